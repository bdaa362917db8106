import { monthAndDayText } from '../../services/event-label';
import type { EventEntry } from '../dashboard/event-entry';

/** One maintenance record of the item, as its list shows it. */
export interface MaintenanceEntry {
  repair_id: number | string;
  /** The record's "Check-Out" date, Unix seconds. */
  repair_checkout: number | string;
  repair_rentalqty?: number | string | null;
  repair_notes?: string | null;
}

/** The item data: the four lists the screen shows, in the service's order. */
export interface ItemData {
  last_events?: EventEntry[];
  current_events?: EventEntry[];
  next_events?: EventEntry[];
  maintenance?: MaintenanceEntry[];
}

/** Check-out date, " Qty: n" when more than one unit is in maintenance, then the notes. */
export function maintenanceLabel(entry: MaintenanceEntry, timeZone: string): string {
  const date = monthAndDayText(entry.repair_checkout, timeZone);
  const quantity = Number(entry.repair_rentalqty);
  const qty = entry.repair_rentalqty != null && quantity > 1 ? ` Qty: ${quantity}` : '';
  return `${date}${qty} ${entry.repair_notes ?? ''}`;
}

/**
 * The toggle beside a section's first entry: an event section counts the further entries, the
 * maintenance section every row it reveals (the add button and the further entries).
 */
export function toggleLabel(expanded: boolean, hiddenRows: number): string {
  return expanded ? 'Less' : `More (${hiddenRows})`;
}
