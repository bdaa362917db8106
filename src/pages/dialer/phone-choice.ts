import type { PhoneLocation, SessionData, WorkerPhones, WorkerRecord } from '../../services/session/session-data';

export type PhoneType = 'cell' | 'office' | 'home';

/** One phone that a TB Phone call can ring on the caller's side. */
export interface PhoneChoice {
  /** The owner's name. */
  name: string;
  /** The owner's worker user name. */
  wuname: string;
  /** As the service stores it, unformatted. */
  number: string;
  type: PhoneType;
  /** Only on the phones of an account login's list: the worker's location. */
  location_id?: string | number;
}

/** Which phones a list is built from: the logged-in worker's own, or the workers' of a location (account logins). */
export type PhoneOwners = 'own' | 'location';

const OWN_PHONE_FIELDS: readonly [keyof WorkerRecord, PhoneType][] = [
  ['cphone', 'cell'],
  ['ophone', 'office'],
  ['hphone', 'home'],
];

const LISTED_PHONE_FIELDS: readonly [keyof WorkerPhones, PhoneType][] = [
  ['cell', 'cell'],
  ['office', 'office'],
  ['home', 'home'],
];

/** Location IDs arrive as numbers or as their decimal text; 12 and "12" are the same location. */
export function sameLocation(a: string | number | null | undefined, b: string | number | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** Two choices are the same phone whatever location they were listed for. */
export function compareWorker(a: PhoneChoice | null | undefined, b: PhoneChoice | null | undefined): boolean {
  if (!a || !b) return a === b;
  return a.name === b.name && a.number === b.number && a.type === b.type && a.wuname === b.wuname;
}

/**
 * The phones a call can ring on the caller's side, in the order cell, office, home of each owner:
 * the worker's own phones, or, for an account login, those of the workers at `location` in the
 * order the session lists them. Empty numbers are left out.
 */
export function loadNumbers(session: SessionData, location: PhoneLocation | undefined, owners: PhoneOwners): PhoneChoice[] {
  if (owners === 'own') {
    const worker = session.worker;
    if (!worker) return [];
    const name = `${worker.firstname ?? ''} ${worker.lastname ?? ''}`;
    return OWN_PHONE_FIELDS.flatMap(([field, type]) => {
      const number = worker[field];
      return number ? [{ name, wuname: worker.wuname ?? '', number, type }] : [];
    });
  }
  if (!location) return [];
  return (session.workerPhones ?? [])
    .filter((entry) => sameLocation(entry.location_id, location.location_id))
    .flatMap((entry) =>
      LISTED_PHONE_FIELDS.flatMap(([field, type]) => {
        const number = entry[field];
        if (!number || typeof number !== 'string') return [];
        const choice: PhoneChoice = { name: entry.name ?? '', wuname: entry.wuname ?? '', number, type };
        if (entry.location_id !== undefined) choice.location_id = entry.location_id;
        return [choice];
      }),
    );
}

/**
 * The phones the dialer and the conversation log offer to ring: a worker login's own, an account
 * login's at the line's location.
 */
export function callerPhones(session: SessionData, line: PhoneLocation | undefined): PhoneChoice[] {
  return loadNumbers(session, line, session.wuname ? 'own' : 'location');
}

/** The first phone of a freshly built list; an empty list keeps the phone chosen before. */
export function firstChoice(numbers: readonly PhoneChoice[], previous: PhoneChoice | undefined): PhoneChoice | undefined {
  return numbers[0] ?? previous;
}
