import type { AxiosRequestConfig } from 'axios';

/**
 * Browser (and Node under test): fetch, the one browser transport that can refuse a redirect
 * (it gets "manual" from the client's maxRedirects 0); XMLHttpRequest always follows one and is
 * left for browsers without fetch.
 */
export const HTTP_ADAPTERS: AxiosRequestConfig['adapter'] = ['fetch', 'xhr'];
