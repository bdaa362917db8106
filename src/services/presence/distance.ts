/** The value of π that distances between the phone and places are worked out with. */
const PI = 3.14159;
const EARTH_RADIUS_MILES = 3959;

/** A place closer than this, in miles, is near the phone. */
export const NEAR_MILES = 0.5;

/** Great-circle (haversine) distance in miles between two points given in degrees. */
export function getDistanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const halfLat = Math.sin((PI * (lat2 - lat1)) / 360);
  const halfLon = Math.sin((PI * (lon2 - lon1)) / 360);
  const a = halfLat * halfLat + Math.cos((PI * lat1) / 180) * Math.cos((PI * lat2) / 180) * halfLon * halfLon;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_MILES;
}

export function isNear(miles: number): boolean {
  return miles < NEAR_MILES;
}
