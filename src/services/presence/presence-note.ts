import type { EventEntry } from '../event-lists';
import { getDistanceBetween, isNear } from './distance';

/** One of the business's locations, as `location`/`search` lists them. */
export interface LocationRecord {
  location_id: number | string;
  location_name?: string;
  location_lattitude?: number | string | null;
  location_longitude?: number | string | null;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** What lies near the phone: the note for the check-in, and the last warehouse and event found near. */
export interface Nearby {
  note: string;
  warehouseId?: LocationRecord['location_id'];
  eventId?: EventEntry['quote_id'];
}

/** A coordinate the service left out: missing, an empty text or the number 0. */
function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

function near(position: Coordinates, latitude: unknown, longitude: unknown): boolean {
  if (isAbsent(latitude) || isAbsent(longitude)) return false;
  return isNear(getDistanceBetween(position.latitude, position.longitude, Number(latitude), Number(longitude)));
}

/**
 * Every warehouse, then every current event, within half a mile of the position, named in list
 * order; without a position nothing is near.
 */
export function findNearby(position: Coordinates | undefined, locations: readonly LocationRecord[], events: readonly EventEntry[]): Nearby {
  const nearby: Nearby = { note: '' };
  if (!position) return nearby;
  for (const location of locations) {
    if (!near(position, location.location_lattitude, location.location_longitude)) continue;
    nearby.warehouseId = location.location_id;
    nearby.note += `Near warehouse: ${location.location_name ?? ''}. `;
  }
  for (const event of events) {
    if (!near(position, event.quote_lattitude, event.quote_longitude)) continue;
    nearby.eventId = event.quote_id;
    nearby.note += `Near event: ${event.quote_eventname ?? ''}. `;
  }
  return nearby;
}
