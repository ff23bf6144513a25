/*
 * Checks that the promise from openJoinFlow settles with the outcome passed to finishJoin under
 * the same wait id. The navigation call is mocked to report success, so no page exists here: the
 * tests play its part, reading the id from the recorded push and finishing the flow by hand.
 */
import { pushPage } from '../../app/nav-key';
import { finishJoin, openJoinFlow } from './join-flow';

jest.mock('../../app/nav-key', () => ({ pushPage: jest.fn(() => true) }));

const push = pushPage as jest.MockedFunction<typeof pushPage>;

/**
 * Reads the newest push, so an earlier flow's id has to be taken before the next flow is opened.
 */
function lastWaitId(): number {
  const params = push.mock.calls.at(-1)?.[1] as { waitId?: number };
  if (params.waitId === undefined) throw new Error('the join page was opened without a wait id');
  return params.waitId;
}

describe('openJoinFlow', () => {
  test.each([
    ['a request was sent', true],
    ['the page was left without one', false],
  ])('completes with the page outcome: %s', async (_case, sent) => {
    const outcome = openJoinFlow('ABCD2345');
    expect(push).toHaveBeenLastCalledWith('Join', expect.objectContaining({ code: 'ABCD2345' }));
    finishJoin(lastWaitId(), sent);
    await expect(outcome).resolves.toBe(sent);
  });

  test('each flow waits for its own page; a page opened by a link ends no flow', async () => {
    const first = openJoinFlow(null);
    const firstId = lastWaitId();
    const second = openJoinFlow('ABCD2345');
    // Returns before the waiting flows are looked at, so both promises are still pending after it.
    finishJoin(undefined, true);
    finishJoin(lastWaitId(), false);
    finishJoin(firstId, true);
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(false);
  });

  test('completes with false when the screen stack is not there to show the page', async () => {
    // A refused push makes openJoinFlow finish its own wait, so nothing calls finishJoin here.
    push.mockReturnValueOnce(false);
    await expect(openJoinFlow('ABCD2345')).resolves.toBe(false);
  });
});
