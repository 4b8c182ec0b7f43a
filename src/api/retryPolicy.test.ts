/*
 * Pins both ends of the back-off range for each retry.
 */
import { backOffDelay } from './retryPolicy';

describe('backOffDelay', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [1, 200, 240],
    [2, 400, 480],
    [3, 800, 960],
    [4, 1600, 1920],
  ])('retry %i waits %i ms plus up to 20 %%', (retryNumber, shortest, longest) => {
    const random = jest.spyOn(Math, 'random');
    // Retry 1: 100 × 2^1 = 200 with random 0, 240 with random 1.
    random.mockReturnValueOnce(0).mockReturnValueOnce(1);
    expect(backOffDelay(retryNumber)).toBe(shortest);
    expect(backOffDelay(retryNumber)).toBe(longest);
  });
});
