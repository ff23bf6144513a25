import { FAssignment, FFeed, FMember, FRelative, ints } from './family-records';
import { FamilyState } from './family-state';
import { FormatError } from './format-error';

type Obj = { [key: string]: unknown };

const payload = (extra: Obj = {}, family: Obj = {}): Obj => ({
  family: { id: 'f1', name: 'Ивановы', ...family },
  me: 'm1',
  today: '2026-03-12',
  members: [{ id: 'm1', name: 'Аня', role: 'admin' }],
  ...extra,
});

const read = (p: Obj): FamilyState => {
  const state = FamilyState.fromJson(p);
  if (state === null) throw new Error('expected a family state');
  return state;
};

const assignment = (id: string, extra: Obj): Obj => ({ id, relative_id: 'fr1', status: 'assigned', day: '2026-03-12', ...extra });

describe('FamilyState.fromJson', () => {
  test.each([
    ['null', null],
    ['no "family"', { me: 'm1', today: '2026-03-12', pending: { family_name: 'Ивановы' }, members: [{ id: 'm1' }] }],
    ['a null "family"', { family: null, me: 'm1', relatives: [1] }],
  ])('%s yields no family state', (_, p) => {
    expect(FamilyState.fromJson(p)).toBeNull();
  });

  test('reads every field of a full payload, lists in payload order', () => {
    const state = read({
      family: { id: 'f1', name: 'Ивановы', is_admin: true, can_invite: true, approve_policy: 'admins', seats: 5 },
      invite: { code: 'AB12CD34', expires_at: '2026-04-11T09:00:00.000Z' },
      me: 'm2',
      today: '2026-3-9',
      members: [
        { id: 'm2', name: 'Аня', role: 'admin', in_queue: true, paused: false, days: [0, 2, 4.0], max_per_week: 2 },
        { id: 'm1', name: 'Борис', role: 'member' },
      ],
      relatives: [
        { id: 'fr1', name: 'Бабушка', rhythm: 'weekdays', created_by: 'm2', last_talk_by: 'Борис', every: 4, hour: 18, minute: 30, weekdays: [6], last_talk_at: '2026-03-08T15:00:00+03:00' },
      ],
      assignments: [
        assignment('a2', { day: '2026-03-10', member_id: 'm1', member_name: 'Аня', status: 'swap', swap_to: 'm2', declined_by: 'm3', reason: 'работа', swap_failed: true }),
        assignment('a1', { day: '2026-03-09', member_id: 'm2' }),
      ],
      feed: [{ id: 9, likes: 2, at: '2026-03-08T12:00:00Z', author_id: 'm1', author_name: 'Борис', text: 'Поговорил', liked: true }],
      requests: [{ id: 'q1', name: 'Вера', about: 'внучка' }, { id: 'q2', name: 'Гоша' }],
      pending: null,
      unknown_key: { anything: true },
    });
    expect(state).toMatchObject({
      name: 'Ивановы', me: 'm2', isAdmin: true, canInvite: true, approvePolicy: 'admins', seats: 5,
      today: new Date(2026, 2, 9), code: 'AB12CD34', expiresAt: new Date(Date.UTC(2026, 3, 11, 9)),
    });
    expect(state.members).toEqual([
      new FMember({ id: 'm2', name: 'Аня', role: 'admin', inQueue: true, paused: false, days: [0, 2, 4], maxPerWeek: 2 }),
      new FMember({ id: 'm1', name: 'Борис', role: 'member', inQueue: false, paused: false, days: [], maxPerWeek: 3 }),
    ]);
    expect(state.relatives).toEqual([
      new FRelative({ id: 'fr1', name: 'Бабушка', rhythm: 'weekdays', lastTalkBy: 'Борис', every: 4, hour: 18, minute: 30, weekdays: [6], lastTalkAt: new Date(Date.UTC(2026, 2, 8, 12)) }),
    ]);
    expect(state.assignments.map((a) => a.id)).toEqual(['a2', 'a1']);
    expect(state.assignments[0]).toEqual(
      new FAssignment({ id: 'a2', relativeId: 'fr1', memberId: 'm1', memberName: 'Аня', status: 'swap', swapTo: 'm2', day: new Date(2026, 2, 10), swapFailed: true }),
    );
    expect(state.feed).toEqual([
      new FFeed({ id: 9, likes: 2, at: new Date(Date.UTC(2026, 2, 8, 12)), authorId: 'm1', authorName: 'Борис', text: 'Поговорил', liked: true }),
    ]);
    expect(state.requests.map((r) => [r.id, r.name, r.about])).toEqual([['q1', 'Вера', 'внучка'], ['q2', 'Гоша', '']]);
  });

  test('absent keys take their defaults', () => {
    const state = read(payload({
      relatives: [{ id: 'fr1', name: 'Дед' }],
      assignments: [{ id: 'a1', relative_id: 'fr1', status: 'done', day: '2026-03-12' }],
      feed: [{ id: 1, at: '2026-03-12T10:00:00Z', text: 'Новая неделя' }],
    }));
    expect(state).toMatchObject({ isAdmin: false, canInvite: false, approvePolicy: 'all', seats: 8, code: null, expiresAt: null, requests: [] });
    expect(state.members[0]).toMatchObject({ inQueue: false, paused: false, days: [], maxPerWeek: 3 });
    expect(state.relatives[0]).toMatchObject({ rhythm: 'interval', lastTalkBy: '', every: 3, hour: 19, minute: 0, weekdays: [], lastTalkAt: null });
    expect(state.assignments[0]).toMatchObject({ memberId: '', memberName: '', swapTo: '', swapFailed: false });
    expect(state.feed[0]).toMatchObject({ likes: 0, authorId: '', authorName: '', liked: false });
  });

  test.each([
    ['is_admin true, no can_invite', { is_admin: true }, true],
    ['neither', {}, false],
    ['can_invite null falls back to is_admin', { is_admin: true, can_invite: null }, true],
    ['can_invite false with is_admin true', { is_admin: true, can_invite: false }, false],
    ['can_invite true without is_admin', { can_invite: true }, true],
  ])('canInvite: %s', (_, family, expected) => {
    expect(read(payload({}, family)).canInvite).toBe(expected);
  });

  test('an invite without a code still has its expiry', () => {
    const state = read(payload({ invite: { code: null, expires_at: '2026-04-01T00:00:00Z' } }));
    expect(state.code).toBeNull();
    expect(state.expiresAt?.getTime()).toBe(Date.UTC(2026, 3, 1));
  });

  test('a day called in vain and the ledger are read when sent, and are absent from an older server', () => {
    const ledger = { from: '2026-02-13', to: '2026-03-12', due_days: 9, fair_share: 4.5, members: [{ member_id: 'm1', talks: 3, taken_over: 1, handed_over: 2, days: 4 }] };
    const state = read(payload({ ledger, assignments: [assignment('a1', { no_answer_by: 'm1', no_answer_at: '2026-03-12T09:30:00Z' }), assignment('a2', {})] }));
    expect(state.assignments.map((a) => [a.noAnswerBy, a.noAnswerAt?.toISOString() ?? null])).toEqual([['m1', '2026-03-12T09:30:00.000Z'], ['', null]]);
    expect(state.ledger).toMatchObject({ dueDays: 9, fairShare: 4.5, from: new Date(2026, 1, 13), to: new Date(2026, 2, 12) });
    expect(state.ledger?.of('m1')).toEqual({ memberId: 'm1', talks: 3, takenOver: 1, handedOver: 2, days: 4 });
    expect(state.ledger?.of('m2')).toBeNull();
    expect(read(payload()).ledger).toBeNull();
  });

  test('absent or null lists read as empty', () => {
    const state = read({ family: { id: 'f1', name: 'N' }, me: 'm1', today: '2026-03-12', members: null, feed: null });
    expect([state.members, state.relatives, state.assignments, state.feed, state.requests]).toEqual([[], [], [], [], []]);
  });

  test.each([
    ['a payload that is text', 'family'],
    ['a payload that is a list', [payload()]],
    ['"family" as text', { ...payload(), family: 'Ивановы' }],
    ['a family id missing', { ...payload(), family: { name: 'N' } }],
    ['a family id that is a number', payload({}, { id: 1 })],
    ['no family name', { ...payload(), family: { id: 'f1' } }],
    ['is_admin as text', payload({}, { is_admin: 'true' })],
    ['seats as text', payload({}, { seats: '8' })],
    ['fractional seats', payload({}, { seats: 8.5 })],
    ['approve_policy as a number', payload({}, { approve_policy: 1 })],
    ['no me', { ...payload(), me: undefined }],
    ['no today', { ...payload(), today: undefined }],
    ['today with two pieces', payload({ today: '2026-03' })],
    ['today with a time', payload({ today: '2026-03-12T00:00:00Z' })],
    ['members not a list', payload({ members: {} })],
    ['a member that is a number', payload({ members: [1] })],
    ['a member without role', payload({ members: [{ id: 'm1', name: 'Аня' }] })],
    ['a member day as text', payload({ members: [{ id: 'm1', name: 'Аня', role: 'admin', days: ['1'] }] })],
    ['a relative without name', payload({ relatives: [{ id: 'fr1' }] })],
    ['created_by as a number', payload({ relatives: [{ id: 'fr1', name: 'Дед', created_by: 5 }] })],
    ['a last_talk_at that does not parse', payload({ relatives: [{ id: 'fr1', name: 'Дед', last_talk_at: 'вчера' }] })],
    ['an assignment without status', payload({ assignments: [{ id: 'a1', relative_id: 'fr1', day: '2026-03-12' }] })],
    ['an assignment day that is not a day', payload({ assignments: [assignment('a1', { day: '12.03.2026' })] })],
    ['declined_by as a number', payload({ assignments: [assignment('a1', { declined_by: 1 })] })],
    ['reason as a list', payload({ assignments: [assignment('a1', { reason: [] })] })],
    ['swap_failed as text', payload({ assignments: [assignment('a1', { swap_failed: 'no' })] })],
    ['a feed id as text', payload({ feed: [{ id: '1', at: '2026-03-12T10:00:00Z', text: 't' }] })],
    ['a fractional feed id', payload({ feed: [{ id: 1.5, at: '2026-03-12T10:00:00Z', text: 't' }] })],
    ['a feed entry without text', payload({ feed: [{ id: 1, at: '2026-03-12T10:00:00Z' }] })],
    ['a feed entry without at', payload({ feed: [{ id: 1, text: 't' }] })],
    ['an invite as text', payload({ invite: 'AB12CD34' })],
    ['an invite without expires_at', payload({ invite: { code: 'AB12CD34' } })],
    ['an invite code that is a number', payload({ invite: { code: 1234, expires_at: '2026-04-01T00:00:00Z' } })],
    ['a request without name', payload({ requests: [{ id: 'q1' }] })],
    ['a request that is text', payload({ requests: ['q1'] })],
    ['no_answer_by as a number', payload({ assignments: [assignment('a1', { no_answer_by: 1 })] })],
    ['a no_answer_at that does not parse', payload({ assignments: [assignment('a1', { no_answer_at: 'утром' })] })],
    ['a ledger that is a list', payload({ ledger: [] })],
    ['a ledger without fair_share', payload({ ledger: { from: '2026-02-13', to: '2026-03-12', due_days: 3, members: [] } })],
    ['a ledger entry with talks as text', payload({ ledger: { from: '2026-02-13', to: '2026-03-12', due_days: 3, fair_share: 1.5, members: [{ member_id: 'm1', talks: '1', taken_over: 0, handed_over: 0, days: 1 }] } })],
  ])('%s fails', (_, p) => {
    expect(() => FamilyState.fromJson(p)).toThrow(FormatError);
  });
});

