/**
 * A check-in record as the service spells it ("lattitude" included): made by the presence check-in,
 * completed on the equipment check-in screen, which sends back every member it received.
 */
export interface CheckinRecord {
  checkin_id?: number;
  checkin_wuname?: string | null;
  /** Unix seconds with their fraction. */
  checkin_timestamp?: number;
  /** The rental item it is made for; null on the dashboard. */
  checkin_rentalid?: number | string | null;
  checkin_lattitude?: number | null;
  checkin_longitude?: number | null;
  checkin_notes?: string;
  [field: string]: unknown;
}
