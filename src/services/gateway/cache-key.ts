import { arrayHash } from './array-hash';
import type { ExecRequest } from './exec-request';

/**
 * The response cache key of a request: entity, action and the hash of `params`, and, when the
 * request names a record by `key`, the hash of that key too, so that two rental items (or two
 * labels) never share an entry. Requests without a key keep the short form
 * ("location|search|2914", "inventory|load_app_data|924897117").
 */
export function cacheKey(request: Pick<ExecRequest, 'entity' | 'action' | 'params' | 'key'>): string {
  const base = `${request.entity}|${request.action}|${arrayHash(request.params ?? [])}`;
  return request.key === null || request.key === undefined ? base : `${base}|${arrayHash([request.key])}`;
}
