import type { AxiosError, AxiosResponse } from 'axios';

import type { SessionCheck } from '../utils/session';

export type QueryValue = string | number | boolean | null | undefined;

/** Query parameters; axios encodes them, so values never need escaping by the caller. */
export type QueryParams = Readonly<Record<string, QueryValue>>;

export interface RequestOptions {
  /** Win over the token headers and the default headers of the same name. */
  headers?: Readonly<Record<string, string>>;
  params?: QueryParams;
  /**
   * The session the request was asked for in, when it is sent later (the HTTP code still on its
   * way); by default the session at the time it is sent.
   */
  startedIn?: SessionCheck;
}

/** A record is sent as its JSON text; a text is sent unchanged. */
export type RequestBody = object | string;

/** An answer with a status from 200 to 299: status, headers and the parsed body. */
export type ApiResponse<T = unknown> = AxiosResponse<T>;

/** A failed request; `response` holds the answer when there was one. */
export type ApiFailure = AxiosError<unknown>;

export interface ApiClient {
  get<T = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<T>>;
  post<T = unknown>(
    path: string,
    body?: RequestBody,
    options?: RequestOptions,
  ): Promise<ApiResponse<T>>;
  put<T = unknown>(
    path: string,
    body?: RequestBody,
    options?: RequestOptions,
  ): Promise<ApiResponse<T>>;
  delete<T = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<T>>;
  /**
   * Puts the five token values of a stored header record into the client's cache in place of the
   * whole set, as a sign-in's answer does: only a record with a non-empty "access-token" counts.
   * True when it was taken.
   */
  adoptTokenHeaders(headers: object): boolean;
}

/** Error fields of the service's answers. */
export interface ServiceErrorBody {
  error?: string;
  errors?: string[];
  error_count?: number;
}
