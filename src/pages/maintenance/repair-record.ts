import { fromWireDate, toWireDate, type DateValue } from '../../services/time/local-date-time';

/**
 * A maintenance record (`repair`) as the form edits it: its dates as local date-time texts. Members
 * the form does not know stay as the service sent them and go back unchanged.
 */
export interface RepairRecord {
  repair_id?: number | string;
  repair_rentalid?: number | string;
  repair_rentalqty?: number | string | null;
  repair_notes?: string | null;
  /** Unix seconds on the wire, local date-time text in the form; 0 and empty stay as they are. */
  repair_checkin?: DateValue;
  repair_checkout?: DateValue;
  repair_leadid?: number | string | null;
  repair_cost?: number | string | null;
  repair_condition?: RepairCondition | null;
  repair_image1?: string;
  repair_image2?: string;
  repair_image3?: string;
  repair_image4?: string;
  [member: string]: unknown;
}

/** The quantity as its number field holds it: a number, or nothing while the field is empty. */
export function quantityOf(text: string | null | undefined): number | null {
  return text === null || text === undefined || text === '' ? null : parseFloat(text);
}

export type RepairCondition = 'perfect' | 'good' | 'fair' | 'poor';

export type RepairDateField = 'repair_checkin' | 'repair_checkout';

const DATE_FIELDS: readonly RepairDateField[] = ['repair_checkin', 'repair_checkout'];

/** A received record as the form shows it: its dates, when present and not zero, as local date-time texts. */
export function repairForForm(received: RepairRecord, timeZone: string): RepairRecord {
  const record: RepairRecord = { ...received };
  for (const field of DATE_FIELDS) {
    record[field] = fromWireDate(record[field], timeZone);
  }
  return record;
}

/** A copy of the form's record with its dates as Unix seconds; empty dates and 0 go out unchanged. */
export function repairForWire(working: RepairRecord, timeZone: string): RepairRecord {
  const record: RepairRecord = { ...working };
  for (const field of DATE_FIELDS) {
    record[field] = toWireDate(record[field], timeZone);
  }
  return record;
}

/** The id of the record that a save's answer names, if it names one. */
export function savedRepairId(answer: unknown): number | string | undefined {
  if (typeof answer !== 'object' || answer === null || !('repair_id' in answer)) return undefined;
  const id = answer.repair_id;
  return (typeof id === 'number' && id > 0) || (typeof id === 'string' && id !== '') ? id : undefined;
}
