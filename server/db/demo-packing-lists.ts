import type { Database, Statement } from 'better-sqlite3';

import { storePicture } from '../pictures/stored-pictures';
import { DEMO_PICTURE_JPEG } from './demo-picture';

/*
 * The packing lists of the demo: the statuses each business loads through, one small hand-made list that
 * shows every kind of entry (three levels, groups, an empty group, entries to be scanned, an item listed
 * twice, an item found only at level 3), and two generated lists of one shape, of 30 and of 3,000 rows, for
 * comparing a crew's big job with a small one.
 */

interface SeedEntry {
  name: string;
  qty: number;
  /** The rental item; absent for an entry without an item ID of its own. */
  rentalId?: number;
  requireScan?: boolean;
  image?: string;
  /** Sub-entries; present (even empty) on a level-2 entry makes it a group. */
  items?: SeedEntry[];
}

interface SeedPackingList {
  quoteId: number;
  entries: SeedEntry[];
}

export const DEMO_STATUSES = [
  { id: 1, businessId: 1, name: 'Load Out' },
  { id: 2, businessId: 1, name: 'Delivered' },
  { id: 3, businessId: 1, name: 'Load In' },
  { id: 4, businessId: 2, name: 'Load Out' },
] as const;

/** The small demo list, on the event of the day that both demo workers staff. */
export const SMALL_LIST_QUOTE_ID = 504;
/** The generated lists: the small one and the big one of the same shape. */
export const THIRTY_ROW_QUOTE_ID = 507;
export const BIG_LIST_QUOTE_ID = 506;

function smallList(castlePicture: string): SeedPackingList {
  return {
    quoteId: SMALL_LIST_QUOTE_ID,
    entries: [
      {
        name: 'Frame Tent 20x20',
        rentalId: 107,
        qty: 2,
        requireScan: true,
        items: [
          { name: 'Tent bag', qty: 2 },
          {
            name: 'Tent parts',
            qty: 1,
            items: [
              { name: 'Side walls', qty: 8 },
              { name: 'Stakes', qty: 16 },
              { name: 'Patio Heater', rentalId: 112, qty: 2 },
            ],
          },
        ],
      },
      {
        name: 'Folding Chair',
        rentalId: 101,
        qty: 200,
        items: [
          { name: 'Chafing Dish', rentalId: 109, qty: 6 },
          { name: 'Chair carts', qty: 4 },
        ],
      },
      {
        name: 'Bounce House Castle',
        rentalId: 113,
        qty: 1,
        requireScan: true,
        image: castlePicture,
        items: [
          { name: 'Blower', qty: 1, requireScan: true },
          { name: 'Castle kit', qty: 1, requireScan: true, items: [{ name: 'Anchor bags', qty: 4, requireScan: true }] },
        ],
      },
      { name: 'Generator 7000W', rentalId: 115, qty: 1, items: [{ name: 'Cotton candy supplies', rentalId: 114, qty: 1, items: [] }] },
      { name: 'Frame Tent 20x20 (spare)', rentalId: 107, qty: 1 },
      { name: 'Round Table 60in', rentalId: 104, qty: 0 },
    ],
  };
}

// The first three crates hold the Frame Tent (the scanner's sample label), the folding chairs and the gold
// chairs, a hundred each: enough to count their labels on and on.
const GENERATED_RENTALS = [107, 101, 102, 104, 105, 106, 109, 110, 111, 112, 116];
const LONG_COUNTS = 3;

/**
 * A list of `blocks` level-1 entries, each with four plain level-2 entries and one group of four level-3
 * entries: ten rows per block.
 */
function generatedList(quoteId: number, blocks: number): SeedPackingList {
  const entries = Array.from({ length: blocks }, (_, block): SeedEntry => {
    const rentalId = GENERATED_RENTALS[block % GENERATED_RENTALS.length];
    const plain = Array.from({ length: 4 }, (_, n): SeedEntry => ({ name: `Crate ${block + 1} box ${n + 1}`, qty: 1 + (n % 3) }));
    const group: SeedEntry = {
      name: `Kit ${block + 1}`,
      qty: 1,
      items: Array.from({ length: 4 }, (_, n) => ({ name: `Kit ${block + 1} piece ${n + 1}`, qty: 2 })),
    };
    const qty = block < LONG_COUNTS ? 100 : 1 + (block % 5);
    return { name: `Crate ${block + 1}`, rentalId, qty, requireScan: block % 7 === 3, items: [...plain, group] };
  });
  return { quoteId, entries };
}

function insertEntries(insert: Statement, quoteId: number, entries: readonly SeedEntry[], parentId: number | null): void {
  entries.forEach((entry, sort) => {
    const { lastInsertRowid } = insert.run(
      quoteId,
      parentId,
      sort,
      entry.rentalId ?? null,
      entry.name,
      entry.qty,
      entry.image ?? '',
      entry.requireScan ? 1 : 0,
      entry.items !== undefined ? 1 : 0,
    );
    if (entry.items) insertEntries(insert, quoteId, entry.items, Number(lastInsertRowid));
  });
}

export function seedPackingLists(db: Database, now: number): void {
  const insertStatus = db.prepare('INSERT INTO plstatus VALUES (?, ?, ?, ?)');
  DEMO_STATUSES.forEach((status, sort) => insertStatus.run(status.id, status.businessId, status.name, sort));
  const lists = [
    smallList(storePicture(db, 1, DEMO_PICTURE_JPEG, now)),
    generatedList(THIRTY_ROW_QUOTE_ID, 3),
    generatedList(BIG_LIST_QUOTE_ID, 300),
    { quoteId: 601, entries: [{ name: 'Folding Chair', rentalId: 201, qty: 50 }] },
  ];
  const insertEntry = db.prepare(
    `INSERT INTO packinglist_entry (entry_quoteid, entry_parentid, entry_sort, entry_rentalid, entry_name, entry_qty, entry_image,
                                    entry_requirescan, entry_isgroup)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const list of lists) insertEntries(insertEntry, list.quoteId, list.entries, null);
  // Jordan drives the truck of the small list's load-out.
  db.prepare('INSERT INTO loading VALUES (?, ?, 0, ?)').run(SMALL_LIST_QUOTE_ID, 1, 3);
}
