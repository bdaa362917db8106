/*
 * Pins how pictures are scaled to the 2048-pixel limit, in both orientations.
 */
import { fittedSize } from './picture-size';

describe('fittedSize', () => {
  // For 8000 x 10 the scale is 0.256, so 10 becomes 2.56 and rounds to 3; for 20000 x 1 the short
  // side would round to 0 and is held at 1.
  it.each<[number, number, { width: number; height: number }]>([
    [1024, 768, { width: 1024, height: 768 }],
    [2048, 1536, { width: 2048, height: 1536 }],
    [4032, 3024, { width: 2048, height: 1536 }],
    [3024, 4032, { width: 1536, height: 2048 }],
    [8000, 10, { width: 2048, height: 3 }],
    [20000, 1, { width: 2048, height: 1 }],
  ])('%i x %i fits as %j', (width, height, fitted) => {
    expect(fittedSize(width, height)).toEqual(fitted);
  });
});
