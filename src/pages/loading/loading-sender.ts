import { lastValueFrom, map } from 'rxjs';

import type { ApiService } from '../../services/gateway/api.service';
import type { ExecRequest } from '../../services/gateway/exec-request';
import type { DialogService } from '../../services/screens/dialog.service';
import { whileSaving } from '../../services/screens/screen-dialogs';
import { snapshotOf, type CopySnapshot } from './loading-copy';
import { isLoadingData, type LoadingData } from './loading-data';

/** A save's answer (from the service, or from the outbox that queued it), with the copy as it went out. */
export interface SentCopy {
  answer: unknown;
  snapshot: CopySnapshot;
  sentAt: number;
}

/** The loading screen's requests: the next status, a loading's read, and its save under "Saving...". */
export class LoadingSender {
  /**
   * This screen's copy of each status, as the outbox knows it: a save still waiting there is replaced by
   * the next save of the same status, which holds all it held. Sent one after the other against the
   * revision both were made from, a row the first changed and the second changed back would count as
   * untouched by the second, and the first's change would stay. A list read since is a new copy: it
   * does not hold what the waiting save sends, so the next save goes after that one, against the list
   * read, instead of taking its place.
   */
  private readonly statusDrafts = new Map<string, object>();

  constructor(
    private readonly api: ApiService,
    private readonly dialogs: DialogService,
  ) {}

  async nextStatus(quoteId: number | string | undefined): Promise<number | string> {
    const answer = await lastValueFrom(this.api.exec({ entity: 'loading', action: 'get_next_status', params: ['$key'], key: quoteId }), {
      defaultValue: undefined,
    });
    const status = typeof answer === 'object' && answer !== null ? (answer as { plstatusid?: number | string }).plstatusid : undefined;
    return status ?? -1;
  }

  /** The loading of the quote at the status; `cache` lets a first look show the cached list first. */
  async read(quoteId: number | string, status: string | undefined, cache: boolean): Promise<unknown> {
    const request: ExecRequest = { entity: 'loading', action: 'load', params: ['$key', status], key: quoteId };
    const answer = await lastValueFrom(this.api.exec(request, { cache }), { defaultValue: undefined });
    if (isLoadingData(answer)) this.statusDrafts.delete(String(status));
    return answer;
  }

  /**
   * Sends the copy for the status given, under "Saving...". Without an answer (a failed request, or
   * nothing back because the write neither reached the service nor waits in the outbox) the worker is
   * told, unless quiet, and nothing counts as saved.
   */
  async send(data: LoadingData, status: string | undefined, quiet: boolean): Promise<SentCopy | undefined> {
    let sent: SentCopy | undefined;
    try {
      sent = await whileSaving(this.dialogs, async () => {
        data.plstatusid = status;
        const copy = { snapshot: snapshotOf(data), sentAt: Date.now() };
        const request: ExecRequest = { entity: 'loading', action: 'create', params: ['$data'], data };
        const answered = this.api.exec(request, { post: true, draft: this.draftOf(status) }).pipe(map((answer) => ({ ...copy, answer })));
        return lastValueFrom(answered, { defaultValue: undefined });
      });
    } catch (failure) {
      console.log('Error saving: ' + JSON.stringify(failure));
    }
    if (!sent && !quiet) void this.dialogs.toast('Error saving');
    return sent;
  }

  private draftOf(status: string | undefined): object {
    const key = String(status);
    let draft = this.statusDrafts.get(key);
    if (!draft) this.statusDrafts.set(key, (draft = {}));
    return draft;
  }
}
