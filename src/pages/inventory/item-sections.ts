import { monthAndDayText } from '../../services/event-label';
import type { EventEntry } from '../../services/event-lists';

/** One maintenance record of the item, as its list shows it. */
export interface MaintenanceEntry {
  repair_id: number | string;
  /** The record's "Check-Out" date, Unix seconds; 0 or none when it was cleared. */
  repair_checkout?: number | string | null;
  repair_rentalqty?: number | string | null;
  repair_notes?: string | null;
}

/** The item data: the item's name and the four lists the screen shows, in the service's order. */
export interface ItemData {
  simpride_ridename?: string | null;
  last_events?: EventEntry[];
  current_events?: EventEntry[];
  next_events?: EventEntry[];
  maintenance?: MaintenanceEntry[];
}

/**
 * Check-out date, " Qty: n" when more than one unit is in maintenance, then the notes. A record whose
 * Check-Out was cleared has no date (the service keeps 0): it starts with what follows instead.
 */
export function maintenanceLabel(entry: MaintenanceEntry): string {
  const checkout = Number(entry.repair_checkout ?? 0);
  const date = checkout > 0 ? monthAndDayText(checkout) : '';
  const quantity = Number(entry.repair_rentalqty);
  const qty = entry.repair_rentalqty != null && quantity > 1 ? ` Qty: ${quantity}` : '';
  const label = `${date}${qty} ${entry.repair_notes ?? ''}`;
  return date === '' ? label.trimStart() : label;
}

/**
 * The toggle beside a section's first entry: an event section counts the further entries, the
 * maintenance section every row it reveals (the add button and the further entries).
 */
export function toggleLabel(expanded: boolean, hiddenRows: number): string {
  return expanded ? 'Less' : `More (${hiddenRows})`;
}
