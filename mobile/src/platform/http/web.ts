import type { Http } from './types';

// The browser's fetch resolves at the headers; a redirect it is told not to follow comes back opaque.
export const webHttp: Http = (url, init) => fetch(url, init);
