/*
 * Checks both halves of the permission rules: how a worker's list of features and levels becomes a
 * map of granted levels, and how stored values are then judged for one feature and level. The
 * second half builds its stored values with the same map builder, so a change to the map's shape
 * shows up in both.
 */
import { buildPermissionMap, isPermitted, type PermissionLevel, type StoredPermissions, type WorkerPermission } from './permissions';

const MAINTENANCE = 'Worker_Site_Maintenance';

describe('buildPermissionMap', () => {
  it('grants each level with every level below it, gathering a feature listed twice', () => {
    // "write" sits at index 2, so the walk down adds three levels. The two maintenance entries add
    // "read", "none" and then "none" again, because duplicates are kept. "banana" has index -1, so
    // its feature is listed with no level.
    expect(
      buildPermissionMap([
        { feature: 'Worker_Site_Timeclock', permission: 'write' },
        { feature: MAINTENANCE, permission: 'read' },
        { feature: 'Worker_App_QR_Codes', permission: 'banana' },
        { feature: MAINTENANCE, permission: 'none' },
      ]),
    ).toEqual({
      Worker_Site_Timeclock: ['write', 'read', 'none'],
      Worker_Site_Maintenance: ['read', 'none', 'none'],
      Worker_App_QR_Codes: [],
    });
  });

  it('keeps a feature named like an object member as a plain entry', () => {
    const map = buildPermissionMap([{ feature: '__proto__', permission: 'read' }]);
    // A plain assignment to this key would replace the map's prototype instead of adding an entry,
    // so both the prototype and the own keys are checked.
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.keys(map)).toEqual(['__proto__']);
  });
});

describe('isPermitted', () => {
  // A null list leaves no map and sets the flag, while a real list leaves the flag undefined. A
  // feature without granted levels is then refused, even for "none".
  const worker = (workerperms: WorkerPermission[] | null): StoredPermissions => ({
    wuname: 'alex',
    permissions: workerperms && buildPermissionMap(workerperms),
    hasAllPermissions: workerperms ? undefined : true,
  });
  const write = [{ feature: MAINTENANCE, permission: 'write' }];
  const read = [{ feature: MAINTENANCE, permission: 'read' }];
  const unknown = [{ feature: MAINTENANCE, permission: 'admin' }];

  it.each<[string, StoredPermissions, string, PermissionLevel, boolean]>([
    ['"write" grants write', worker(write), MAINTENANCE, 'write', true],
    ['"write" grants read', worker(write), MAINTENANCE, 'read', true],
    ['"write" grants none', worker(write), MAINTENANCE, 'none', true],
    ['"read" grants read', worker(read), MAINTENANCE, 'read', true],
    ['"read" grants none', worker(read), MAINTENANCE, 'none', true],
    ['"read" withholds write', worker(read), MAINTENANCE, 'write', false],
    ['an unknown level falls back to the absent "hasAllPermissions"', worker(unknown), MAINTENANCE, 'none', false],
    ['an unlisted feature falls back to the absent "hasAllPermissions"', worker(write), 'Worker_Site_Directions', 'write', false],
    ['no list allows everything', worker(null), 'Worker_Site_Directions', 'write', true],
    ['an account login may do everything', { ...worker(read), wuname: undefined }, MAINTENANCE, 'write', true],
    ['an empty worker name counts as an account login', { ...worker(read), wuname: '' }, MAINTENANCE, 'write', true],
    ['a feature named like an object member is not granted', worker(read), 'constructor', 'write', false],
  ])('%s', (_case, stored, feature, level, expected) => {
    expect(isPermitted(stored, feature, level)).toBe(expected);
  });
});
