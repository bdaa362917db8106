/**
 * Which outbox entry each screen's draft (the screen's own record, as an object that lives as long
 * as the screen) made last, so that its next Save replaces or joins it; and the answer to a draft's
 * create once a replay delivered it, so that the next Save of it updates the record made.
 */
export class DraftLinks {
  private readonly entries = new WeakMap<object, number>();
  private readonly drafts = new Map<number, object>();
  private readonly created = new WeakMap<object, unknown>();

  link(draft: object, entryId: number): void {
    this.entries.set(draft, entryId);
    this.drafts.set(entryId, draft);
  }

  /** The entry has left the outbox: its draft is no longer held for it. */
  unlink(entryId: number): void {
    this.drafts.delete(entryId);
  }

  entryOf(draft: object | undefined): number | undefined {
    return draft === undefined ? undefined : this.entries.get(draft);
  }

  draftOf(entryId: number): object | undefined {
    return this.drafts.get(entryId);
  }

  delivered(draft: object, answer: unknown): void {
    this.created.set(draft, answer);
  }

  /** The answer to the draft's delivered write, if any. */
  createdBy(draft: object | undefined): unknown {
    return draft === undefined ? undefined : this.created.get(draft);
  }
}
