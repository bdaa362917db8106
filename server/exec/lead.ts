/*
 * Answers the event screen's commands and stores the pictures attached to an event. Each command
 * takes the event ID from its arguments and looks the event up together with the sender's
 * business, so an event of another business is answered as not found. The reading commands then
 * build their answer from that row and its child tables. Saving checks the event, the permission
 * and the list in turn before it writes in one transaction, and answers with the list read back.
 */
import type { Database } from 'better-sqlite3';

import { holdsPermission } from '../auth/permissions';
import { missingKeys, permissionRefused, recordNotFound } from '../http-errors';
import { pictureSlotValue } from '../pictures/stored-pictures';
import { argument, requiredEventId } from './arguments';
import { requireEvent } from './business-records';
import type { CommandRequest, EntityCommands } from './command';
import { eventMapHtml } from './event-map';

/*
 * An event (a quote) as the event screen shows it: the customer, the address, the priced rentals, fees
 * and payments, the business's contract page data, a map, and the pictures workers attach to it.
 */

const ATTACHMENT_FEATURE = 'Worker_Site_Attachments';
/** A save brings at most the four pictures a phone's list holds. */
const MAX_PICTURES_PER_SAVE = 4;

/**
 * One row joined from `quote` and `quote_detail`. The address and tax rate fall back to '' and '0'
 * when there is no detail row, while the contact, location, vendor and sales representative stay
 * null.
 */
interface QuoteRow {
  quote_id: number;
  quote_contactid: number | null;
  quote_eventname: string;
  quote_eventorganization: string;
  quote_fullstart: number;
  quote_fullend: number;
  quote_eventstreet: string;
  quote_eventcity: string;
  quote_eventstate: string;
  quote_eventzip: string;
  quote_locationid: number | null;
  quote_vendor: number | null;
  quote_salesrep: number | null;
  quote_taxrate: string;
  quote_lattitude: number | null;
  quote_longitude: number | null;
}

/**
 * The left join keeps an event that has no detail row. The business is part of the condition, so a
 * missing event and another business's event both end in the same refusal.
 */
function findQuote(db: Database, businessId: number, quoteId: number): QuoteRow {
  const quote = db
    .prepare<[number, number], QuoteRow>(
      `SELECT q.quote_id, d.quote_contactid, q.quote_eventname, q.quote_eventorganization, q.quote_fullstart, q.quote_fullend,
              COALESCE(d.quote_eventstreet, '') AS quote_eventstreet, COALESCE(d.quote_eventcity, '') AS quote_eventcity,
              COALESCE(d.quote_eventstate, '') AS quote_eventstate, COALESCE(d.quote_eventzip, '') AS quote_eventzip,
              d.quote_locationid, d.quote_vendor, d.quote_salesrep, COALESCE(d.quote_taxrate, '0') AS quote_taxrate,
              q.quote_lattitude, q.quote_longitude
       FROM quote q LEFT JOIN quote_detail d ON d.quote_id = q.quote_id
       WHERE q.quote_id = ? AND q.quote_businessid = ?`,
    )
    .get(quoteId, businessId);
  if (!quote) throw recordNotFound();
  return quote;
}

/**
 * The ID order stands for the order of saving, which `savePhotoAttachments` relies on when it
 * inserts the oldest picture first.
 */
function attachments(db: Database, quoteId: number): string[] {
  return db
    .prepare<[number], { attachment_picture: string }>(
      'SELECT attachment_picture FROM lead_attachment WHERE attachment_quoteid = ? ORDER BY attachment_id',
    )
    .all(quoteId)
    .map((row) => row.attachment_picture);
}

function load(request: CommandRequest): object {
  const { db, login } = request;
  // This runs before the other queries because they filter by event ID alone; the check of the
  // business happens only here.
  const quote = findQuote(db, login.businessId, requiredEventId(request));
  const rentals = db
    .prepare(
      `SELECT leadrental_id, leadrental_rentalid, leadrental_name, leadrental_qty, leadrental_price, leadrental_discount,
              leadrental_taxed AS taxed
       FROM lead_rental WHERE leadrental_quoteid = ? ORDER BY leadrental_sort, leadrental_id`,
    )
    .all(quote.quote_id);
  const fees = db
    .prepare(
      'SELECT leadfee_id, leadfee_name, leadfee_price, leadfee_taxed AS taxed FROM lead_fee WHERE leadfee_quoteid = ? ORDER BY leadfee_sort, leadfee_id',
    )
    .all(quote.quote_id);
  const transactions = db
    .prepare(
      `SELECT transaction_id, transaction_paystat, transaction_payamt, transaction_time
       FROM lead_transaction WHERE transaction_quoteid = ? ORDER BY transaction_time, transaction_id`,
    )
    .all(quote.quote_id);
  // Prices, discounts and the tax rate are passed on as stored, with no totals worked out.
  return { ...quote, rentals, fees, transactions, attachments: attachments(db, quote.quote_id) };
}

