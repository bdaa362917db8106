import type { LabelledEvent } from './event-label';
import type { ExecRequest } from './gateway/exec-request';

/** An event of the worker's dashboard lists, also tested for nearness by the presence check-in. */
export interface EventEntry extends LabelledEvent {
  quote_id: number | string;
  quote_eventname?: string;
  quote_lattitude?: number | string | null;
  quote_longitude?: number | string | null;
  /** Above 0 marks the event for the worker's attention. */
  flagged?: number | string;
}

export type EventListName = 'last_events' | 'current_events' | 'next_events';

/** One of the three event lists under its heading, as the dashboard and the rental item screen show them. */
export interface EventSection {
  title: string;
  list: EventListName;
}

/** The three lists, in screen order. */
export const EVENT_SECTIONS: readonly EventSection[] = [
  { title: 'Last Event', list: 'last_events' },
  { title: 'Current Event', list: 'current_events' },
  { title: 'Next Event', list: 'next_events' },
];

/** The read of the worker's own events: `inventory`/`load_app_data` for no rental item. */
export function appDataRequest(): ExecRequest {
  return { entity: 'inventory', action: 'load_app_data', params: ['$key'], key: null };
}

/** The answer of `inventory`/`load_app_data` for the worker's own events; a failure record has no lists. */
export type AppData = Partial<Record<EventListName, EventEntry[]>> & Record<string, unknown>;

/** The events of one list, none when the answer has no such list. */
export function eventsOf(data: AppData | undefined, list: EventListName): EventEntry[] {
  const events = data?.[list];
  return Array.isArray(events) ? events : [];
}
