/** The permission levels, lowest first: a level grants every level below it. */
export const PERMISSION_LEVELS = ['none', 'read', 'write'] as const;

export type PermissionLevel = (typeof PERMISSION_LEVELS)[number];

/** One entry of the session's `workerperms`. */
export interface WorkerPermission {
  feature: string;
  permission: string;
}

/** Feature name → the levels granted for it, highest first. */
export type PermissionMap = Record<string, PermissionLevel[]>;

/** What `hasPermission` decides on, as stored by the session. */
export interface StoredPermissions {
  wuname: unknown;
  permissions: unknown;
  hasAllPermissions: unknown;
}

/**
 * Collects the levels each entry grants, from its own level down to "none"; a feature listed twice
 * gathers the levels of both entries, and an unknown level grants nothing (but still lists the
 * feature, with no level).
 */
export function buildPermissionMap(workerperms: readonly WorkerPermission[]): PermissionMap {
  const levels = new Map<string, PermissionLevel[]>();
  for (const { feature, permission } of workerperms) {
    const granted = levels.get(feature) ?? [];
    levels.set(feature, granted);
    for (let i = PERMISSION_LEVELS.indexOf(permission as PermissionLevel); i >= 0; i--) {
      granted.push(PERMISSION_LEVELS[i]);
    }
  }
  // fromEntries keeps feature names such as "__proto__" as plain members.
  return Object.fromEntries(levels);
}

/**
 * An account login (no worker name) may do everything; a worker may do what the map grants for
 * the feature, and where the map says nothing, what "hasAllPermissions" says.
 */
export function isPermitted(stored: StoredPermissions, feature: string, level: PermissionLevel): boolean {
  if (!stored.wuname) return true;
  const granted = grantedLevels(stored.permissions, feature);
  if (granted.length > 0) return granted.includes(level);
  return stored.hasAllPermissions === true;
}

function grantedLevels(permissions: unknown, feature: string): unknown[] {
  if (typeof permissions !== 'object' || permissions === null || !Object.hasOwn(permissions, feature)) return [];
  const granted: unknown = (permissions as Record<string, unknown>)[feature];
  return Array.isArray(granted) ? granted : [];
}