/** The business's page name and whether the customer's contract page is offered for the event. */
function fetchData(request: CommandRequest): object {
  const { db, login } = request;
  // Both joins are left joins, so no row means that the event was not found. A business without a
  // page gives '' and an event without details gives false.
  const row = db
    .prepare<[number, number], { business_pagename: string | null; quote_showcontract: number | null }>(
      `SELECT p.business_pagename, d.quote_showcontract FROM quote q
       LEFT JOIN business_page p ON p.business_id = q.quote_businessid
       LEFT JOIN quote_detail d ON d.quote_id = q.quote_id
       WHERE q.quote_id = ? AND q.quote_businessid = ?`,
    )
    .get(requiredEventId(request), login.businessId);
  if (!row) throw recordNotFound();
  return { pagename: row.business_pagename ?? '', show_contract_link: row.quote_showcontract === 1 };
}

function getMappingData(request: CommandRequest): object {
  const quote = findQuote(request.db, request.login.businessId, requiredEventId(request));
  return {
    html: eventMapHtml({ street: quote.quote_eventstreet, city: quote.quote_eventcity, state: quote.quote_eventstate, zip: quote.quote_eventzip }),
  };
}

/** The Base64 JPEG of one new picture of the list, as the text a picture slot takes. */
function pictureText(entry: unknown, index: number): string {
  // The entry comes unchecked from the client; anything that is not an object yields undefined and
  // is refused by the next check.
  const dataURL = typeof entry === 'object' && entry !== null ? (entry as { dataURL?: unknown }).dataURL : undefined;
  if (typeof dataURL !== 'string' || dataURL === '') throw missingKeys(`data[${index}] must be a picture with its dataURL.`);
  // Bare Base64 gets the `data:` prefix and a text that already has it stays as it is. Whether it
  // is a JPEG is left to `pictureSlotValue`.
  return dataURL.startsWith('data:') ? dataURL : `data:${dataURL}`;
}

/** Keeps each new picture of the list with the event; answers every picture the event now holds. */
function savePhotoAttachments(request: CommandRequest): object {
  const { db, login, now } = request;
  const quoteId = requiredEventId(request);
  // The event is checked before the permission, so a sender from another business gets the
  // not-found answer whatever their permissions.
  requireEvent(db, login.businessId, quoteId);
  if (!holdsPermission(db, login, ATTACHMENT_FEATURE, 'write')) throw permissionRefused('attach pictures to events');
  const list = argument(request, 1);
  if (!Array.isArray(list)) throw missingKeys('The data must be the list of pictures.');
  if (list.length > MAX_PICTURES_PER_SAVE) throw missingKeys(`The data holds at most ${MAX_PICTURES_PER_SAVE} pictures.`);
  // The whole list is converted before anything is written. `map` passes the index on, so a
  // refusal names the entry, such as `data[2]`.
  const texts = list.map(pictureText);
  const insert = db.prepare(
    'INSERT INTO lead_attachment (attachment_quoteid, attachment_picture, attachment_loginid, attachment_saved) VALUES (?, ?, ?, ?)',
  );
  // A refusal inside the callback rolls back the rows already inserted. With two pictures,
  // `data[1]` goes in first; if `data[0]` then turns out not to be a JPEG, neither row remains.
  db.transaction(() => {
    // The oldest picture first (the list is newest first), so that the event lists them in the order taken.
    for (let index = texts.length - 1; index >= 0; index--) {
      // The loop runs backwards, but the index is still the position in the client's list, so an
      // error points at the right picture.
      insert.run(quoteId, pictureSlotValue(db, login.businessId, texts[index], `data[${index}].dataURL`, now), login.loginId, now);
    }
  })();
  // Read after the commit, so the answer holds earlier pictures as well as the new ones.
  return { attachments: attachments(db, quoteId) };
}

/**
 * The property names are the action names clients send, so renaming one changes the command.
 */
export const leadCommands: EntityCommands = {
  load,
  fetch_data: fetchData,
  get_mapping_data: getMappingData,
  save_photo_attachments: savePhotoAttachments,
};
