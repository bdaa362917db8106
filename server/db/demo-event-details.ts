/*
 * Fills the demo database with the page names of the businesses and with the customer, address,
 * priced lines and payments of each seeded event. The data sits in one constant list, and
 * seedEventDetails walks it once, writing one quote_detail row per event and then its rentals,
 * fees and payments. The rows refer to businesses, events, locations, workers and rental items by
 * fixed IDs, so those must be inserted first. Only payment times depend on the moment of seeding.
 */
import type { Database } from 'better-sqlite3';

/*
 * What the event screen shows of the seeded events: addresses, customers, priced rentals, fees and
 * payments. Three events are there to be compared on screen: 504 reproduces the office's worked example
 * of the balance due (124.49), 505 is paid in full, and 506 offers no contract page. 503 has its amounts
 * written with grouped thousands, as the office's books send large sums.
 */

type Amount = number | string;

interface SeedEventDetails {
  quoteId: number;
  /**
   * The contract page compares its cid parameter with this number, so a link to event 504 needs
   * cid 9004. The column declares no reference to another table.
   */
  contactId: number;
  /** In the state of `EVENT_STATE`. */
  address: { street: string; city: string; zip: string };
  locationId: number;
  /**
   * Null is stored as NULL, which the reference to worker permits.
   */
  salesrepId: number | null;
  /** `USUAL_TAX_RATE` unless given. */
  taxRate?: string;
  /** Offered unless told otherwise. */
  showContract?: boolean;
  /**
   * The price covers the whole line, not one piece: in event 504 two tents at '100.00' count as
   * 100, not 200. A discount is zero or negative and is added to the price, so '-10.00' leaves 90.
   */
  rentals: { rentalId: number; name: string; qty: number; price: Amount; discount: Amount; taxed: boolean }[];
  fees?: { name: string; price: Amount; taxed: boolean }[];
  /** Days before the seed day that each payment was made. */
  transactions?: { paystat: string; amount: Amount; daysAgo: number }[];
}

/** Every seeded event is in Texas, most at its usual tax rate. */
const EVENT_STATE = 'TX';
/**
 * A percentage kept as text, because quote_taxrate is a TEXT column that holds the rate as it was
 * typed.
 */
const USUAL_TAX_RATE = '8.25';

/** The businesses' page names, the first part of their customers' contract page addresses. */
const PAGE_NAMES: readonly { businessId: number; pageName: string }[] = [
  { businessId: 1, pageName: 'demo-event-rentals' },
  { businessId: 2, pageName: 'lakeside-party-rentals' },
];

/**
 * Named because the amounts of these three events are tied to what they demonstrate; changing a
 * price, a rate or a payment of one means working its sum out again.
 */
const WORKED_EXAMPLE_QUOTE_ID = 504;
const PAID_QUOTE_ID = 505;
const NO_CONTRACT_QUOTE_ID = 506;

/**
 * Amounts mix numbers and texts on purpose, so that readers of these tables meet both forms. Tax
 * is taken on the taxed lines together: for 504 that is 90 + 25 = 115, and 8.25 % of it is 9.4875,
 * rounded to 9.49. A refund carries its own minus sign, so 505 adds up to 350.00 - 25.25 = 324.75.
 * Event 502 is settled as well: 560 + 46.20 tax = 606.20.
 */
