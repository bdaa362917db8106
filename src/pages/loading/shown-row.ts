import { isNonZero, isTruthy } from './loading-data';
import { itemsProgress } from './loading-progress';
import {
  getWorkerName,
  isCheckboxDisabled,
  quantityLabel,
  showsScanMark,
  type PackingListRow,
  type QuantityLabel,
  type WorkerNames,
} from './packing-list-rows';

/** A row as the list draws it: every text and state worked out once per change, not on every redraw. */
export interface ShownRow {
  row: PackingListRow;
  name: string;
  checked: boolean;
  disabled: boolean;
  scanMark: boolean;
  /** The worker who last loaded the row, or empty. */
  worker: string;
  quantity: QuantityLabel;
  /** What a screen reader says for the quantity button: the item, what was loaded of what, and the action. */
  quantityName: string;
  /** A level-1 entry's count over what is listed under it, as "loaded of total". */
  itemsCount?: string;
}

export function shownRow(row: PackingListRow, names: WorkerNames): ShownRow {
  const { entry } = row;
  const name = entry.name ?? '';
  const loaded = isNonZero(entry.loaded) ? entry.loaded : 0;
  const items = row.kind === 'top' ? itemsProgress(entry) : undefined;
  return {
    row,
    name,
    checked: isTruthy(entry.checked),
    disabled: isCheckboxDisabled(row),
    scanMark: showsScanMark(row),
    worker: getWorkerName(names, row),
    quantity: quantityLabel(entry),
    quantityName: `${name}: loaded ${loaded} of ${entry.qty}${entry.notes ? ', with notes' : ''}, change`,
    itemsCount: items && `${items.loaded} of ${items.total}`,
  };
}
