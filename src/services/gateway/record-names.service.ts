import { Injectable } from '@angular/core';

/**
 * The names of the records the phone has read, by the kind and ID the outbox names them with
 * ("item 101" → "Frame Tent 20x20"): a write that holds only a record's ID is listed by the name the
 * worker knows, with the ID beside it.
 */
@Injectable({ providedIn: 'root' })
export class RecordNames {
  private readonly names = new Map<string, string>();

  /** Takes the name of a rental item from an answer that carries one. */
  note(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null) return;
    const { simpride_id: id, simpride_ridename: name } = answer as { simpride_id?: unknown; simpride_ridename?: unknown };
    if ((typeof id === 'number' || typeof id === 'string') && typeof name === 'string' && name.trim() !== '')
      this.names.set(`item ${id}`, name.trim());
  }

  nameOf(about: string | undefined): string | undefined {
    return about === undefined ? undefined : this.names.get(about);
  }
}