const EVENT_DETAILS: readonly SeedEventDetails[] = [
  {
    quoteId: 501,
    contactId: 9001,
    address: { street: '4512 Swiss Ave', city: 'Dallas', zip: '75204' },
    locationId: 1,
    salesrepId: 1,
    rentals: [
      { rentalId: 107, name: 'Frame Tent 20x20', qty: 1, price: '450.00', discount: '0', taxed: true },
      { rentalId: 101, name: 'Folding Chair', qty: 120, price: '240.00', discount: '-24.00', taxed: true },
    ],
    fees: [{ name: 'Delivery', price: '75.00', taxed: false }],
    transactions: [{ paystat: 'Completed', amount: '300.00', daysAgo: 20 }],
  },
  {
    quoteId: 502,
    contactId: 9002,
    address: { street: '2301 Flora St', city: 'Dallas', zip: '75201' },
    locationId: 1,
    salesrepId: null,
    rentals: [{ rentalId: 102, name: 'Chiavari Chair Gold', qty: 80, price: 560, discount: 0, taxed: true }],
    transactions: [{ paystat: 'Completed', amount: 606.2, daysAgo: 30 }],
  },
  {
    quoteId: 503,
    contactId: 9003,
    address: { street: '8700 Stemmons Fwy', city: 'Dallas', zip: '75247' },
    locationId: 1,
    salesrepId: 1,
    taxRate: '0',
    rentals: [{ rentalId: 108, name: 'Pole Tent 40x60', qty: 1, price: '1,250,000.00', discount: '-1,000.00', taxed: false }],
    fees: [{ name: 'Site survey', price: '2,500', taxed: false }],
    transactions: [{ paystat: 'Completed', amount: '1,000,000.00', daysAgo: 40 }],
  },
  {
    // The worked example: 100.00 less 10.00 (taxed) and 50 (untaxed); a taxed fee of 25.00; 8.25 % tax;
    // 50 paid and 20 still pending: 165 + 9.49 tax - 50 = 124.49.
    quoteId: WORKED_EXAMPLE_QUOTE_ID,
    contactId: 9004,
    address: { street: '1520 K Ave', city: 'Plano', zip: '75074' },
    locationId: 2,
    salesrepId: 2,
    rentals: [
      { rentalId: 107, name: 'Frame Tent 20x20', qty: 2, price: '100.00', discount: '-10.00', taxed: true },
      { rentalId: 113, name: 'Bounce House Castle', qty: 1, price: 50, discount: 0, taxed: false },
    ],
    fees: [{ name: 'Delivery', price: '25.00', taxed: true }],
    transactions: [
      { paystat: 'Completed', amount: 50, daysAgo: 14 },
      { paystat: 'Pending', amount: 20, daysAgo: 1 },
    ],
  },
  {
    // Paid in full: 300 + 8.25 % of 300 = 324.75.
    quoteId: PAID_QUOTE_ID,
    contactId: 9005,
    address: { street: '1207 W Davis St', city: 'Dallas', zip: '75208' },
    locationId: 1,
    salesrepId: 1,
    rentals: [
      { rentalId: 101, name: 'Folding Chair', qty: 150, price: '225.00', discount: '0', taxed: true },
      { rentalId: 114, name: 'Cotton Candy Machine', qty: 1, price: '75.00', discount: '0', taxed: true },
    ],
    transactions: [
      { paystat: 'Completed', amount: '350.00', daysAgo: 10 },
      { paystat: 'Refunded', amount: '-25.25', daysAgo: 3 },
    ],
  },
  {
    quoteId: NO_CONTRACT_QUOTE_ID,
    contactId: 9006,
    address: { street: '700 E Lawther Dr', city: 'Dallas', zip: '75218' },
    locationId: 1,
    salesrepId: null,
    showContract: false,
    rentals: [{ rentalId: 110, name: 'Beverage Dispenser 3gal', qty: 4, price: 60, discount: 0, taxed: true }],
  },
  {
    quoteId: 507,
    contactId: 9007,
    address: { street: '408 N Bishop Ave', city: 'Dallas', zip: '75208' },
    locationId: 1,
    salesrepId: 1,
    rentals: [{ rentalId: 111, name: 'Dance Floor Panel 4x4', qty: 20, price: '400.00', discount: '-40.00', taxed: true }],
    fees: [{ name: 'Setup', price: '120.00', taxed: true }],
  },
  {
    quoteId: 508,
    contactId: 9008,
    address: { street: '5100 Belt Line Rd', city: 'Addison', zip: '75254' },
    locationId: 2,
    salesrepId: 2,
    rentals: [
      { rentalId: 112, name: 'Patio Heater', qty: 4, price: '180.00', discount: '0', taxed: true },
      { rentalId: 116, name: 'Linen Tablecloth White 120in', qty: 10, price: '150.00', discount: '-15.00', taxed: true },
    ],
    transactions: [{ paystat: 'Completed', amount: '100.00', daysAgo: 7 }],
  },
  {
    quoteId: 601,
    contactId: 9601,
    address: { street: '1600 Lakeshore Dr', city: 'Grapevine', zip: '76051' },
    locationId: 3,
    salesrepId: null,
    rentals: [{ rentalId: 201, name: 'Folding Chair', qty: 50, price: '75.00', discount: '0', taxed: true }],
  },
];

