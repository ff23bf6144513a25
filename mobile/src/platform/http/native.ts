import { fetch as expoFetch } from 'expo/fetch';

import { headersFirst } from './headers-first';
import type { Http } from './types';

export const nativeHttp: Http = headersFirst(expoFetch);
