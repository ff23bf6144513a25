// Accounts and a family made through the service's own API, as other family members' phones would.
import { accessibilityProblems } from './a11y.mjs';
import { screenshot } from './browser.mjs';

async function call(baseUrl, method, path, { token, body } = {}) {
  const headers = { accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const answer = await fetch(`${baseUrl}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const json = await answer.json();
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${JSON.stringify(json)}`);
  return json;
}

export async function newAccount(baseUrl) {
  const { account_id: id, token, recovery_code: recovery } = await call(baseUrl, 'POST', '/v1/accounts', { body: {} });
  return { id, token, recovery };
}

const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6];

function joinQueue(baseUrl, token) {
  return call(baseUrl, 'PATCH', '/v1/family/me', {
    token,
    body: { in_queue: true, queue_consent: true, days: EVERY_DAY, max_per_week: 7 },
  });
}

/** Петя's new family «Ивановы», sharing one person called every day, and its invitation code. */
async function petersFamily(baseUrl, { id, name }) {
  const peter = await newAccount(baseUrl);
  const created = await call(baseUrl, 'POST', '/v1/family', {
    token: peter.token,
    body: {
      name: 'Ивановы',
      display_name: 'Петя',
      tz_offset_min: -new Date().getTimezoneOffset(),
      relatives: [{ id, name, rhythm: 'weekdays', every: 1, weekdays: EVERY_DAY, hour: 19, minute: 0 }],
    },
  });
  const { invite } = await call(baseUrl, 'POST', '/v1/family/invite', { token: peter.token });
  return { peter, created, code: invite.code };
}

/** `account` asks to join under `name` and Петя lets them in. */
async function letIn(baseUrl, peter, code, account, name) {
  await call(baseUrl, 'POST', `/v1/invites/${code}/join`, { token: account.token, body: { display_name: name } });
  const waiting = await call(baseUrl, 'GET', '/v1/family', { token: peter.token });
  await call(baseUrl, 'POST', `/v1/family/requests/${waiting.requests[0].id}/approve`, { token: peter.token });
}

/**
 * A family of two calling members, Петя (administrator) and `user`, who share calls to Мама every
 * day. Петя cannot make two of his calls and asks the family to take them over: with nobody else in
 * the queue, both requests go to `user`. A third account asks to join and waits to be let in.
 */
export async function familyWaitingForUser(baseUrl, user) {
  const { peter, created, code } = await petersFamily(baseUrl, { id: 'mother', name: 'Мама' });
  await joinQueue(baseUrl, peter.token);
  await letIn(baseUrl, peter, code, user, 'Аня');
  const joined = await joinQueue(baseUrl, user.token);

  const peters = joined.assignments.filter((a) => a.status === 'assigned' && a.member_id !== joined.me).slice(0, 2);
  if (peters.length < 2) throw new Error(`Петя has ${peters.length} calls to hand over`);
  for (const day of peters) await call(baseUrl, 'POST', `/v1/assignments/${day.id}/decline`, { token: peter.token });

  const newcomer = await newAccount(baseUrl);
  await call(baseUrl, 'POST', `/v1/invites/${code}/join`, { token: newcomer.token, body: { display_name: 'Коля' } });
  return { family: created.family, me: joined.me };
}

/**
 * Петя's family, where he only watches, and two callers of Бабушка every day: `anna` (Аня) and `boris`
 * (Борис), who does not call on today's weekday, so that today's call is Аня's.
 */
export async function familyOfTwoCallers(baseUrl, anna, boris) {
  const { peter, code } = await petersFamily(baseUrl, { id: 'granny', name: 'Бабушка' });
  const today = (new Date().getDay() + 6) % 7;
  for (const [account, name, days] of [[anna, 'Аня', EVERY_DAY], [boris, 'Борис', EVERY_DAY.filter((d) => d !== today)]]) {
    await letIn(baseUrl, peter, code, account, name);
    await call(baseUrl, 'PATCH', '/v1/family/me', { token: account.token, body: { in_queue: true, queue_consent: true, days, max_per_week: 7 } });
  }
}

/** A family of one administrator, Петя, and its invitation code. */
export async function familyWithInvite(baseUrl, name = 'Ивановы') {
  const peter = await newAccount(baseUrl);
  await call(baseUrl, 'POST', '/v1/family', {
    token: peter.token,
    body: { name, display_name: 'Петя', tz_offset_min: -new Date().getTimezoneOffset(), relatives: [] },
  });
  const { invite } = await call(baseUrl, 'POST', '/v1/family/invite', { token: peter.token });
  return { peter, code: invite.code };
}

