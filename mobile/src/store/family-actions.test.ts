import type { AppStore } from './app-store';
import { FAMILY_KEY } from './keys';
import {
  familyPayload,
  giveAccount,
  onboardedStore,
  type Phone,
  record,
  relative,
  type SharedSpec,
  START,
} from './test-kit/harness';
import { held, type SeenRequest, type ScriptedService } from './test-kit/scripted-service';
import { setupStoreSuite } from './test-kit/store-suite';

let service: ScriptedService;
let phone: Phone;
setupStoreSuite((suite) => ({ service, phone } = suite));

const after = familyPayload([{ id: 'fr1' }], { family: { id: 'f1', name: 'После действия' } });

async function member(): Promise<AppStore> {
  const { store } = await onboardedStore(phone, service);
  giveAccount(store);
  store.data.relatives.push(relative({ id: 'mom', name: 'Мама', familyRelId: 'fr1', rhythm: 'weekdays', weekdays: [2, 6], hour: 18, minute: 15, every: 4 }));
  store.setFamily(familyPayload([{ id: 'fr1' }]));
  await store.idle();
  return store;
}

const sharedMom = (store: AppStore) => store.relative('mom')!;
const momFields = { name: 'Мама', rhythm: 'weekdays', every: 4, weekdays: [2, 6], hour: 18, minute: 15 };

type Case = [name: string, act: (store: AppStore) => Promise<string | null>, route: string, body: unknown];

const actions: Case[] = [
  ['join', (s) => s.join('ab c/d', 'Аня', 'внучка'), 'POST /v1/invites/ab%20c%2Fd/join', { display_name: 'Аня', about: 'внучка' }],
  ['cancelJoin', (s) => s.cancelJoin(), 'DELETE /v1/join-request', null],
  ['createInvite', (s) => s.createInvite(), 'POST /v1/family/invite', null],
  ['renewInvite', (s) => s.renewInvite(), 'POST /v1/family/invite/renew', null],
  ['setPaused', (s) => s.setPaused(true), 'PATCH /v1/family/me', { paused: true }],
  ['setMyDays out of the queue', (s) => s.setMyDays([0, 2], 2, false), 'PATCH /v1/family/me', { days: [0, 2], max_per_week: 2, in_queue: false }],
  ['setMyDays in the queue', (s) => s.setMyDays([1], 3, true), 'PATCH /v1/family/me', { days: [1], max_per_week: 3, in_queue: true, queue_consent: true }],
  ['assignment', (s) => s.assignment('a1', 'claim'), 'POST /v1/assignments/a1/claim', null],
  ['answerRequest approve', (s) => s.answerRequest('q1', true), 'POST /v1/family/requests/q1/approve', null],
  ['answerRequest decline', (s) => s.answerRequest('q1', false), 'POST /v1/family/requests/q1/decline', null],
  ['leaveFamily', (s) => s.leaveFamily(), 'POST /v1/family/leave', null],
  ['setApprovePolicy', (s) => s.setApprovePolicy('admins'), 'PATCH /v1/family', { approve_policy: 'admins' }],
  ['like', (s) => s.like(42), 'POST /v1/feed/42/like', null],
  ['rename', (s) => s.rename('Анна'), 'PATCH /v1/family/me', { display_name: 'Анна' }],
  ['removeMember', (s) => s.removeMember('m2'), 'DELETE /v1/family/members/m2', null],
  ['makeAdmin', (s) => s.makeAdmin('m2'), 'POST /v1/family/members/m2/admin', null],
  ['unshareRelative', (s) => s.unshareRelative(sharedMom(s)), 'DELETE /v1/family/relatives/fr1', null],
  ['updateSharedRelative', (s) => s.updateSharedRelative(sharedMom(s)), 'PATCH /v1/family/relatives/fr1', momFields],
];

const only = (route: string): SeenRequest[] => service.seen(route.split('?')[0]);

