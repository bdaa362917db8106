import type { LabelledEvent } from '../../services/event-label';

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

/** The answer of `inventory`/`load_app_data` for the worker's own events; a failure record has no lists. */
export type AppData = Partial<Record<EventListName, EventEntry[]>> & Record<string, unknown>;

/** The events of one list, none when the answer has no such list. */
export function eventsOf(data: AppData | undefined, list: EventListName): EventEntry[] {
  const events = data?.[list];
  return Array.isArray(events) ? events : [];
}
