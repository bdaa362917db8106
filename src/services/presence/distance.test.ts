/*
 * Pins the haversine distance to four decimals and the strict half-mile limit that decides
 * nearness.
 */
import { getDistanceBetween, isNear } from './distance';

describe('getDistanceBetween', () => {
  // One degree is 3.14159 × 3959 / 180 = 69.0975 miles, so 0.007 degrees of latitude give 0.4837.
  it.each([
    [0, 0, 0, 1, 69.0975],
    [40, -75, 40.007, -75, 0.4837],
    [40, -75, 40.0073, -75, 0.5044],
    [32.7767, -96.797, 32.7767, -96.797, 0],
  ])('from (%d, %d) to (%d, %d) is %d miles', (lat1, lon1, lat2, lon2, miles) => {
    expect(getDistanceBetween(lat1, lon1, lat2, lon2)).toBeCloseTo(miles, 4);
  });

  it('works with π as 3.14159, not at full precision', () => {
    // With Math.PI one degree of longitude at the equator would be 69.0976 miles.
    expect(getDistanceBetween(0, 0, 0, 1).toFixed(4)).toBe('69.0975');
  });
});

describe('isNear', () => {
  // Exactly 0.5 is not near, because the comparison is a strict less-than.
  it.each([
    [0.4837, true],
    [0.4999999, true],
    [0.5, false],
    [0.5044, false],
  ])('%d miles is near: %s', (miles, near) => {
    expect(isNear(miles)).toBe(near);
  });
});
