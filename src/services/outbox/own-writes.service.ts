import { Injectable, computed, effect, inject, untracked, type Signal } from '@angular/core';

import { OfflineQueueService } from './offline-queue.service';
import { setAsideOf, type OutboxEntry, type OutboxState } from './outbox-entry';
import { overlayOwnWrites, ownWriteNote, writesRecord, type OwnWrite, type RecordWrite } from './own-writes';

type WriteStanding = Pick<OwnWrite, 'state' | 'reason'>;

/**
 * The worker's own writes of a record, as its screen lays them over what it read: the one place
 * that reads the outbox's entries and their states for the screens.
 */
@Injectable({ providedIn: 'root' })
export class OwnWritesService {
  private readonly queue = inject(OfflineQueueService);

  /** The record's writes in the outbox now, oldest first, each with what it carries. */
  async of(record: RecordWrite): Promise<OwnWrite[]> {
    const entries = this.queue.visibleEntries().filter(({ entry }) => writesRecord(writeOf(entry), record));
    return Promise.all(
      entries.map(async ({ entry, state }) => ({ ...writeOf(entry), body: await this.queue.bodyOf(entry.id), ...standingOf(entry, state) })),
    );
  }

  /** The service's words on the newest write of a command, when it refused that write (it waits set aside). */
  refusalOf(entity: string, action: string): string | undefined {
    const newest = this.queue
      .visibleEntries()
      .filter(({ entry }) => entry.request.entity === entity && entry.request.action === action)
      .at(-1);
    const setAside = newest && setAsideOf(newest.entry);
    return setAside && setAside.cause === 'refused' ? setAside.reason : undefined;
  }

  /** Where the newest write of the record stands, as the outbox sends, keeps or lets it go; none once no write of it is left. */
  standingOf(record: () => RecordWrite | undefined): Signal<WriteStanding | undefined> {
    return computed(
      () => {
        const wanted = record();
        const newest =
          wanted &&
          this.queue
            .visibleEntries()
            .filter(({ entry }) => writesRecord(writeOf(entry), wanted))
            .at(-1);
        return newest ? standingOf(newest.entry, newest.state) : undefined;
      },
      { equal: (a, b) => a?.state === b?.state && a?.reason === b?.reason },
    );
  }
}

/**
 * A record screen's own writes: each read of the record is shown with them laid over it, one line
 * says where the newest stands, and once a write of it has been answered (a save of the screen left
 * before, a replay, the screen's own), the screen reads the record again.
 * Call in the screen's injection context.
 */
export class OwnWritesOfScreen {
  private readonly service = inject(OwnWritesService);
  private readonly standing: Signal<WriteStanding | undefined>;
  /** The line about the worker's newest change of the record, while one waits. */
  readonly note: Signal<string | undefined>;

  constructor(
    private readonly record: () => RecordWrite | undefined,
    readAgain: () => void,
  ) {
    this.standing = this.service.standingOf(record);
    this.note = computed(() => {
      const standing = this.standing();
      return standing ? ownWriteNote(standing) : undefined;
    });
    let previous: WriteStanding | undefined;
    effect(() => {
      const now = this.standing();
      // A write that left the outbox was answered; one set aside met the service's own version of the record.
      const answered = previous !== undefined && (now === undefined || (now.state === 'set-aside' && previous.state !== 'set-aside'));
      previous = now;
      if (answered) untracked(readAgain);
    });
  }

  /** The read record with the phone's own writes of it laid over. */
  async overlay<T extends object>(read: T): Promise<T> {
    const record = this.record();
    return record ? overlayOwnWrites(read, record, await this.service.of(record)).record : read;
  }
}

function writeOf(entry: OutboxEntry): Pick<OwnWrite, 'entity' | 'action' | 'key'> {
  return { entity: entry.request.entity, action: entry.request.action, key: entry.request.key };
}

function standingOf(entry: OutboxEntry, state: OutboxState): WriteStanding {
  return { state: state === 'sending' ? 'saving' : state, reason: setAsideOf(entry)?.reason };
}
