// Accounts and a family made through the service's own API, as other family members' phones would.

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

/**
 * A family of two calling members, Петя (administrator) and `user`, who share calls to Мама every
 * day. Петя cannot make two of his calls and asks the family to take them over: with nobody else in
 * the queue, both requests go to `user`. A third account asks to join and waits to be let in.
 */
export async function familyWaitingForUser(baseUrl, user) {
  const peter = await newAccount(baseUrl);
  const created = await call(baseUrl, 'POST', '/v1/family', {
    token: peter.token,
    body: {
      name: 'Ивановы',
      display_name: 'Петя',
      tz_offset_min: -new Date().getTimezoneOffset(),
      relatives: [{ id: 'mother', name: 'Мама', rhythm: 'weekdays', every: 1, weekdays: EVERY_DAY, hour: 19, minute: 0 }],
    },
  });
  await joinQueue(baseUrl, peter.token);
  const { invite } = await call(baseUrl, 'POST', '/v1/family/invite', { token: peter.token });

  await call(baseUrl, 'POST', `/v1/invites/${invite.code}/join`, { token: user.token, body: { display_name: 'Аня' } });
  const waiting = await call(baseUrl, 'GET', '/v1/family', { token: peter.token });
  await call(baseUrl, 'POST', `/v1/family/requests/${waiting.requests[0].id}/approve`, { token: peter.token });
  const joined = await joinQueue(baseUrl, user.token);

  const peters = joined.assignments.filter((a) => a.status === 'assigned' && a.member_id !== joined.me).slice(0, 2);
  if (peters.length < 2) throw new Error(`Петя has ${peters.length} calls to hand over`);
  for (const day of peters) await call(baseUrl, 'POST', `/v1/assignments/${day.id}/decline`, { token: peter.token });

  const newcomer = await newAccount(baseUrl);
  await call(baseUrl, 'POST', `/v1/invites/${invite.code}/join`, { token: newcomer.token, body: { display_name: 'Коля' } });
  return { family: created.family, me: joined.me };
}
