import type { HttpClient } from '../../api';

/** The HTTP client of the service's API; it resolves at the status and headers and follows no redirect. */
export type Http = HttpClient;
