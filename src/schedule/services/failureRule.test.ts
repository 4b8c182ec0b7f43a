import type { AxiosResponse } from 'axios';

import { serviceDuringTests } from '../../../service/src/test/client';
import { serviceApiClient } from '../../api/testing/serviceApiClient';
import type { AlertButton } from '../../platform/alerts.types';
import { SET_REFRESHING } from '../../store/scheduleActions';
import {
  applyStatusRule,
  handleFailedRequest,
  NO_INTERNET_MESSAGE,
  NO_INTERNET_TITLE,
  StatusRuleFailure,
  UNSPECIFIED_ERROR_MESSAGE,
} from './failureRule';

/**
 * The cast is enough because applyStatusRule reads nothing but `status` and `data`.
 */
const answer = (status: number, data: unknown) => ({ status, data }) as AxiosResponse;

describe('the status rule', () => {
  it.each([
    [200, { error_count: 0, ok: 1 }],
    [200, { ok: 1 }],
    [200, null],
  ])('%i with %j is a success with its body', (status, body) => {
    // toBe demands the very same body, not a copy. A missing `error_count` or a null body still
    // counts as success.
    expect(applyStatusRule(answer(status, body))).toBe(body);
  });

  // The last column tells whether the failure keeps the answer. Only a 200 with a positive
  // `error_count` does; 202 fails on its status before its `error_count` of 0 is looked at.
  it.each<[number, unknown, boolean]>([
    [200, { error_count: 1, error: 'Visit already started' }, true],
    [201, { id: 1 }, false],
    [204, null, false],
    [202, { error_count: 0 }, false],
    [200, '<html><body>Bad gateway</body></html>', false],
  ])('%i with %j fails, carrying the answer: %p', (status, body, carried) => {
    // Stays undefined if nothing is thrown, and the instance check below then fails the test.
    let failure: unknown;
    try {
      applyStatusRule(answer(status, body));
    } catch (thrown) {
      failure = thrown;
    }
    expect(failure).toBeInstanceOf(StatusRuleFailure);
    expect((failure as StatusRuleFailure).response).toEqual(
      carried ? { status, data: body } : undefined,
    );
  });
});

describe('handleFailedRequest', () => {
  const service = serviceDuringTests();
  const TITLE = 'Could not start your visit';

  /** The failure a request answered with `answers` ends in. */
  async function failureOf(answers: Parameters<ReturnType<typeof service>['script']>[2]) {
    // Both outcomes resolve, so the failure arrives as a plain value that the table rows can pass
    // on.
    service().script('POST', '/probe', answers);
    return serviceApiClient(service())
      .post('/probe')
      .then(
        () => new Error('no failure'),
        (failure: unknown) => failure,
      );
  }

  // Runs the handler once and records its effects. Console output is silenced because the handler
  // logs which branch it took.
  function shown(failure: unknown, withDispatch = true) {
    const alerts: [string, string | undefined, AlertButton[] | undefined][] = [];
    const dispatch = jest.fn();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    handleFailedRequest(
      (title, message, buttons) => alerts.push([title, message, buttons]),
      withDispatch ? dispatch : undefined,
      failure,
      TITLE,
    );
    return { alerts, dispatch };
  }

  afterEach(() => jest.restoreAllMocks());

  // Rows follow the handler's order of precedence. An empty `error` is passed over, so ['Too far',
  // 'Late'] yields 'Too far'. An empty `errors` list still counts as a list: firstError gives "",
  // and the alert has a title but no message, not the unspecified text.
  it.each<[string, () => Promise<unknown>, [string, string | undefined]]>([
    [
      'an error text',
      () => failureOf([{ status: 422, body: { error: 'Visit already started', errors: ['x'] } }]),
      [TITLE, 'Visit already started'],
    ],
    [
      'an empty error text and a list',
      () => failureOf([{ status: 422, body: { error: '', errors: ['Too far', 'Late'] } }]),
      [TITLE, 'Too far'],
    ],
    ['an empty list', () => failureOf([{ status: 422, body: { errors: [] } }]), [TITLE, undefined]],
    [
      'a refusal in a 200 answer',
      async () =>
        new StatusRuleFailure(200, { status: 200, data: { error_count: 1, errors: ['No'] } }),
      [TITLE, 'No'],
    ],
    [
      'no answer at all',
      () => failureOf(Array(5).fill({ drop: true })),
      [NO_INTERNET_TITLE, NO_INTERNET_MESSAGE],
    ],
    [
      'a browser network failure',
      async () => new Error('Network Error'),
      [NO_INTERNET_TITLE, NO_INTERNET_MESSAGE],
    ],
    [
      'a 201 answer',
      async () => new StatusRuleFailure(201, undefined),
      [TITLE, UNSPECIFIED_ERROR_MESSAGE],
    ],
    [
      'a 500 without a body',
      () => failureOf(Array(5).fill({ status: 500 })),
      [TITLE, UNSPECIFIED_ERROR_MESSAGE],
    ],
    [
      'a failure of the device',
      async () => new RangeError('bad id'),
      [TITLE, UNSPECIFIED_ERROR_MESSAGE],
    ],
  ])('%s', async (_case, make, [title, message]) => {
    const { alerts, dispatch } = shown(await make());
    // Exactly one alert, with no buttons handed over, and exactly one dispatch, which clears the
    // refreshing flag.
    expect(alerts).toEqual([[title, message, undefined]]);
    expect(dispatch.mock.calls).toEqual([
      [{ type: SET_REFRESHING, payload: { isRefreshing: false } }],
    ]);
  });

  // The mock exists but isn't handed over; the alert has to come all the same.
  it('without a dispatch changes nothing else', async () => {
    const { alerts, dispatch } = shown(new Error('x'), false);
    expect(alerts).toHaveLength(1);
    expect(dispatch).not.toHaveBeenCalled();
  });
});
