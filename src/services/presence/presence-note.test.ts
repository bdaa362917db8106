/*
 * Places warehouses and events at chosen distances due north of a fixed position and checks which
 * of them findNearby names. Expected results are whole objects, so an ID that should be left out
 * also fails a case.
 */
import type { EventEntry } from '../event-lists';
import { findNearby, type LocationRecord } from './presence-note';

// One mile of latitude is 1 / 69.0975 degree.
const MILE = 1 / 69.0975;
const HERE = { latitude: 32.7767, longitude: -96.797 };
/**
 * Moving only the latitude keeps the longitude term of the haversine at zero, so the offset in
 * miles is the distance itself.
 */
const north = (miles: number) => HERE.latitude + miles * MILE;

const warehouse = (id: number, name: string, miles: number): LocationRecord => ({
  location_id: id,
  location_name: name,
  location_lattitude: north(miles),
  location_longitude: HERE.longitude,
});
const event = (id: number, name: string, miles: number): EventEntry => ({
  quote_id: id,
  quote_eventname: name,
  quote_fullstart: 0,
  quote_lattitude: north(miles),
  quote_longitude: HERE.longitude,
});

describe('findNearby', () => {
  it('names every near warehouse, then every near event, in list order, and keeps the last one found', () => {
    // Far Yard, 3 miles off, is skipped. The ID goes from 1 to 2 because the last match wins, not
    // the nearest: Annex at 0.49 miles replaces Main Warehouse at 0.1.
    const locations = [warehouse(1, 'Main Warehouse', 0.1), warehouse(7, 'Far Yard', 3), warehouse(2, 'Annex', 0.49)];
    const events = [event(504, 'Founders Day Festival', 0.2), event(505, 'Quinceanera', 0.3)];
    expect(findNearby(HERE, locations, events)).toEqual({
      note: 'Near warehouse: Main Warehouse. Near warehouse: Annex. Near event: Founders Day Festival. Near event: Quinceanera. ',
      warehouseId: 2,
      eventId: 505,
    });
  });

  it('takes 0.49 miles for near and 0.51 miles for not', () => {
    expect(findNearby(HERE, [warehouse(1, 'Inside', 0.49), warehouse(2, 'Outside', 0.51)], [])).toEqual({
      note: 'Near warehouse: Inside. ',
      warehouseId: 1,
    });
  });

  it.each<[string, Partial<LocationRecord>]>([
    ['no latitude', { location_lattitude: undefined }],
    ['a null longitude', { location_longitude: null }],
    ['an empty latitude', { location_lattitude: '' }],
    ['a longitude of 0', { location_longitude: 0 }],
  ])('skips a location with %s', (_case, missing) => {
    // The location lies at distance 0 before the override, so only the absent coordinate can
    // exclude it.
    expect(findNearby(HERE, [{ ...warehouse(1, 'Main Warehouse', 0), ...missing }], [])).toEqual({ note: '' });
  });

  it('reads coordinates sent as text', () => {
    // Text coordinates are converted for the distance, but the ID is passed on as the text "3".
    const asText = { location_id: '3', location_name: 'Dock', location_lattitude: String(north(0.2)), location_longitude: String(HERE.longitude) };
    expect(findNearby(HERE, [asText], [])).toEqual({ note: 'Near warehouse: Dock. ', warehouseId: '3' });
  });

  it('finds nothing near without a position', () => {
    expect(findNearby(undefined, [warehouse(1, 'Main Warehouse', 0)], [event(504, 'Festival', 0)])).toEqual({ note: '' });
  });
});
