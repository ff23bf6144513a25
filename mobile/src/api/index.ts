export { Api } from './api';
export type { ApiOptions, ApprovePolicy, AssignmentAction, Fetch, HttpClient, HttpResponse, MeChange, RequestOptions, SharedRelativeBody } from './api';
export { ApiException } from './api-exception';
export type { JsonObject } from './decode-answer';
