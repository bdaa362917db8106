import type { Database } from 'better-sqlite3';

import type { Login } from './logins';

export type PermissionLevel = 'none' | 'read' | 'write';

const LEVELS: readonly PermissionLevel[] = ['none', 'read', 'write'];

/**
 * Whether the login holds the feature at the level (a higher level includes the lower ones). The business
 * account and a worker without a permission list hold every feature; a worker with a list holds only what
 * it names, as the phone reads the same list.
 */
export function holdsPermission(db: Database, login: Login, feature: string, level: PermissionLevel): boolean {
  if (login.workerId === null) return true;
  const granted = db
    .prepare<[number], { feature: string; permission: PermissionLevel }>(
      'SELECT feature, permission FROM worker_permission WHERE permission_workerid = ?',
    )
    .all(login.workerId);
  if (granted.length === 0) return true;
  return granted.some((row) => row.feature === feature && LEVELS.indexOf(row.permission) >= LEVELS.indexOf(level));
}
