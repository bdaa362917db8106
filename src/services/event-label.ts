/** The members of an event that its label shows. */
export interface LabelledEvent {
  /** The event's start, Unix seconds. */
  quote_fullstart: number | string;
  quote_eventorganization?: string;
}

/**
 * A moment (Unix seconds) as its local date in the phone's time zone: two-digit month "/" two-digit
 * day. Read from the date's own local fields rather than a date formatter: the web view's first
 * formatter loads its date data, some 50 ms at a phone's speed, and the dashboard's events would wait
 * for it to be drawn.
 */
export function monthAndDayText(unixSeconds: number | string): string {
  const date = new Date(Number(unixSeconds) * 1000);
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return `${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getDate())}`;
}

/**
 * How an event is named on its button: the start's local date in the phone's time zone as
 * two-digit month "/" two-digit day, a blank, and the customer or organisation ("07/04 Harper Family").
 */
export function eventLabel(event: LabelledEvent): string {
  return `${monthAndDayText(event.quote_fullstart)} ${event.quote_eventorganization ?? ''}`;
}
