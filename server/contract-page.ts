/*
 * Answers one GET route with a small HTML document about a single event. The query values are
 * checked for shape, then all three go into one joined SELECT, and whether a row comes back
 * decides between the contract and a 404. Both answers are built by page().
 */
import type { FastifyInstance } from 'fastify';

import type { ServiceDatabase } from './db/service-database';
import { escapeMarkup } from './exec/event-map';

interface ContractQuery {
  name?: string;
  qid?: string;
  cid?: string;
}

interface ContractRow {
  business_name: string;
  quote_eventname: string;
  quote_eventorganization: string;
  quote_eventstreet: string;
  quote_eventcity: string;
  quote_eventstate: string;
  quote_eventzip: string;
}

/**
 * Only the title is escaped here; the body goes in as markup, so callers must escape each value
 * they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeMarkup(title)}</title>
<style>body { font-family: system-ui, sans-serif; margin: 2rem; color: #222; } p.note { color: #666; }</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * The customer's contract and payment page, which the event screen opens in the in-app browser. It is
 * reached without a login, so it answers only when the business's page name, the event and the event's
 * customer contact all match, and shows the event as text.
 */
export function registerContractPage(app: FastifyInstance, database: ServiceDatabase): void {
  app.get<{ Querystring: ContractQuery }>('/quotes/contractme.php', async (request, reply) => {
    const { name, qid, cid } = request.query;
    // Fifteen digits stay below 2^53, so Number() is exact. A missing or repeated parameter fails
    // these checks and never reaches the database. The joins are inner ones: an event without a
    // quote_detail row, or a business without a page name, finds nothing.
    const row =
      typeof name === 'string' && /^\d{1,15}$/.test(qid ?? '') && /^\d{1,15}$/.test(cid ?? '')
        ? database.connection
            .prepare<[string, number, number], ContractRow>(
              `SELECT b.business_name, q.quote_eventname, q.quote_eventorganization, d.quote_eventstreet, d.quote_eventcity,
                      d.quote_eventstate, d.quote_eventzip
               FROM quote q
               JOIN quote_detail d ON d.quote_id = q.quote_id
               JOIN business b ON b.business_id = q.quote_businessid
               JOIN business_page p ON p.business_id = q.quote_businessid
               WHERE p.business_pagename = ? AND q.quote_id = ? AND d.quote_contactid = ?`,
            )
            .get(name, Number(qid), Number(cid))
        : undefined;
    // Set before the branch so that the 404 carries these headers too.
    reply.type('text/html; charset=utf-8').header('x-content-type-options', 'nosniff');
    if (!row) return reply.code(404).send(page('Contract', '<h1>Contract</h1>\n<p>This contract link is not valid.</p>'));
    // Empty columns are dropped so that no stray comma remains: a missing zip gives "1520 K Ave,
    // Plano, TX".
    const address = [row.quote_eventstreet, row.quote_eventcity, row.quote_eventstate, row.quote_eventzip].filter(Boolean).join(', ');
    return reply.send(
      page(
        `Contract: ${row.quote_eventname}`,
        `<h1>Contract</h1>
<p>${escapeMarkup(row.business_name)}</p>
<h2>${escapeMarkup(row.quote_eventname)}</h2>
<p>${escapeMarkup(row.quote_eventorganization)}</p>
<p>${escapeMarkup(address)}</p>
<p class="note">The customer signs and pays here. This local service shows which contract the app opened.</p>`,
      ),
    );
  });
}
