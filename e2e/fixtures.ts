import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../server/app';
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

export const test = base.extend<{ freshDatabase: void; app: Page }, { standIn: StandIn }>({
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
  app: async ({ page }, use) => {
    await page.goto('/');
    await use(page);
  },
});

export { expect };
