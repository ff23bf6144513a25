import { ApiException, SOMETHING_WRONG } from './api-exception';
import { clientFailure } from './client-failure';
import { decodeAnswer, type JsonObject } from './decode-answer';

export type Fetch = typeof fetch;

/** What the client reads of an answer: the platforms' fetch responses all have this shape. */
export type HttpResponse = {
  readonly status: number;
  readonly type?: string;
  readonly redirected?: boolean;
  arrayBuffer(): Promise<ArrayBuffer>;
};

/**
 * The HTTP client under the API: it must resolve once the status and headers are in, before the body,
 * and honour `redirect: 'manual'`.
 */
export type HttpClient = (url: string, init: RequestInit) => Promise<HttpResponse>;

export type ApiOptions = {
  /** Scheme and host of the service. */
  baseUrl: string;
  /** How long to wait for the status and headers of an answer; the body is then read without a limit. */
  timeoutMs?: number;
  client?: HttpClient;
};

// The status given to a redirect whose own status cannot be read: a browser hides a redirect it was told
// not to follow behind an opaque answer, and a client that followed one anyway shows only the end of it.
const REDIRECT_STATUS = 300;

export type RequestOptions = { body?: unknown };

export type AssignmentAction = 'claim' | 'keep' | 'decline' | 'accept' | 'reject';
export type ApprovePolicy = 'all' | 'admins';

/** A close person as the family shares it: "id" is the personal relative's `familyRelId`. */
export type SharedRelativeBody = {
  id: string;
  name: string;
  rhythm: string;
  every: number;
  weekdays: number[];
  hour: number;
  minute: number;
};

export type MeChange =
  | { paused: boolean }
  | { days: number[]; maxPerWeek: number; inQueue: boolean }
  | { displayName: string };

/** One path segment; ids come from the server and must not be able to name another endpoint. */
function seg(piece: string | number): string {
  const text = String(piece);
  // URL parsing folds "." and ".." (even as %2e) into the parent path, so such a piece has no segment form.
  if (text === '' || text === '.' || text === '..') throw new ApiException(0, SOMETHING_WRONG);
  return encodeURIComponent(text);
}

function meBody(change: MeChange): JsonObject {
  if ('paused' in change) return { paused: change.paused };
  if ('displayName' in change) return { display_name: change.displayName };
  const body: JsonObject = { days: change.days, max_per_week: change.maxPerWeek, in_queue: change.inQueue };
  if (change.inQueue) body.queue_consent = true;
  return body;
}

function relativeFields(r: Omit<SharedRelativeBody, 'id'>): JsonObject {
  return { name: r.name, rhythm: r.rhythm, every: r.every, weekdays: r.weekdays, hour: r.hour, minute: r.minute };
}

export class Api {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  readonly client: HttpClient;
  token: string | null = null;
  appVersion = '';
  deviceName = '';

