import type { Database } from 'better-sqlite3';

import type { Login } from '../auth/logins';
import type { Notify } from '../relay/relay-hub';
import type { CommandArguments } from './envelope';

/** What a command handler is given: the database, the sender, the time, the command's arguments and the relay. */
export interface CommandRequest {
  db: Database;
  login: Login;
  /** When the command is carried out, in Unix seconds. */
  now: number;
  /** When the worker made this write, in the service's clock (Unix seconds); for a read, when it arrived. */
  writeTime: number;
  args: CommandArguments;
  /** Announces a notice to the phones of a business account, as `notify(login.username, event, data)`. */
  notify: Notify;
}

/** Carries out one command; its result is the JSON answer, its `CommandFailure` the refusal. */
export type CommandHandler = (request: CommandRequest) => object;

/** The actions of one entity. */
export type EntityCommands = Readonly<Record<string, CommandHandler>>;
