import type { HttpResponse } from '../../api';
import type { Http } from './types';

/** The part of Expo's fetch the client uses: it resolves at the headers and streams the body afterwards. */
export type ExpoFetch = (url: string, init: RequestInit) => Promise<HttpResponse>;

function abortError(): Error {
  return Object.assign(new Error('The request was aborted'), { name: 'AbortError' });
}

/**
 * Expo's fetch reports every failure as a plain Error ("fetch failed: …"), the API's wait running out
 * included. Here they read as the web's fetch reports them: an AbortError once the request's signal has
 * fired, otherwise the TypeError of a failed connection (React Native's own text for it).
 */
function asFetchFailure(error: unknown, signal: RequestInit['signal']): Error {
  if (signal?.aborted) return abortError();
  return Object.assign(new TypeError('Network request failed'), { cause: error });
}

/** The phone's client: Expo's fetch, whose failures, while connecting or reading the body, read like fetch's. */
export function headersFirst(transport: ExpoFetch): Http {
  return async (url, init) => {
    let response: HttpResponse;
    try {
      response = await transport(url, init);
    } catch (error) {
      throw asFetchFailure(error, init.signal);
    }
    return {
      status: response.status,
      type: response.type,
      redirected: response.redirected,
      arrayBuffer: () =>
        response.arrayBuffer().catch((error: unknown) => {
          throw asFetchFailure(error, init.signal);
        }),
    };
  };
}
