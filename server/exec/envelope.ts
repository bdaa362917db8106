/** The command envelope as the app sends it to `exec`. */
export interface ExecEnvelope {
  entity: string;
  action: string;
  params?: unknown[] | SearchParams;
  key?: string | number | null;
  data?: unknown;
  associative?: boolean;
  apiKey: string;
  /** true for a write without a time; for a write stamped with its time, the Unix seconds at which the phone made it. */
  post?: boolean | number;
  /** Beside a time in `post`: the Unix seconds, in the same phone's clock, at which this try left the phone. */
  sent?: number;
  timestamp?: number;
}

/** The record form of `params`, used by searches. */
export interface SearchParams {
  data?: { keyword?: string };
  skip?: number;
  take?: number;
}

/**
 * One lower-case letter, then up to 63 letters or underscores. `__proto__` fails on its first
 * character, while `constructor` passes here and is refused only by the command lookup.
 */
const COMMAND_NAME = { type: 'string', pattern: '^[a-z][a-z_]{0,63}$' } as const;

export const EXEC_ENVELOPE_SCHEMA = {
  type: 'object',
  required: ['entity', 'action', 'apiKey'],
  properties: {
    entity: COMMAND_NAME,
    action: COMMAND_NAME,
    params: {
      anyOf: [
        { type: 'array' },
        {
          type: 'object',
          properties: {
            data: { type: 'object', properties: { keyword: { type: 'string' } } },
            skip: { type: 'integer', minimum: 0 },
            take: { type: 'integer', minimum: 0 },
          },
        },
      ],
    },
    key: { type: ['string', 'number', 'null'] },
    associative: { type: 'boolean' },
    apiKey: { type: 'string', minLength: 1, maxLength: 256 },
    post: { type: ['boolean', 'integer'] },
    sent: { type: 'integer' },
    timestamp: { type: 'integer' },
  },
} as const;

/** A command's arguments: the positional list with "$key" and "$data" replaced, or a search record. */
export type CommandArguments = { kind: 'list'; values: unknown[] } | { kind: 'search'; search: SearchParams };

/**
 * Placeholders count only as whole elements at the top level of the list. With key 504, `['$key',
 * 1]` becomes `[504, 1]`; a missing key or data becomes null, so later positions do not shift.
 */
export function commandArguments(envelope: ExecEnvelope): CommandArguments {
  const { params = [] } = envelope;
  if (!Array.isArray(params)) return { kind: 'search', search: params };
  return {
    kind: 'list',
    values: params.map((value) => (value === '$key' ? (envelope.key ?? null) : value === '$data' ? (envelope.data ?? null) : value)),
  };
}
