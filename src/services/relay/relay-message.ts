/** A notice that the relay delivers: its kind and its data. */
export interface RelayNotice {
  event: string;
  data: Record<string, unknown>;
}

/** What the client sends to the relay, each with its members in the relay's order. */
export type RelayMessage =
  | { type: 'target'; target: string }
  | { type: 'targeted'; data: unknown; target: string; event: string }
  | { type: 'broadcast'; data: unknown; event: string }
  | { type: 'account'; target: string; data: unknown; event: string };

/** The phone's address on the relay: the user name, followed by "::" and the worker's user name when there is one. */
export function relayClientId(username: string, wuname: string): string {
  return wuname ? `${username}::${wuname}` : username;
}

/**
 * The notice in a frame's text, or null for a text that is not JSON or not a notice (an object with
 * a text `event`). A notice whose `data` is not an object gets an empty one, so that listeners can
 * read its members without checking.
 */
export function parseRelayNotice(text: string): RelayNotice | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || typeof value['event'] !== 'string') return null;
  return { event: value['event'], data: isRecord(value['data']) ? value['data'] : {} };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
