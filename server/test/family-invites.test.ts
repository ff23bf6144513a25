/*
 * Follows an invitation through the HTTP routes, from the code being issued, previewed and renewed
 * to a join request that is approved, declined or cancelled. The whole set runs once per entry in
 * `databaseCases`, and each test starts a service of its own. `makeFamily` supplies an
 * administrator and a live code, `phone` an account outside that family, and `ok` and `refused`
 * send the requests and check the status. Expiry is reached by moving the service's clock, and a
 * full family by writing `seats` straight into the database.
 */
import { describe, expect, test } from 'vitest';
import { defaultConfig } from '../src/config.js';
import { call } from './support/api.js';
import { databaseCases, startService } from './support/databases.js';
import { familyRows, makeFamily, memberId, noticesOf, ok, phone, refused } from './family-kit.js';

const DAY = 86_400_000;
const CODE = /^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{8}$/;

describe.each(databaseCases)('invitations and joining on $name', (db) => {
  test('an invite has an 8-symbol code for 30 days; asking again keeps it, renewing replaces it', async () => {
    const service = await startService(db);
    const { app } = service;
    const { admin, code, payload } = await makeFamily(app);
    expect(code).toMatch(CODE);
    // The exact match on `expires_at` works because the test has not moved the service's clock
    // since the family was made.
    expect(payload.invite).toEqual({ code, expires_at: new Date(service.clock.now.getTime() + 30 * DAY).toISOString() });
    expect((await ok(app, admin, 'POST', '/v1/family/invite')).invite!.code).toBe(code);

    const renewed = (await ok(app, admin, 'POST', '/v1/family/invite/renew')).invite!.code;
    expect(renewed).toMatch(CODE);
    expect(renewed).not.toBe(code);
    const outsider = await phone(app, 'Гость');
    // A replaced code is reported as `invite_not_found`, while one that ran out of time gives
    // `invite_expired` in the next test. Both are 404, so the error string is what tells them
    // apart.
    expect((await refused(app, outsider, 'GET', `/v1/invites/${code}`, 404)).body.error).toBe('invite_not_found');
    expect((await ok(app, outsider, 'GET', `/v1/invites/${renewed}`)) as unknown).toEqual({ family_name: 'Наша семья', in_other_family: false, full: false, already_member: false });
    // `familyRows` counts the whole table, and this test made one family, so 1 shows that renewing
    // leaves no second row behind.
    expect((await familyRows(app)).family_invites).toBe(1);
  });

  test('after 30 days the code stops working, and asking for an invite gives a new one', async () => {
    const service = await startService(db);
    const { app } = service;
    const { admin, code } = await makeFamily(app);
    const outsider = await phone(app, 'Гость');
    // The clock lands exactly on `expires_at`, not past it, so this pins the boundary: at the full
    // 30 days the code is already dead.
    service.clock.advance(30 * DAY);
    expect((await refused(app, outsider, 'GET', `/v1/invites/${code}`, 404)).body.error).toBe('invite_expired');
    await refused(app, outsider, 'POST', `/v1/invites/${code}/join`, 404, { display_name: 'Гость', about: '' });
    // Reading the family shows no invite once it has expired and does not make a new one; the POST
    // below does.
    expect((await ok(app, admin, 'GET', '/v1/family')).invite).toBeNull();
    expect((await ok(app, admin, 'POST', '/v1/family/invite')).invite!.code).not.toBe(code);
  });

  test('the preview tells the family name, whether the caller is in another family or already in this one, and whether it is full', async () => {
    const { app } = await startService(db);
    const { admin, code } = await makeFamily(app);
    const other = await makeFamily(app);
    const outsider = await phone(app, 'Гость');
    // Uses `call` instead of `ok`, so the status is not checked here and the body comparison has
    // to catch a failure. The code is encoded because one caller passes it with spaces around it.
    const preview = async (p: typeof admin, c = code) => (await call(app, 'GET', `/v1/invites/${encodeURIComponent(c)}`, { token: p.token })).body;
    expect(await preview(outsider)).toEqual({ family_name: 'Наша семья', in_other_family: false, full: false, already_member: false });
    // A code typed in lower case with stray spaces at the ends still finds the family.
    expect(await preview(outsider, ` ${code.toLowerCase()} `)).toMatchObject({ family_name: 'Наша семья' });
    expect(await preview(admin)).toMatchObject({ in_other_family: false, already_member: true });
    // Both families made here bear the same name, so the answer has to come from membership and
    // not from comparing names.
    expect(await preview(other.admin)).toMatchObject({ in_other_family: true, already_member: false });
    // There is no `where`, so both families drop to one seat. Each has one member, its
    // administrator, which makes 1 of 1 taken and `full` true.
    await app.services.db.updateTable('families').set({ seats: 1 }).execute();
    expect(await preview(outsider)).toMatchObject({ full: true });
    // In turn: too short, eight symbols with a digit outside the alphabet, a space in the middle,
    // and a path. Encoding turns the slashes of the last into `%2F`, so it arrives as one path
    // segment and reaches the invite route as a code.
    for (const bad of ['ABCD', 'ABCDEFG1', 'ABCD EFG', '../../x']) await refused(app, outsider, 'GET', `/v1/invites/${encodeURIComponent(bad)}`, 404);
  });

  test('joining: the request waits, the inviters hear of it, and the first answer lets the newcomer in as a watcher', async () => {
    const { app } = await startService(db);
    const { admin, others, code } = await makeFamily(app, { others: ['Борис'] });
    const vera = await phone(app, 'Вера');
    // The spaces around the name and the note are deliberate: the inviters must see both trimmed,
    // as the exact match on `requests` below shows.
    const sent = await ok(app, vera, 'POST', `/v1/invites/${code}/join`, { display_name: ' Вера ', about: ' сестра ' });
    expect(sent).toMatchObject({ family: null, pending: { family_name: 'Наша семья' }, members: [] });
    expect((await ok(app, vera, 'GET', '/v1/family')).pending).toEqual({ family_name: 'Наша семья' });
    for (const p of [admin, others[0]!]) {
      expect((await ok(app, p, 'GET', '/v1/family')).requests).toEqual([{ id: expect.any(String), name: 'Вера', about: 'сестра' }]);
      expect(await noticesOf(app, p)).toContainEqual({ title: 'Заявка в семью', body: 'Вера хочет вступить в семью «Наша семья»' });
    }

    const request = (await ok(app, admin, 'GET', '/v1/family')).requests[0]!;
    // The second member answers, not the administrator, since under the policy a family starts
    // with any member may let people in.
    const approved = await ok(app, others[0]!, 'POST', `/v1/family/requests/${request.id}/approve`);
    expect(approved.requests).toEqual([]);
    // The newcomer is looked for at the end of `members`, and the feed below is read from its
    // start, where the newest entry stands.
    expect(approved.members.at(-1)).toMatchObject({ name: 'Вера', role: 'member', in_queue: false });
    expect(approved.feed[0]).toMatchObject({ author_name: 'Вера', text: 'Теперь в семье' });
    // The first answer uses the request up, so a second approval finds nothing and gets 404
    // instead of adding the member twice.
    await refused(app, admin, 'POST', `/v1/family/requests/${request.id}/approve`, 404);

    const inside = await ok(app, vera, 'GET', '/v1/family');
    expect(inside).toMatchObject({ family: { name: 'Наша семья', is_admin: false }, pending: null });
    expect(inside.me).toBe(memberId(inside, 'Вера'));
    expect(await noticesOf(app, vera)).toEqual([{ title: 'Вас пустили в семью', body: 'Теперь вы в семье «Наша семья». Выберите дни, когда удобно звонить' }]);
    // Joining again with the code of one's own family succeeds and gives back the same member id,
    // so a repeated tap does no harm.
    expect((await ok(app, vera, 'POST', `/v1/invites/${code}/join`, { display_name: 'Вера', about: '' })).me).toBe(inside.me);
  });

  test('a declined request ends, and the newcomer hears of it', async () => {
    const { app } = await startService(db);
    const { admin, code } = await makeFamily(app);
    const vera = await phone(app, 'Вера');
    await ok(app, vera, 'POST', `/v1/invites/${code}/join`, { display_name: 'Вера', about: '' });
    const request = (await ok(app, admin, 'GET', '/v1/family')).requests[0]!;
    expect((await ok(app, admin, 'POST', `/v1/family/requests/${request.id}/decline`)).requests).toEqual([]);
    expect(await ok(app, vera, 'GET', '/v1/family')).toMatchObject({ family: null, pending: null });
    expect(await noticesOf(app, vera)).toEqual([{ title: 'Заявку отклонили', body: 'Семья «Наша семья» не приняла заявку' }]);
    await refused(app, admin, 'POST', `/v1/family/requests/${request.id}/decline`, 404);
  });

  test('one waiting request per account: sending again updates it, another family is refused, cancelling ends it', async () => {
    const service = await startService(db);
    const { app } = service;
    const first = await makeFamily(app);
    const second = await makeFamily(app);
    const vera = await phone(app, 'Вера');
    await ok(app, vera, 'POST', `/v1/invites/${first.code}/join`, { display_name: 'Вера', about: '' });
    await ok(app, vera, 'POST', `/v1/invites/${first.code}/join`, { display_name: 'Вера', about: 'дочь' });
    // `toMatchObject` also compares array lengths, so this proves that the second send changed the
    // waiting request and did not add another.
    expect((await ok(app, first.admin, 'GET', '/v1/family')).requests).toMatchObject([{ name: 'Вера', about: 'дочь' }]);
    // The dumps taken before and after the refusal must be identical, which shows that the 409
    // leaves nothing half written.
    const before = await service.dumpTables();
    const other = await refused(app, vera, 'POST', `/v1/invites/${second.code}/join`, 409, { display_name: 'Вера', about: '' });
    expect(other.body.error).toBe('request_waiting');
    expect(await service.dumpTables()).toBe(before);

    expect(await ok(app, vera, 'DELETE', '/v1/join-request')).toMatchObject({ family: null, pending: null });
    expect((await ok(app, first.admin, 'GET', '/v1/family')).requests).toEqual([]);
    // Cancelling with nothing left to cancel still answers 200, so a client may repeat the call.
    expect((await ok(app, vera, 'DELETE', '/v1/join-request')).pending).toBeNull();
    // With the first request gone the second family accepts the same account. Both families have
    // the same name, so it is the success of the call, not the name in `pending`, that proves the
    // point.
    expect((await ok(app, vera, 'POST', `/v1/invites/${second.code}/join`, { display_name: 'Вера', about: '' })).pending).toEqual({ family_name: 'Наша семья' });
  });

  test('creating a family drops the account’s waiting request', async () => {
    const { app } = await startService(db);
    const { admin, code } = await makeFamily(app);
    const vera = await phone(app, 'Вера');
    await ok(app, vera, 'POST', `/v1/invites/${code}/join`, { display_name: 'Вера', about: '' });
    await ok(app, vera, 'POST', '/v1/family', { name: 'Своя', display_name: 'Вера', tz_offset_min: 0, relatives: [] });
    expect((await ok(app, admin, 'GET', '/v1/family')).requests).toEqual([]);
  });

  test('seats bound the members: a full family takes no request and lets nobody in', async () => {
    const { app } = await startService(db);
    const { admin, code } = await makeFamily(app, { others: ['Борис'] });
    const vera = await phone(app, 'Вера');
    await ok(app, vera, 'POST', `/v1/invites/${code}/join`, { display_name: 'Вера', about: '' });
    // Seats are lowered only after the request is in, because a full family would not have taken
    // it. Two members on two seats leave no room, so approval has to check the seats again and
    // cannot rely on the check made when joining.
    await app.services.db.updateTable('families').set({ seats: 2 }).execute();
    const request = (await ok(app, admin, 'GET', '/v1/family')).requests[0]!;
    expect((await refused(app, admin, 'POST', `/v1/family/requests/${request.id}/approve`, 409)).body.error).toBe('family_full');
    const gosha = await phone(app, 'Гоша');
    expect((await refused(app, gosha, 'POST', `/v1/invites/${code}/join`, 409, { display_name: 'Гоша', about: '' })).body.error).toBe('family_full');
    expect((await ok(app, admin, 'GET', '/v1/family')).family!.seats).toBe(2);
  });

  // The first column is more than a title: the test body compares it with `in another family` to
  // choose the account, the status and the name, so rewording that label would switch the row to
  // the other branch.
  test.each([
    ['in another family', 'in_other_family'],
    ['asked with an empty name', 'empty_name'],
  ])('a join request from an account %s is refused', async (label, error) => {
    const { app } = await startService(db);
    const { code } = await makeFamily(app);
    const other = await makeFamily(app);
    const vera = label === 'in another family' ? other.admin : await phone(app, 'Вера');
    // An account in another family conflicts with the present state and gets 409; a name of one
    // space is bad input and gets 400, so a blank name counts as empty.
    const answer = await refused(app, vera, 'POST', `/v1/invites/${code}/join`, label === 'in another family' ? 409 : 400, { display_name: label === 'in another family' ? 'Аня' : ' ', about: '' });
    expect(answer.body.error).toBe(error);
  });

  test('under the policy "admins" only administrators see and send the code and answer requests; switching renews the code', async () => {
    const { app } = await startService(db);
    const { admin, others, code } = await makeFamily(app, { others: ['Борис'] });
    const [boris] = others;
    expect((await ok(app, boris!, 'GET', '/v1/family')).family).toMatchObject({ can_invite: true, is_admin: false });
    await refused(app, boris!, 'PATCH', '/v1/family', 403, { approve_policy: 'admins' });

    const strict = await ok(app, admin, 'PATCH', '/v1/family', { approve_policy: 'admins' });
    expect(strict.family).toMatchObject({ approve_policy: 'admins', can_invite: true });
    // The members could all see the old code, so it has to be replaced once inviting is narrowed
    // to administrators; otherwise they could go on passing it round.
    expect(strict.invite!.code).not.toBe(code);
    const vera = await phone(app, 'Вера');
    await ok(app, vera, 'POST', `/v1/invites/${strict.invite!.code}/join`, { display_name: 'Вера', about: '' });

    const seen = await ok(app, boris!, 'GET', '/v1/family');
    expect(seen).toMatchObject({ family: { approve_policy: 'admins', can_invite: false }, invite: null, requests: [] });
    // The request was sent while the strict policy was on, so the notice about it must not reach a
    // member who can't answer it.
    expect((await noticesOf(app, boris!)).map((n) => n.title)).not.toContain('Заявка в семью');
    await refused(app, boris!, 'POST', '/v1/family/invite', 403);
    const request = (await ok(app, admin, 'GET', '/v1/family')).requests[0]!;
    await refused(app, boris!, 'POST', `/v1/family/requests/${request.id}/approve`, 403);
    await ok(app, admin, 'POST', `/v1/family/requests/${request.id}/approve`);

    const relaxed = await ok(app, admin, 'PATCH', '/v1/family', { approve_policy: 'all' });
    // Loosening the policy keeps the code. Only the step to `admins` above renewed it, so people
    // already given the strict code can still use it.
    expect(relaxed.invite!.code).toBe(strict.invite!.code);
    expect((await ok(app, boris!, 'GET', '/v1/family')).invite!.code).toBe(strict.invite!.code);
  });

  test.each([
    ['previews', 'invite', 'GET', (code: string) => `/v1/invites/${code}`, undefined],
    ['joins', 'join', 'POST', (code: string) => `/v1/invites/${code}/join`, { display_name: 'Гость', about: '' }],
  ] as const)('invite %s are limited per client address', async (_label, setting, method, url, body) => {
    // Raises each configured limit to 100 a minute. Below, the one under test is set to 2 and must
    // stay last in the spread, as later keys win; the others are then too roomy to cause the 429.
    const roomy = Object.fromEntries(Object.keys(defaultConfig.rateLimits).map((k) => [k, { max: 100, windowMs: 60_000 }]));
    const service = await startService(db, { config: { rateLimits: { ...defaultConfig.rateLimits, ...roomy, [setting]: { max: 2, windowMs: 60_000 } } } });
    const { app } = service;
    const guest = await phone(app, 'Гость');
    // Injects the request directly so that `remoteAddress` can be chosen. The token stays the same
    // throughout, which leaves the address as the one thing that differs between callers.
    const from = (remoteAddress: string) =>
      app.inject({
        method,
        url: url('ABCDEFGH'),
        remoteAddress,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${guest.token}` },
        ...(body ? { payload: JSON.stringify(body) } : {}),
      });
    // `ABCDEFGH` is well formed but was given to no family, so the calls get 404 and still use up
    // the limit of 2. The array's elements are awaited in turn, which makes the next call the
    // third.
    expect([(await from('10.0.0.1')).statusCode, (await from('10.0.0.1')).statusCode]).toEqual([404, 404]);
    const third = await from('10.0.0.1');
    expect(third.statusCode).toBe(429);
    expect(JSON.parse(third.body).message).toMatch(/[а-яё]/i);
    // Same account, new address: a fresh count, so the answer is 404 again and not 429.
    expect((await from('10.0.0.2')).statusCode).toBe(404);
  });
});
