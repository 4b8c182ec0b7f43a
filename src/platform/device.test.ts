import { Dimensions } from 'react-native';

import { isTablet } from './device';

describe('isTablet (browser)', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [599, false],
    [600, true],
    [1024, true],
  ])('a window %i px wide is a tablet: %s', (width, expected) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 1, fontScale: 1 });
    expect(isTablet()).toBe(expected);
  });
});
