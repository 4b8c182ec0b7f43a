import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { isFullAddress, sharesOrigin } from './addresses';

/** Code of the failure handed out in place of an answer that came through a redirect. */
export const REDIRECTED_ANSWER = 'ERR_REDIRECTED_ANSWER';

/**
 * The address an answer finally came from, where the transport followed redirects and tells it
 * (XMLHttpRequest's `responseURL`, in browsers and on phones). The fetch and Node transports
 * follow none for this client, so their answers come from the address asked.
 */
function finalAddressOf(request: unknown): string | null {
  if (typeof request !== 'object' || request === null || !('responseURL' in request)) return null;
  const { responseURL } = request;
  return typeof responseURL === 'string' && responseURL !== '' ? responseURL : null;
}

/**
 * True for an answer to a request sent to the service that must not be taken: a redirect that
 * was not followed (a 3xx, or a browser's opaque redirect answer with status 0), or an answer
 * that a followed redirect brought from another origin.
 */
export function isRedirectedAnswer(
  response: Pick<AxiosResponse, 'status' | 'request'>,
  host: string,
): boolean {
  const { status } = response;
  if (status === 0 || (status >= 300 && status <= 399)) return true;
  const final = finalAddressOf(response.request);
  return final !== null && !(isFullAddress(final) && sharesOrigin(final, host));
}

/**
 * The failure given instead of such an answer. It holds neither the answer nor the transport's
 * request, so no caller can read the headers that came from elsewhere.
 */
export function redirectedAnswerFailure(config: InternalAxiosRequestConfig): AxiosError {
  return new AxiosError(
    'The answer came through a redirect and was refused',
    REDIRECTED_ANSWER,
    config,
  );
}