describe.each(actions)('%s', (_name, act, route, body) => {
  test('sends its request, takes the answer as the family, caches it and commits', async () => {
    const store = await member();
    service.on(route, { body: after });
    const version = store.version;
    expect(await act(store)).toBeNull();
    const [sent] = only(route);
    expect(sent.body).toEqual(body);
    expect(sent.headers.authorization).toBe('Bearer tok-1');
    expect(store.family?.name).toBe('После действия');
    expect(store.version).toBeGreaterThan(version);
    expect(phone.timers.pending).toBe(1);
    await store.idle();
    expect(JSON.parse((await phone.disk.read(FAMILY_KEY))?.value as string).family.name).toBe('После действия');
  });

  test.each([
    ['a refusal', { status: 409, body: { error: 'conflict', message: 'Уже занято' } }, 'Уже занято'],
    ['no connection', 'hang-up' as const, 'Нет связи с интернетом. Попробуйте позже'],
  ])('%s gives the message and keeps the family', async (_what, reply, message) => {
    const store = await member();
    service.on(route, reply);
    expect(await act(store)).toBe(message);
    expect(store.family?.name).toBe('Ивановы');
    expect(store.relative('mom')?.familyRelId).toBe('fr1');
    expect(phone.timers.pending).toBe(0);
  });
});

describe('the common path', () => {
  test('without an account it creates one first; the account stays when the action fails', async () => {
    const { store } = await onboardedStore(phone, service);
    service.on('POST /v1/family/invite', { status: 403, body: { message: 'Только администраторы' } });
    expect(await store.createInvite()).toBe('Только администраторы');
    expect(service.routes()).toEqual(['POST /v1/accounts', 'POST /v1/family/invite']);
    expect(store.data.account?.token).toBe('tok-1');
  });

  test('leaving unlinks every personal relative and keeps the personal data', async () => {
    const store = await member();
    store.data.records.push(record('c1', 'mom', START));
    service.on('POST /v1/family/leave', { body: { me: 'm1', today: '2026-03-10' } });
    expect(await store.leaveFamily()).toBeNull();
    expect(store.family).toBeNull();
    expect(store.relative('mom')?.familyRelId).toBeNull();
    expect(store.data.liveRecords).toHaveLength(1);
  });

  test('join into a waiting request leaves no family and the asked family name', async () => {
    const { store } = await onboardedStore(phone, service);
    giveAccount(store);
    service.on('POST /v1/invites/ABC/join', { body: { me: 'm1', today: '2026-03-10', pending: { family_name: 'Петровы' } } });
    expect(await store.join('ABC', 'Аня', '')).toBeNull();
    expect(store.family).toBeNull();
    expect(store.pendingFamilyName).toBe('Петровы');
    service.on('DELETE /v1/join-request', { body: { me: 'm1', today: '2026-03-10' } });
    expect(await store.cancelJoin()).toBeNull();
    expect(store.pendingFamilyName).toBeNull();
  });

  test('an unreadable answer is a failure of another kind and propagates', async () => {
    const store = await member();
    service.on('POST /v1/family/invite', { body: { family: { id: 'f1', name: 'X' }, me: 'm1' } });
    await expect(store.createInvite()).rejects.toThrow();
    expect(store.family?.name).toBe('Ивановы');
  });

  test('two quick taps send two requests; the answer that arrives last is kept', async () => {
    const store = await member();
    let n = 0;
    service.on('POST /v1/feed/7/like', () => ({ body: familyPayload([{ id: 'fr1' }], { family: { id: 'f1', name: `ответ ${++n}` } }) }));
    await Promise.all([store.like(7), store.like(7)]);
    expect(only('POST /v1/feed/7/like')).toHaveLength(2);
    expect(store.family?.name).toBe('ответ 2');
  });

  const RESTORED = { account_id: 'acc-2', token: 'tok-2', recovery_code: 'WXYZ-WXYZ-WXYZ-WXYZ' };
  test.each<[string, (store: AppStore) => Promise<string | null>, string]>([
    ['the account is deleted', (s) => s.deleteAccount(), 'Действие отменено: аккаунт удалён'],
    ['another account is restored', (s) => s.recover('WXYZ'), 'Действие отменено: данные восстановлены по коду'],
  ])('an action whose answer comes after %s gives a message and applies nothing', async (_what, change, message) => {
    const store = await member();
    const answer = held({ body: after });
    service.on('POST /v1/feed/7/like', answer.handler);
    service.on('DELETE /v1/account', { status: 204 }).on('POST /v1/accounts/recover', { body: RESTORED });
    const action = store.like(7);
    await answer.arrived;
    expect(await change(store)).toBeNull();
    const family = store.family;
    answer.release();
    expect(await action).toBe(message);
    expect(store.family).toBe(family);
    expect(store.family?.name).not.toBe('После действия');
  });

  test('an account still being made when the account is deleted gives a message too', async () => {
    const { store } = await onboardedStore(phone, service);
    const answer = held({ body: RESTORED });
    service.once('POST /v1/accounts', answer.handler);
    const actions = [store.createInvite(), store.previewInvite('K7'), store.sendFeedback(5, '', 'Спасибо')];
    await answer.arrived;
    expect(await store.deleteAccount()).toBeNull();
    answer.release();
    expect(await Promise.all(actions)).toEqual([
      'Действие отменено: аккаунт удалён',
      ['Действие отменено: аккаунт удалён', null],
      'Действие отменено: аккаунт удалён',
    ]);
    expect(store.data.account).toBeNull();
    expect(service.routes()).toEqual(['POST /v1/accounts']);
  });

  test('an unshared relative cannot be unshared', async () => {
    const store = await member();
    await expect(store.unshareRelative(relative({ id: 'x' }))).rejects.toThrow();
    expect(service.seen('DELETE /v1/family/relatives/null')).toEqual([]);
  });
});

