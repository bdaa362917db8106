import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../server/app';
import type { InboundContact } from '../server/exec/tbphone';
import type { RelayRegistration } from '../server/relay/relay-hub';
import type { AuthQuery, Fault } from '../server/test-controls/test-state';

import { BUILT_APP } from './build-output';

/** The stand-in service of one test worker, with its test controls. */
export interface StandIn {
  url: string;
  /** A fresh database, seeded anew. */
  reset(): Promise<void>;
  fault(fault: Fault): Promise<void>;
  /** The exec envelopes received since the last reset, in order, with the login that sent each. */
  received(): Promise<Record<string, unknown>[]>;
  /** The authenticate queries received, each password only as its SHA-256. */
  authQueries(): Promise<AuthQuery[]>;
  setMinAppVersion(value: number): Promise<void>;
  /** Sets the stand-in's clock ahead (positive) or behind (negative) of the machine's by seconds; a reset sets it back. */
  setClockOffset(offsetSeconds: number): Promise<void>;
  /** Pushes a relay notice to every phone of a business account, or to the phones of one client id. */
  relayNotice(to: { account: string } | { clientId: string }, event: string, data?: object): Promise<void>;
  /** Stops (false) or resumes (true) the relay's answers to one client id's pings. */
  relayAnswerPings(clientId: string, answer: boolean): Promise<void>;
  /** Ends every relay connection of a client id; how many there were. */
  relayDrop(clientId: string): Promise<number>;
  /** Who is registered with the relay. */
  relayClients(): Promise<RelayRegistration[]>;
  /** A contact texts or calls a TB Phone line: stored unread and announced to the line's business; the number as stored. */
  tbPhoneInbound(inbound: InboundContact): Promise<string>;
}

async function control(url: string, path: string, method: string, body?: unknown): Promise<Response> {
  const response = await fetch(url + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: HTTP ${response.status} ${await response.text()}`);
  return response;
}

export const test = base.extend<{ freshDatabase: void; app: Page; iconWarnings: void }, { standIn: StandIn }>({
  // One stand-in per worker on a free loopback port, with an in-memory database.
  standIn: [
    // Playwright reads a fixture's dependencies from its first parameter, so it must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server: FastifyInstance = await buildServer({
        dbFile: ':memory:',
        testControls: true,
        staticDir: BUILT_APP,
      });
      const url = await server.listen({ port: 0, host: '127.0.0.1' });
      await use({
        url,
        reset: async () => void (await control(url, '/__test/reset', 'POST')),
        fault: async (fault) => void (await control(url, '/__test/faults', 'POST', fault)),
        received: async () => (await (await control(url, '/__test/received', 'GET')).json()) as Record<string, unknown>[],
        authQueries: async () => (await (await control(url, '/__test/auth-queries', 'GET')).json()) as AuthQuery[],
        setMinAppVersion: async (value) => void (await control(url, '/__test/min-app-version', 'POST', { value })),
        setClockOffset: async (offsetSeconds) => void (await control(url, '/__test/clock', 'POST', { offsetSeconds })),
        relayNotice: async (to, event, data = {}) => void (await control(url, '/__test/relay/notices', 'POST', { ...to, event, data })),
        relayAnswerPings: async (clientId, answer) => void (await control(url, '/__test/relay/pings', 'POST', { clientId, answer })),
        relayDrop: async (clientId) =>
          ((await (await control(url, '/__test/relay/drop', 'POST', { clientId })).json()) as { dropped: number }).dropped,
        relayClients: async () => (await (await control(url, '/__test/relay/clients', 'GET')).json()) as RelayRegistration[],
        tbPhoneInbound: async (inbound) =>
          ((await (await control(url, '/__test/tbphone/inbound', 'POST', inbound)).json()) as { number: string }).number,
      });
      await server.close();
    },
    { scope: 'worker' },
  ],
  // Every test starts on a freshly seeded database.
  freshDatabase: [
    async ({ standIn }, use) => {
      await standIn.reset();
      await use();
    },
    { auto: true },
  ],
  baseURL: async ({ standIn }, use) => use(standIn.url),
  // A screen that names an icon nobody registered draws an empty button: the test that showed it fails.
  iconWarnings: [
    async ({ page }, use) => {
      const warnings: string[] = [];
      page.on('console', (message) => {
        if (/ionicons|icon with name/i.test(message.text()) && ['warning', 'error'].includes(message.type())) warnings.push(message.text());
      });
      await use();
      expect(warnings, 'icon warnings in the console').toEqual([]);
    },
    { auto: true },
  ],
  app: async ({ page }, use) => {
    await page.goto('/');
    await use(page);
  },
});

export { expect };
