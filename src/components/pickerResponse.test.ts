/*
 * Checks that each of the four pick statuses maps to the response its callers test for: `picked`
 * keeps the base64 text and drops width and height, and only `unreadable` carries the extra flag.
 */
import { CANCELLED_RESPONSE, toPickerResponse } from './pickerResponse';

describe('toPickerResponse', () => {
  test.each([
    [
      { status: 'picked' as const, base64: 'YQ==', width: 500, height: 375 },
      { assets: [{ base64: 'YQ==' }] },
    ],
    [{ status: 'cancelled' as const }, CANCELLED_RESPONSE],
    [{ status: 'failed' as const, error: 'denied' }, { errorMessage: 'denied' }],
    [
      { status: 'unreadable' as const, error: 'not decodable' },
      { errorMessage: 'not decodable', unreadable: true },
    ],
  ])('the platform result %o becomes %o', (result, response) => {
    expect(toPickerResponse(result)).toEqual(response);
  });
});
