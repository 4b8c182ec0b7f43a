import { isApiFailure, type ApiResponse } from '../../api';
import type { ShowAlert } from '../../platform/alerts.types';
import { setRefreshing } from '../../store/scheduleActions';
import { isRecord } from '../../utils/guards';
import type { UnknownAction } from 'redux';

export const NO_INTERNET_TITLE = 'No Internet';
export const NO_INTERNET_MESSAGE = 'Please check your internet connection and try again.';
export const UNSPECIFIED_ERROR_MESSAGE = 'An unspecified error ocurred';

/** An answer the HTTP client took as a success that the visit requests do not. */
export class StatusRuleFailure extends Error {
  /** The answer when it was a refusal (200 with errors); none for another 2xx status. */
  readonly response: { status: number; data: unknown } | undefined;

  constructor(status: number, refusal: { status: number; data: unknown } | undefined) {
    super(refusal ? 'The service refused the request' : `Unexpected status ${status}`);
    this.name = 'StatusRuleFailure';
    this.response = refusal;
  }
}

/**
 * The visit start, end, edit-record and save requests succeed only with status 200 and
 * `error_count` not above 0. A 200 with errors fails with its answer; another 2xx without one,
 * and so does a 200 whose body is text that is no JSON (a gateway's or portal's page): nothing
 * says the service did the work, and the next listing brings what it did.
 */
export function applyStatusRule<T>(answer: ApiResponse<T>): T {
  if (answer.status !== 200) throw new StatusRuleFailure(answer.status, undefined);
  const body: unknown = answer.data;
  if (typeof body === 'string' && body.trim() !== '') {
    throw new StatusRuleFailure(answer.status, undefined);
  }
  const errorCount = isRecord(body) ? body.error_count : undefined;
  if (typeof errorCount === 'number' && errorCount > 0) {
    throw new StatusRuleFailure(answer.status, { status: answer.status, data: body });
  }
  return answer.data;
}

/** The body of the answer a failure carries, if any. */
export function failureBody(failure: unknown): Record<string, unknown> | null {
  if (!isRecord(failure) || !isRecord(failure.response)) return null;
  const { data } = failure.response;
  return isRecord(data) ? data : null;
}

/** The status of the answer a failure carries, if any. */
export function failureStatus(failure: unknown): number | undefined {
  if (!isRecord(failure) || !isRecord(failure.response)) return undefined;
  const { status } = failure.response;
  return typeof status === 'number' ? status : undefined;
}

// The HTTP library's codes (AxiosError's) for its time-out, an abort and a cancellation; written
// out, so sorting a failure needs none of the library's code.
const STOPPED_ON_PURPOSE: readonly (string | undefined)[] = [
  'ETIMEDOUT',
  'ECONNABORTED',
  'ERR_CANCELED',
];

/**
 * No answer reached the device. Browsers say "Network Error"; Node and the phones name the
 * socket's failure instead. The client's own time-out is not counted: the service may have it.
 */
export function isNoAnswerFailure(failure: unknown): boolean {
  if (failure instanceof Error && failure.message === 'Network Error') return true;
  return isApiFailure(failure) && !failure.response && !STOPPED_ON_PURPOSE.includes(failure.code);
}

/** The first entry of an `errors` list as text; "" for an empty list, null without a list. */
export function firstError(body: Record<string, unknown> | null): string | null {
  const errors = body?.errors;
  if (!Array.isArray(errors)) return null;
  const first: unknown = errors[0];
  return typeof first === 'string' ? first : first == null ? '' : String(first);
}

/**
 * Turns a failure into one system alert with the default button: the service's `error` text,
 * else the first of its `errors`, else "No Internet" when no answer came, else the unspecified
 * text. A dispatch given first clears the refreshing flag.
 */
export function handleFailedRequest(
  showAlert: ShowAlert,
  dispatch: ((action: UnknownAction) => unknown) | null | undefined,
  failure: unknown,
  title: string,
): void {
  if (dispatch) dispatch(setRefreshing(false));
  const body = failureBody(failure);
  const error = body?.error;
  if (typeof error === 'string' && error !== '') {
    console.log('[handleFailedRequest] HANDLED ERROR BY STRING');
    showAlert(title, error);
    return;
  }
  const first = firstError(body);
  if (first !== null) {
    console.log('[handleFailedRequest] HANDLED ERROR BY ARRAY');
    showAlert(title, first === '' ? undefined : first);
    return;
  }
  if (isNoAnswerFailure(failure)) {
    showAlert(NO_INTERNET_TITLE, NO_INTERNET_MESSAGE);
    return;
  }
  showAlert(title, UNSPECIFIED_ERROR_MESSAGE);
}