/** A service that keeps the relatives a new family or a share brings, and answers with them from then on. */
function echoFamily(route: string): void {
  service.on(route, (request) => {
    const body = request.body as { relatives?: SharedSpec[]; id?: string; name?: string };
    const relatives = body.relatives ?? [{ id: body.id ?? '', name: body.name }];
    const payload = familyPayload(relatives);
    service.on('GET /v1/family', { body: payload }).on('POST /v1/family/facts', { body: payload });
    return { body: payload };
  });
}

describe('createFamily', () => {
  test('shares the chosen live relatives under new ids, queues their recent talks and synchronises', async () => {
    const { store } = await onboardedStore(phone, service);
    giveAccount(store);
    store.data.relatives.push(
      relative({ id: 'mom', name: 'Мама', weekdays: [6] }),
      relative({ id: 'gone', deleted: true }),
      relative({ id: 'dad', name: 'Папа' }),
    );
    store.data.records.push(record('talk-mom', 'mom', new Date(START.getTime() - 86_400_000)));
    echoFamily('POST /v1/family');
    expect(await store.createFamily('Аня', 'Ивановы', ['mom', 'gone', 'dad'])).toBeNull();
    const body = only('POST /v1/family')[0].body as { relatives: Array<{ id: string; name: string }>; tz_offset_min: number };
    const mom = store.relative('mom')!;
    const dad = store.relative('dad')!;
    expect(body).toEqual({
      name: 'Ивановы',
      display_name: 'Аня',
      tz_offset_min: -START.getTimezoneOffset() + 0,
      relatives: [
        { id: mom.familyRelId, name: 'Мама', rhythm: 'interval', every: 3, weekdays: [6], hour: 19, minute: 0 },
        { id: dad.familyRelId, name: 'Папа', rhythm: 'interval', every: 3, weekdays: [6], hour: 19, minute: 0 },
      ],
    });
    expect(mom.familyRelId).not.toBe(dad.familyRelId);
    expect(store.relative('gone')).toBeNull();
    expect(store.data.relatives.find((r) => r.id === 'gone')?.familyRelId).toBeNull();
    expect(only('POST /v1/family/facts').map((r) => r.body)).toEqual([
      { client_id: 'talk-mom', relative_id: mom.familyRelId, at: new Date(START.getTime() - 86_400_000).toISOString(), mood: '', note: '' },
    ]);
    const changed = (only('POST /v1/sync')[0].body as { changes: Array<{ id: string }> }).changes.map((c) => c.id);
    expect(changed).toEqual(['mom', 'dad']);
    expect(store.data.relatives).toHaveLength(3);
  });

  test('the offset from UTC is sent in whole minutes east of Greenwich', async () => {
    const { store } = await onboardedStore(phone, service);
    giveAccount(store);
    echoFamily('POST /v1/family');
    await store.createFamily('Аня', 'Ивановы', []);
    const expected: Record<string, number> = { 'Europe/Moscow': 180, 'Europe/Berlin': 60 };
    const zone = process.env.TZ ?? '';
    const sent = (only('POST /v1/family')[0].body as { tz_offset_min: number; relatives: unknown[] });
    expect(sent.relatives).toEqual([]);
    expect(sent.tz_offset_min).toBe(expected[zone] ?? -START.getTimezoneOffset() + 0);
  });

  test('after a failure the new ids stay until the next family payload clears them', async () => {
    const { store } = await onboardedStore(phone, service);
    giveAccount(store);
    store.data.relatives.push(relative({ id: 'mom' }));
    service.on('POST /v1/family', { status: 400, body: { message: 'Слишком длинное имя' } });
    expect(await store.createFamily('Аня', 'И'.repeat(200), ['mom'])).toBe('Слишком длинное имя');
    expect(store.relative('mom')?.familyRelId).not.toBeNull();
    await store.refreshFamily();
    expect(store.relative('mom')?.familyRelId).toBeNull();
  });
});

