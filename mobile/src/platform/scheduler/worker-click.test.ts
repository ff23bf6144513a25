// The notification click handler of the web app's service worker (public/sw.js), run against a
// stand-in of the worker's globals: what reaches an open page, and which page opens without one.
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { TAP_CACHE, TAP_KEY, TAP_MESSAGE } from './web';

type Client = { url: string; posted: unknown[]; focused: number; postMessage(m: unknown): void; focus(): Promise<void> };

/**
 * Loads the worker script over fake globals and returns what a test needs: `click` to fire a
 * notification click, `opened` for the addresses of windows it opened, and `left` for what it put
 * in a cache. Each call runs the script afresh, so no handler or cache entry carries over between
 * tests.
 */
function worker(clients: Client[]) {
  const handlers = new Map<string, (event: unknown) => void>();
  const opened: string[] = [];
  const left = new Map<string, unknown>();
  const caches = {
    // The cache name and key are joined into one map key, so a test that checks the key proves
    // both. The body is stored parsed, as the page would read it.
    open: async (name: string) => ({ put: async (key: string, response: Response) => void left.set(`${name} ${key}`, await response.json()) }),
  };
  const self = {
    location: { origin: 'https://app.test' },
    addEventListener: (type: string, handler: (event: unknown) => void) => handlers.set(type, handler),
    clients: {
      matchAll: async () => clients,
      openWindow: async (url: string) => void opened.push(url),
      claim: async () => undefined,
    },
    skipWaiting: async () => undefined,
  };
  // The script sees just the globals passed here besides the language's own built-ins; one that it
  // starts to use must be added to this object. Its top-level code runs at once and fills
  // `handlers`.
  vm.runInNewContext(fs.readFileSync(path.join(__dirname, '../../../public/sw.js'), 'utf8'), { self, caches, fetch: () => undefined, URL, Response, Date });
  const click = async (action: string, data: unknown) => {
    let work: Promise<unknown> = Promise.resolve();
    let closed = false;
    handlers.get('notificationclick')?.({
      action,
      notification: { data, close: () => (closed = true) },
      // Keeps the promise the handler passes to `waitUntil`, so `click` returns only after that
      // work has settled. A second call would replace the first, which would then not be awaited.
      waitUntil: (p: Promise<unknown>) => (work = p),
    });
    await work;
    return closed;
  };
  return { click, opened, left };
}

const page = (url: string): Client => ({
  url,
  posted: [],
  focused: 0,
  postMessage(m) {
    this.posted.push(m);
  },
  async focus() {
    this.focused += 1;
  },
});

/**
 * Same shape as the `data` that WebScheduler passes to `showNotification`: the body's own payload,
 * plus one payload for each button id.
 */
const data = { payload: 'today', actions: { category: 'reminder_actions', payloads: { talked: 'talked:r1', snooze: 'snooze:r1' } } };

describe('the service worker\'s notification click', () => {
  test.each([
    ['the body', '', 'today'],
    ['«Поговорили»', 'talked', 'talked:r1'],
    ['«Через 2 часа»', 'snooze', 'snooze:r1'],
  ])('%s, with the app open: the payload is posted to it and it comes to the front', async (_case, action, payload) => {
    const app = page('https://app.test/diary');
    // The foreign page comes first in the list, so a worker that simply took the first client
    // would fail here.
    const other = page('https://elsewhere.test/');
    const { click, opened } = worker([other, app]);
    expect(await click(action, data)).toBe(true);
    expect(app.posted).toEqual([{ type: TAP_MESSAGE, payload }]);
    expect(app.focused).toBe(1);
    expect(other.posted).toEqual([]);
    expect(opened).toEqual([]);
  });

  test('without an open page, the payload is left in the cache for the page that opens', async () => {
    const { click, opened, left } = worker([]);
    await click('snooze', data);
    expect(opened).toEqual(['/']);
    expect([...left.keys()]).toEqual([`${TAP_CACHE} ${TAP_KEY}`]);
    expect(left.get(`${TAP_CACHE} ${TAP_KEY}`)).toEqual({ payload: 'snooze:r1', at: expect.any(Number) });
  });

  test('a button the notification does not know does nothing but close it', async () => {
    const app = page('https://app.test/');
    const { click, opened } = worker([app]);
    expect(await click('other', data)).toBe(true);
    expect(app.posted).toEqual([]);
    expect(opened).toEqual([]);
  });
});
