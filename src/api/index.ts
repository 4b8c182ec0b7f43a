export { apiClient } from './apiClient';
export { isApiFailure } from './apiFailure';
export { SIGN_IN_PATH } from './addresses';
export type { ApiClientSetup } from './createApiClient';
export { pathId } from './pathId';
export {
  HEADERS_KEY,
  TOKEN_HEADER_NAMES,
  tokenHeadersOf,
  type TokenHeaderName,
  type TokenHeaders,
} from './tokenHeaders';
export type {
  ApiClient,
  ApiFailure,
  ApiResponse,
  QueryParams,
  QueryValue,
  RequestBody,
  RequestOptions,
  ServiceErrorBody,
} from './types';