describe('shareRelative', () => {
  test('links the relative, sends it, queues its last talk and synchronises', async () => {
    const store = await member();
    store.data.relatives.push(relative({ id: 'dad', name: 'Папа' }));
    store.data.records.push(record('talk-dad', 'dad', START));
    echoFamily('POST /v1/family/relatives');
    const copy = store.relative('dad')!.copy();
    expect(await store.shareRelative(copy)).toBeNull();
    const dad = store.relative('dad')!;
    expect(dad.familyRelId).not.toBeNull();
    expect(only('POST /v1/family/relatives')[0].body).toEqual({
      id: dad.familyRelId,
      name: 'Папа',
      rhythm: 'interval',
      every: 3,
      weekdays: [6],
      hour: 19,
      minute: 0,
    });
    expect(only('POST /v1/family/facts').map((r) => (r.body as { client_id: string }).client_id)).toEqual(['talk-dad']);
    expect(only('POST /v1/sync')).toHaveLength(1);
  });

  test('a failure takes the new link back', async () => {
    const store = await member();
    store.data.relatives.push(relative({ id: 'dad' }));
    service.on('POST /v1/family/relatives', { status: 409, body: { message: 'Мест нет' } });
    expect(await store.shareRelative(store.relative('dad')!)).toBe('Мест нет');
    expect(store.relative('dad')?.familyRelId).toBeNull();
    expect(store.data.pendingFacts).toEqual([]);
  });
});

describe('previewInvite and sendFeedback', () => {
  test('previewInvite gives (none, info) and changes nothing', async () => {
    const { store } = await onboardedStore(phone, service);
    const info = { family_name: 'Ивановы', in_other_family: false, full: false, already_member: false };
    service.on('GET /v1/invites/a%2Fb', { body: info });
    const version = store.version;
    expect(await store.previewInvite('a/b')).toEqual([null, info]);
    expect(service.routes()).toEqual(['POST /v1/accounts', 'GET /v1/invites/a%2Fb']);
    expect(store.family).toBeNull();
    expect(store.version).toBe(version);
  });

  test.each([
    ['a refusal', { status: 404, body: { message: 'Приглашение не найдено' } }, 'Приглашение не найдено'],
    ['no connection', 'hang-up' as const, 'Нет связи с интернетом. Попробуйте позже'],
  ])('previewInvite after %s gives (message, none)', async (_what, reply, message) => {
    const { store } = await onboardedStore(phone, service);
    giveAccount(store);
    service.on('GET /v1/invites/XYZ', reply);
    expect(await store.previewInvite('XYZ')).toEqual([message, null]);
  });

  test('previewInvite when the account cannot be made gives its message', async () => {
    const { store } = await onboardedStore(phone, service);
    service.on('POST /v1/accounts', { status: 429, body: { message: 'Слишком часто' } });
    expect(await store.previewInvite('XYZ')).toEqual(['Слишком часто', null]);
  });

  test.each([
    ['with a rating', 5, 'до 100 ₽', 'Спасибо'],
    ['without a rating', null, '', 'Не работает напоминание'],
  ])('sendFeedback %s posts it and gives none', async (_what, rating, price, text) => {
    const { store } = await onboardedStore(phone, service);
    service.on('POST /v1/feedback', { status: 204 });
    expect(await store.sendFeedback(rating, price, text)).toBeNull();
    expect(only('POST /v1/feedback')[0].body).toEqual({ rating, price, text });
    expect(store.data.account).not.toBeNull();
    expect(phone.timers.pending).toBe(0);
  });

  test('sendFeedback gives the message of a failure', async () => {
    const { store } = await onboardedStore(phone, service);
    giveAccount(store);
    service.on('POST /v1/feedback', { status: 400, body: { message: 'Текст слишком длинный' } });
    expect(await store.sendFeedback(1, '', 'x')).toBe('Текст слишком длинный');
  });
});
