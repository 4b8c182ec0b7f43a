import type { AxiosRequestConfig } from 'axios';

/**
 * Phones: React Native's XMLHttpRequest (its fetch is built on it). The native networking
 * follows redirects and gives scripts no way to refuse one, so maxRedirects 0 does not reach it:
 * a redirect may still carry a request's headers to where it points. What the client can do, it
 * does: an answer whose final address (`responseURL`) is not the service's is refused, so
 * nothing from elsewhere is ever taken.
 */
export const HTTP_ADAPTERS: AxiosRequestConfig['adapter'] = ['xhr'];
