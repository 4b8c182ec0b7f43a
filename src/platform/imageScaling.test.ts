import { fitWithin, jpegQuality } from './imageScaling';

describe('fitWithin', () => {
  test.each([
    // width, height, maxWidth, maxHeight, expected
    [4000, 3000, 500, 500, { width: 500, height: 375 }],
    [3000, 4000, 500, 500, { width: 375, height: 500 }],
    [1000, 1000, 500, 500, { width: 500, height: 500 }],
    [200, 100, 500, 500, { width: 200, height: 100 }],
    [500, 500, 500, 500, { width: 500, height: 500 }],
    // A very long strip keeps at least one pixel on its short side.
    [10000, 1, 500, 500, { width: 500, height: 1 }],
    // Rounding never pushes a side over its limit.
    [1001, 999, 500, 500, { width: 500, height: 499 }],
    [333, 1000, 100, 100, { width: 33, height: 100 }],
    // One limit only, or none.
    [1000, 800, 500, undefined, { width: 500, height: 400 }],
    [1000, 800, undefined, undefined, { width: 1000, height: 800 }],
    [1000, 800, 0, -5, { width: 1000, height: 800 }],
    [1000, 800, Number.NaN, 400, { width: 500, height: 400 }],
  ])('%i x %i within %p x %p', (width, height, maxWidth, maxHeight, expected) => {
    expect(fitWithin(width, height, maxWidth, maxHeight)).toEqual(expected);
  });

  test.each([
    [0, 100],
    [100, 0],
    [-1, 100],
    [Number.NaN, 100],
    [Infinity, 100],
  ])('a picture of %p x %p has no usable size', (width, height) => {
    expect(fitWithin(width, height, 500, 500)).toBeNull();
  });
});

describe('jpegQuality', () => {
  test.each([
    [undefined, undefined],
    [Number.NaN, undefined],
    [0.8, 0.8],
    [-1, 0],
    [3, 1],
  ])('%p gives %p', (quality, expected) => {
    expect(jpegQuality(quality)).toBe(expected);
  });
});
