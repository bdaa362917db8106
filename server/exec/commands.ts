/*
 * Builds the one lookup table from which the exec route takes its handlers. The command tables of
 * the entities are gathered in a record, then flattened once at load into a map keyed by entity
 * and action. The route joins the two names of an envelope in the same way, and a miss is refused
 * as a command that is not available.
 */
import { checkinCommands } from './checkin';
import type { CommandHandler, EntityCommands } from './command';
import { inventoryCommands } from './inventory';
import { leadCommands } from './lead';
import { loadingCommands } from './loading';
import { loadingStatusCommands } from './loading-status';
import { locationCommands } from './location';
import { plstatusCommands } from './plstatus';
import { qrcodeCommands } from './qrcode';
import { repairCommands } from './repair';
import { tbphoneCommands } from './tbphone';
import { timeclockCommands } from './timeclock';
import { workerCommands } from './worker';

/**
 * The property names are the entity names a client sends. `loading` merges two tables, and an
 * action named in both would come from `loadingStatusCommands`, because the later spread wins.
 */
const ENTITIES: Readonly<Record<string, EntityCommands>> = {
  inventory: inventoryCommands,
  location: locationCommands,
  checkin: checkinCommands,
  qrcode: qrcodeCommands,
  repair: repairCommands,
  timeclock: timeclockCommands,
  worker: workerCommands,
  loading: { ...loadingCommands, ...loadingStatusCommands },
  lead: leadCommands,
  plstatus: plstatusCommands,
  tbphone: tbphoneCommands,
};

/** Every command by "entity/action"; a Map, so that no name reaches an object's prototype. */
export const COMMANDS: ReadonlyMap<string, CommandHandler> = new Map(
  Object.entries(ENTITIES).flatMap(([entity, actions]) =>
    Object.entries(actions).map(([action, handler]): [string, CommandHandler] => [`${entity}/${action}`, handler]),
  ),
);