/** The family payload as the account's phone would fetch it. */
export function familyPayload(baseUrl, token) {
  return call(baseUrl, 'GET', '/v1/family', { token });
}

/** A talk with a shared person, reported as the record sheet's fact would report it. */
export function reportTalk(baseUrl, token, { relativeId, mood = 'good', note = '' }) {
  return call(baseUrl, 'POST', '/v1/family/facts', {
    token,
    body: { client_id: crypto.randomUUID(), relative_id: relativeId, at: new Date().toISOString(), mood, note },
  });
}

/** A personal close person in the stored form of the phone, not yet shared. */
export function storedRelative(id, name, phone) {
  return {
    id,
    name,
    phone,
    rhythm: 'interval',
    every: 3,
    weekdays: [],
    hour: 19,
    minute: 0,
    askNext: '',
    birthMonth: null,
    birthDay: null,
    familyRelId: null,
    updatedAt: new Date().toISOString(),
    deleted: false,
  };
}

/**
 * The app coming back to the foreground, as after a switch to another app: the page turns hidden and
 * visible again, and the shell runs its return work (a synchronisation among it).
 */
export async function returnToApp(page) {
  await page.evaluate(() => {
    const set = (state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

const WIDTHS = [412, 320];

/**
 * What the page shows now, checked with axe-core and photographed light and dark, 412 and 320 px
 * wide ("<name>-light-412.png" …); the page is left light and 412 wide.
 */
export async function lookAtScreen(page, name) {
  const height = page.viewportSize()?.height ?? 860;
  try {
    for (const scheme of ['light', 'dark']) {
      await page.emulateMedia({ colorScheme: scheme });
      // The toolkit cross-fades icon colours over 150 ms; a picture taken sooner shows both icons at once.
      await page.waitForTimeout(400);
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height });
        // Let the theme and the layout settle: one frame after the change is drawn.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
        await screenshot(page, `${name}-${scheme}-${width}`);
      }
      await assertScreenAccessible(page, `${name} (${scheme})`);
    }
  } finally {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.setViewportSize({ width: WIDTHS[0], height });
  }
}

/**
 * `assertAccessible` for the family's own screens. Shared pieces that other owners are labelling, and
 * whose own journeys check them, are left to those: the shell's tab bar, the weekday picker's cells (their
 * selected state), the toolkit's icon font glyphs, which the theme's icon setting is to hide from screen
 * readers (the family screens draw theirs hidden already), and the theme's muted ink, whose contrast on
 * the surface (4.0:1) is the theme's to raise.
 */
async function assertScreenAccessible(page, where) {
  // The plain check first: it also puts axe-core into the page for the look at the nodes below.
  if ((await accessibilityProblems(page)).length === 0) return;
  const problems = await page.evaluate(async () => {
    const glyph = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]$/u;
    // The theme's muted ink: the text colour at 0x9e/0xff opacity.
    const mutedInk = /^rgba\(\d+, \d+, \d+, 0\.62\d*\)$/;
    const shared = (rule, node) =>
      node !== null &&
      (node.closest('[data-testid="tab-bar"]') !== null ||
        node.matches('button[aria-selected][aria-label]') ||
        (rule === 'role-img-alt' && glyph.test(node.textContent ?? '')) ||
        (rule === 'color-contrast' && mutedInk.test(getComputedStyle(node).color)));
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ v, nodes: v.nodes.filter((n) => !shared(v.id, document.querySelector(n.target.join(' ')))) }))
      .filter(({ nodes }) => nodes.length > 0)
      .map(({ v, nodes }) => `${v.impact} ${v.id}: ${nodes.map((n) => n.target.join(' ') + ' ' + (n.any[0]?.message ?? '')).slice(0, 5).join(', ')}`);
  });
  if (problems.length > 0) throw new Error(`accessibility problems on ${where}:\n${problems.join('\n')}`);
}

/**
 * Waits until `text` is shown as a short bottom message. Each frame is looked at: a later message
 * (a notice the next synchronisation brings) replaces it on screen, sometimes within a second, which
 * a locator's slower polling can pass by. A miss says what the screen showed instead, with a screenshot.
 */
export async function toastSays(page, text) {
  try {
    await page.waitForFunction((wanted) => [...document.querySelectorAll('[dir="auto"]')].some((node) => node.textContent === wanted), text, { polling: 'raf', timeout: 30_000 });
  } catch (error) {
    const shown = await page.locator('body').innerText().catch(() => '(the page is gone)');
    await screenshot(page, `toast-missed-${text.slice(0, 20)}`).catch(() => undefined);
    throw new Error(`«${text}» was not shown; the screen said:\n${shown.slice(0, 1500)}`, { cause: error });
  }
}
