import type { Database } from 'better-sqlite3';

import { minAppVersion } from '../db/service-settings';
import type { Login } from './logins';

export interface PhoneLocation {
  location_id: number;
  name: string;
  number: string;
}

export interface WorkerRecord {
  firstname: string;
  lastname: string;
  wuname: string;
  cphone: string;
  ophone: string;
  hphone: string;
}

export interface WorkerPhones {
  name: string;
  wuname: string;
  cell: string;
  office: string;
  home: string;
  location_id: number | null;
}

/** The session data the app keeps after "authenticate". */
export interface SessionData {
  username: string;
  /** Absent for the business account's own login. */
  wuname?: string;
  apiKey: string;
  min_app_version: number;
  /** Absent for a worker with every permission and for the business account. */
  workerperms?: { feature: string; permission: string }[];
  /** Absent when the business has no TB Phone line. */
  tbphone?: PhoneLocation[];
  is_multilocation: boolean;
  /** A worker's own record: present for a worker's login only, which is how the phone choice tells the two apart. */
  worker?: WorkerRecord;
  /** Every worker's phones: present for the business account's login only. */
  workerPhones?: WorkerPhones[];
}

export function sessionData(db: Database, login: Login, apiKey: string): SessionData {
  const session: SessionData = {
    username: login.username,
    apiKey,
    min_app_version: minAppVersion(db),
    is_multilocation:
      db.prepare<[number], { count: number }>('SELECT count(*) AS count FROM location WHERE location_businessid = ?').get(login.businessId)!.count >
      1,
  };

  const tbphone = db
    .prepare<[number], PhoneLocation>(
      `SELECT t.tbphone_locationid AS location_id, t.tbphone_name AS name, t.tbphone_number AS number
       FROM tbphone_line t JOIN location l ON l.location_id = t.tbphone_locationid
       WHERE l.location_businessid = ? ORDER BY l.location_id`,
    )
    .all(login.businessId);
  if (tbphone.length > 0) session.tbphone = tbphone;

  if (login.workerId !== null) {
    session.wuname = login.wuname ?? undefined;
    session.worker = db
      .prepare<[number], WorkerRecord>(
        `SELECT worker_firstname AS firstname, worker_lastname AS lastname, worker_wuname AS wuname,
                worker_cphone AS cphone, worker_ophone AS ophone, worker_hphone AS hphone
         FROM worker WHERE worker_id = ?`,
      )
      .get(login.workerId);
    const permissions = db
      .prepare<[number], { feature: string; permission: string }>(
        'SELECT feature, permission FROM worker_permission WHERE permission_workerid = ? ORDER BY feature',
      )
      .all(login.workerId);
    if (permissions.length > 0) session.workerperms = permissions;
  } else {
    session.workerPhones = db
      .prepare<[number], WorkerPhones>(
        `SELECT worker_firstname || ' ' || worker_lastname AS name, worker_wuname AS wuname, worker_cphone AS cell,
                worker_ophone AS office, worker_hphone AS home, worker_locationid AS location_id
         FROM worker WHERE worker_businessid = ? ORDER BY worker_lastname, worker_firstname`,
      )
      .all(login.businessId);
  }
  return session;
}
