import type { Http } from './types';

// Node's fetch resolves at the headers and honours redirect modes: tests reach real loopback services.
export const memoryHttp: Http = (url, init) => fetch(url, init);
