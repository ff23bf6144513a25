import { FAssignment, FamilyState, FRequest } from '../model';
import { familyBadgeCount } from './family-badge';

const today = new Date(2026, 2, 10);
const day = (offset: number) => new Date(2026, 2, 10 + offset);

function family(assignments: FAssignment[], requests: FRequest[]): FamilyState {
  return new FamilyState({ name: 'Ивановы', me: 'm1', today, assignments, requests });
}

const swap = (id: string, swapTo: string, offset = 1) =>
  new FAssignment({ id, relativeId: 'r1', memberId: 'm2', status: 'swap', swapTo, day: day(offset) });
const request = (id: string) => new FRequest({ id, name: id, about: '' });

describe('familyBadgeCount', () => {
  test.each<[string, FamilyState | null, number]>([
    ['no family', null, 0],
    ['nothing waiting', family([], []), 0],
    ['two calls offered to the user and one join request', family([swap('a1', 'm1'), swap('a2', 'm1', 3)], [request('q1')]), 3],
    ['a join request alone', family([], [request('q1')]), 1],
    ['a call offered to someone else', family([swap('a1', 'm3')], []), 0],
    ['a call offered to the user on a day already past', family([swap('a1', 'm1', -1)], []), 0],
    [
      'a call of the user that is merely assigned',
      family([new FAssignment({ id: 'a1', relativeId: 'r1', memberId: 'm1', status: 'assigned', day: day(1) })], []),
      0,
    ],
  ])('%s: %i', (_case, state, count) => {
    expect(familyBadgeCount(state)).toBe(count);
  });
});
