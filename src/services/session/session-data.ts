import type { WorkerPermission } from './permissions';

/** One TB Phone line of the business. */
export interface PhoneLocation {
  location_id: string | number;
  name: string;
  number: string;
}

/** The logged-in worker's own record. */
export interface WorkerRecord {
  firstname?: string;
  lastname?: string;
  wuname?: string;
  cphone?: string;
  ophone?: string;
  hphone?: string;
}

/** A worker's phones, listed for an account login. */
export interface WorkerPhones {
  name?: string;
  wuname?: string;
  cell?: string;
  office?: string;
  home?: string;
  location_id?: string | number;
}

/** The answer of "authenticate": who is logged in and what the session allows. */
export interface SessionData {
  /** The account user's login name. */
  username?: string;
  /** The worker's user name; absent for the business account's own login. */
  wuname?: string;
  apiKey?: string;
  min_app_version?: number | string;
  /** Absent means every permission. */
  workerperms?: WorkerPermission[];
  tbphone?: PhoneLocation[];
  is_multilocation?: boolean;
  worker?: WorkerRecord;
  workerPhones?: WorkerPhones[];
}

/** The version gate: the service names a lowest app version, and this app is older. */
export function requiresNewerApp(data: Pick<SessionData, 'min_app_version'>, appVersion: number): boolean {
  return data.min_app_version != null && Number(data.min_app_version) > appVersion;
}