  constructor({ baseUrl, timeoutMs = 20000, client }: ApiOptions) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.timeoutMs = timeoutMs;
    this.client = client ?? ((input, init) => fetch(input, init));
  }

  inviteUrl(code: string): string {
    return `${this.baseUrl}/i/${code}`;
  }

  async req(method: string, path: string, { body }: RequestOptions = {}): Promise<JsonObject> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    if (this.appVersion !== '') headers['X-App-Version'] = this.appVersion;
    if (this.deviceName !== '') headers['X-Device'] = encodeURIComponent(this.deviceName);
    // A redirect would carry the token, or a recovery code, to wherever the answer points; the service
    // never redirects its API, so a redirect is a refusal like any other status of 300 or more.
    const init: RequestInit = { method, headers, redirect: 'manual' };
    if (body !== undefined) init.body = JSON.stringify(body);

    const abort = new AbortController();
    init.signal = abort.signal;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.timeoutMs);

    let response: HttpResponse;
    try {
      response = await this.client(this.baseUrl + path, init);
    } catch (error) {
      throw clientFailure(error, timedOut) ?? error;
    } finally {
      clearTimeout(timer);
    }

    // An answer that a client fetched by following a redirect itself came from elsewhere, not from the service.
    const followed = response.redirected === true && response.status < 300;
    if (response.type === 'opaqueredirect' || followed) throw new ApiException(REDIRECT_STATUS, SOMETHING_WRONG);

    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      // The connection broke after the headers arrived: a socket failure like any other.
      throw clientFailure(error, false) ?? error;
    }
    const answer = decodeAnswer(bytes);
    if (response.status < 300) return answer;
    const message = typeof answer.message === 'string' && answer.message !== '' ? answer.message : SOMETHING_WRONG;
    throw new ApiException(response.status, message);
  }

  createAccount(): Promise<JsonObject> {
    return this.req('POST', '/v1/accounts');
  }

  recover(code: string): Promise<JsonObject> {
    return this.req('POST', '/v1/accounts/recover', { body: { recovery_code: code } });
  }

  deleteAccount(): Promise<JsonObject> {
    return this.req('DELETE', '/v1/account');
  }

  family(): Promise<JsonObject> {
    return this.req('GET', '/v1/family');
  }

  createFamily(name: string, displayName: string, tzOffsetMin: number, relatives: SharedRelativeBody[]): Promise<JsonObject> {
    return this.req('POST', '/v1/family', {
      body: { name, display_name: displayName, tz_offset_min: tzOffsetMin, relatives },
    });
  }

  patchFamily(approvePolicy: ApprovePolicy): Promise<JsonObject> {
    return this.req('PATCH', '/v1/family', { body: { approve_policy: approvePolicy } });
  }

  updateMe(change: MeChange): Promise<JsonObject> {
    return this.req('PATCH', '/v1/family/me', { body: meBody(change) });
  }

  createInvite(): Promise<JsonObject> {
    return this.req('POST', '/v1/family/invite');
  }

  renewInvite(): Promise<JsonObject> {
    return this.req('POST', '/v1/family/invite/renew');
  }

  leave(): Promise<JsonObject> {
    return this.req('POST', '/v1/family/leave');
  }

  cancelJoin(): Promise<JsonObject> {
    return this.req('DELETE', '/v1/join-request');
  }

  async assignment(id: string, action: AssignmentAction): Promise<JsonObject> {
    return this.req('POST', `/v1/assignments/${seg(id)}/${seg(action)}`);
  }

  async answerRequest(id: string, approve: boolean): Promise<JsonObject> {
    return this.req('POST', `/v1/family/requests/${seg(id)}/${approve ? 'approve' : 'decline'}`);
  }

  async like(id: number | string): Promise<JsonObject> {
    return this.req('POST', `/v1/feed/${seg(id)}/like`);
  }

  async makeAdmin(id: string): Promise<JsonObject> {
    return this.req('POST', `/v1/family/members/${seg(id)}/admin`);
  }

  async removeMember(id: string): Promise<JsonObject> {
    return this.req('DELETE', `/v1/family/members/${seg(id)}`);
  }

  addRelative(relative: SharedRelativeBody): Promise<JsonObject> {
    return this.req('POST', '/v1/family/relatives', { body: { id: relative.id, ...relativeFields(relative) } });
  }

  async updateRelative(id: string, fields: Omit<SharedRelativeBody, 'id'>): Promise<JsonObject> {
    return this.req('PATCH', `/v1/family/relatives/${seg(id)}`, { body: relativeFields(fields) });
  }

  async deleteRelative(id: string): Promise<JsonObject> {
    return this.req('DELETE', `/v1/family/relatives/${seg(id)}`);
  }

  notices(after: number): Promise<JsonObject> {
    return this.req('GET', `/v1/notices?after=${encodeURIComponent(String(after))}`);
  }

  async previewInvite(code: string): Promise<JsonObject> {
    return this.req('GET', `/v1/invites/${seg(code)}`);
  }

  async join(code: string, displayName: string, about: string): Promise<JsonObject> {
    return this.req('POST', `/v1/invites/${seg(code)}/join`, { body: { display_name: displayName, about } });
  }

  feedback(rating: number | null, price: string, text: string): Promise<JsonObject> {
    return this.req('POST', '/v1/feedback', { body: { rating, price, text } });
  }
}
