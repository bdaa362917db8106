import { dateFormat } from './time/date-format';

/** The members of an event that its label shows. */
export interface LabelledEvent {
  /** The event's start, Unix seconds. */
  quote_fullstart: number | string;
  quote_eventorganization?: string;
}

/** A moment (Unix seconds) as its local date in the time zone: two-digit month "/" two-digit day. */
export function monthAndDayText(unixSeconds: number | string, timeZone: string): string {
  const parts = dateFormat('en-US', { timeZone, month: '2-digit', day: '2-digit' }).formatToParts(Number(unixSeconds) * 1000);
  const part = (type: 'month' | 'day') => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('month')}/${part('day')}`;
}

/**
 * How an event is named on its button: the start's local date in the phone's time zone as
 * two-digit month "/" two-digit day, a blank, and the customer or organisation ("07/04 Harper Family").
 */
export function eventLabel(event: LabelledEvent, timeZone: string): string {
  return `${monthAndDayText(event.quote_fullstart, timeZone)} ${event.quote_eventorganization ?? ''}`;
}