/**
 * Meant for one run per database: a second run fails on the primary key of business_page at the
 * first insert. `now` is in Unix seconds.
 */
export function seedEventDetails(db: Database, now: number): void {
  const setPageName = db.prepare('INSERT INTO business_page (business_id, business_pagename) VALUES (?, ?)');
  for (const { businessId, pageName } of PAGE_NAMES) setPageName.run(businessId, pageName);

  // The vendor is a fixed NULL and quote_id comes last, so the ten values passed to run() must
  // follow this column order, not that of the table.
  const setQuote = db.prepare(
    `INSERT INTO quote_detail (quote_contactid, quote_eventstreet, quote_eventcity, quote_eventstate, quote_eventzip,
       quote_locationid, quote_vendor, quote_salesrep, quote_taxrate, quote_showcontract, quote_id)
     VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
  );
  // The price and discount columns have no declared type, so '1,250,000.00' stays a text and 560 a
  // number. The line's own ID is left out and assigned by SQLite.
  const addRental = db.prepare(
    `INSERT INTO lead_rental (leadrental_quoteid, leadrental_sort, leadrental_rentalid, leadrental_name, leadrental_qty,
       leadrental_price, leadrental_discount, leadrental_taxed) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addFee = db.prepare(
    'INSERT INTO lead_fee (leadfee_quoteid, leadfee_sort, leadfee_name, leadfee_price, leadfee_taxed) VALUES (?, ?, ?, ?, ?)',
  );
  const addTransaction = db.prepare(
    'INSERT INTO lead_transaction (transaction_quoteid, transaction_paystat, transaction_payamt, transaction_time) VALUES (?, ?, ?, ?)',
  );
  for (const event of EVENT_DETAILS) {
    // A default replaces only an absent field, so the '0' rate of event 503 is kept and not turned
    // into the usual rate.
    const { quoteId, address, taxRate = USUAL_TAX_RATE, showContract = true, fees = [], transactions = [] } = event;
    // This row's flag, like the taxed flags below, is turned into 1 or 0 because better-sqlite3
    // refuses to bind a boolean.
    setQuote.run(
      event.contactId,
      address.street,
      address.city,
      EVENT_STATE,
      address.zip,
      event.locationId,
      event.salesrepId,
      taxRate,
      showContract ? 1 : 0,
      quoteId,
    );
    // The array index becomes the sort value, so lines keep the order in which they are written
    // above. Fees count from 0 separately.
    event.rentals.forEach((line, sort) =>
      addRental.run(quoteId, sort, line.rentalId, line.name, line.qty, line.price, line.discount, line.taxed ? 1 : 0),
    );
    fees.forEach((fee, sort) => addFee.run(quoteId, sort, fee.name, fee.price, fee.taxed ? 1 : 0));
    // A day counts as 86,400 seconds, so 14 days ago is now - 1,209,600. rollCalendars later moves
    // only the start and end of events, so these times stay where seeding put them.
    for (const payment of transactions) addTransaction.run(quoteId, payment.paystat, payment.amount, now - payment.daysAgo * 86_400);
  }
}
