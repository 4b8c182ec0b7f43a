/*
 * Checks the edges of the 2xx range and values that are no usable status. 299.9 passes because
 * 2.999 is truncated to 2, while -200 gives -2.
 */
import { isSuccessResponse } from './isSuccessResponse';

describe('isSuccessResponse', () => {
  it.each([
    [200, true],
    [201, true],
    [204, true],
    [299, true],
    [299.9, true],
    [199, false],
    [300, false],
    [401, false],
    [500, false],
    [0, false],
    [-200, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    [undefined, false],
    [null, false],
  ])('%p gives %p', (status, expected) => {
    expect(isSuccessResponse(status)).toBe(expected);
  });

  it('refuses a status that is not a number', () => {
    // The cast gets a text past the compiler so that the runtime type check is exercised.
    expect(isSuccessResponse('200' as unknown as number)).toBe(false);
  });
});