describe('queries', () => {
  const state = read(payload({
    today: '2026-03-12',
    members: [{ id: 'm1', name: 'Аня', role: 'admin' }, { id: 'm2', name: 'Борис', role: 'member' }, { id: 'm2', name: 'Второй', role: 'member' }],
    relatives: [{ id: 'fr1', name: 'Дед' }, { id: 'fr1', name: 'Двойник' }],
    assignments: [
      assignment('yesterday-to-me', { status: 'swap', member_id: 'm2', swap_to: 'm1', day: '2026-03-11' }),
      assignment('today-to-me', { status: 'swap', member_id: 'm2', swap_to: 'm1', day: '2026-03-12' }),
      assignment('later-to-me', { status: 'swap', member_id: 'm2', swap_to: 'm1', day: '2026-03-20' }),
      assignment('to-other', { status: 'swap', member_id: 'm1', swap_to: 'm2', day: '2026-03-13' }),
      assignment('assigned-to-me', { status: 'assigned', member_id: 'm2', swap_to: 'm1', day: '2026-03-13' }),
      assignment('mine-past', { member_id: 'm1', day: '2026-03-11' }),
      assignment('mine-today', { member_id: 'm1', day: '2026-03-12' }),
      assignment('mine-uncovered', { member_id: 'm1', status: 'uncovered', day: '2026-03-14' }),
      assignment('mine-done', { member_id: 'm1', status: 'done', day: '2026-03-14' }),
      assignment('mine-covered', { member_id: 'm1', status: 'covered', day: '2026-03-14' }),
      assignment('mine-later', { member_id: 'm1', day: '2026-03-15' }),
      assignment('theirs', { member_id: 'm2', day: '2026-03-15' }),
    ],
  }));

  test('requestsToMe: swaps asked of me from the family today on', () => {
    expect(state.requestsToMe.map((a) => a.id)).toEqual(['today-to-me', 'later-to-me']);
  });

  test.each([
    ['the family today', new Date(2026, 2, 12, 18), ['to-other', 'mine-today', 'mine-later']],
    ['a later day', new Date(2026, 2, 13), ['to-other', 'mine-later']],
    ['an earlier day', new Date(2026, 2, 1), ['to-other', 'mine-past', 'mine-today', 'mine-later']],
  ])('mineFrom %s: my assigned or swap days, never uncovered, done or covered', (_, from, ids) => {
    expect(state.mineFrom(from).map((a) => a.id)).toEqual(ids);
  });

  test.each([
    ['m1', 'Вы'],
    ['m2', 'Борис'],
    ['m9', 'Участник'],
    ['', 'Участник'],
  ])('nameOf(%j) is %s', (id, name) => {
    expect(state.nameOf(id)).toBe(name);
  });

  test('nameOf(me) is "Вы" even when me is not a member; myself is then none', () => {
    const stray = read(payload({ me: 'ghost' }));
    expect(stray.nameOf('ghost')).toBe('Вы');
    expect(stray.myself).toBeNull();
  });

  test('lookups give the first match or none', () => {
    expect(state.member('m2')?.name).toBe('Борис');
    expect(state.member('m9')).toBeNull();
    expect(state.relative('fr1')?.name).toBe('Дед');
    expect(state.relative('fr9')).toBeNull();
    expect(state.myself?.name).toBe('Аня');
  });

  test.each([
    ['assigned', true],
    ['swap', true],
    ['uncovered', true],
    ['done', false],
    ['covered', false],
    ['cancelled', false],
  ])('an assignment with status %s is open: %s', (status, open) => {
    expect(FAssignment.fromJson(assignment('a', { status })).open).toBe(open);
  });
});

describe('ints', () => {
  test.each([
    [null, []],
    [undefined, []],
    [[], []],
    [[0, 2, 4.0], [0, 2, 4]],
    [[1.9, -1.9, -0.2], [1, -1, 0]],
  ])('%j gives %j', (value, expected) => {
    expect(ints(value)).toEqual(expected);
  });

  test.each([['0,1'], [{}], [[null]], [['1']], [[true]]])('%j fails', (value) => {
    expect(() => ints(value)).toThrow(FormatError);
  });
});
