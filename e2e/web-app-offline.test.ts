import type { Locator, Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/app';

import { BUILT_APP } from './build-output';
import { expect, test } from './fixtures';
import { loginAs } from './session';
import { dashboardBar, dismissGatewayAlerts, longPress, receivedCommands } from './worker-screens';

interface ServiceWorkerManifest {
  hashTable: Record<string, string>;
}

/** Waits until the service worker controls the page and holds every file of the build. */
async function untilAppIsKept(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return 'no worker controls the page';
          const manifest = (await (await fetch('/ngsw.json?ngsw-bypass=true')).json()) as ServiceWorkerManifest;
          const kept = new Set<string>();
          for (const name of (await caches.keys()).filter((cache) => cache.includes(':assets:'))) {
            for (const request of await (await caches.open(name)).keys()) kept.add(new URL(request.url).pathname);
          }
          const missing = Object.keys(manifest.hashTable).filter((file) => !kept.has(file));
          return missing.length === 0 ? 'kept' : `missing ${missing.join(', ')}`;
        }),
      { timeout: 20_000 },
    )
    .toBe('kept');
}

test.describe('the web app', () => {
  test.use({ serviceWorkers: 'allow', geolocation: { latitude: 32.7767, longitude: -96.797 }, permissions: ['geolocation'] });

  test('starts without a connection from its kept files, shows cached events, and queues what the worker does', async ({
    page,
    context,
    standIn,
  }) => {
    await page.goto('/');
    await untilAppIsKept(page);
    await loginAs(page, 'alex');
    const dashboard = page.locator('app-dashboard');
    await expect(dashboard.getByRole('region', { name: 'Last Event' })).toContainText('Harper Family');
    await expect.poll(async () => (await receivedCommands(standIn, 'checkin', 'create')).length).toBe(1);

    await context.setOffline(true);
    // The service worker leaves requests to the service alone: without a connection they fail.
    expect(
      await page.evaluate(() =>
        fetch('/api/v2/authenticate?apiKey=x').then(
          (answer) => answer.status,
          () => 'no answer',
        ),
      ),
    ).toBe('no answer');
    await page.reload();
    await expect(page).toHaveURL(/\/dashboard$/);
    // The gateway says, in one alert, that the dashboard's own check-in waits in the outbox (it takes
    // the place of the one saying that the answers shown are the cached ones).
    await expect(page.locator('ion-alert', { hasText: 'Error: Unable to send data, will retry once connected' })).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await dismissGatewayAlerts(page);
    await expect(dashboard.getByRole('region', { name: 'Last Event' })).toContainText('Harper Family');

    const bar = dashboardBar(page);
    await longPress(page, bar.getByRole('button', { name: 'Scan' }));
    await bar.locator('ion-searchbar input').pressSequentially('chair');
    await expect(bar.getByText('No connection: search needs the service')).toBeVisible();
    await expect(bar.locator('ion-searchbar input')).toHaveValue('chair');
    expect(await receivedCommands(standIn, 'checkin', 'create')).toHaveLength(1);

    // Back online, the next request that succeeds sends the outbox.
    await context.setOffline(false);
    await bar.getByRole('button', { name: 'Timeclock' }).click();
    await expect.poll(async () => (await receivedCommands(standIn, 'checkin', 'create')).length).toBe(2);
    const [, queued] = await receivedCommands(standIn, 'checkin', 'create');
    expect(queued).toMatchObject({ post: expect.any(Number), login: { wuname: 'alex' } });
  });

  test('can be installed: a valid manifest whose icons load', async ({ page, context }) => {
    await page.goto('/');
    await untilAppIsKept(page);
    const browser = await context.newCDPSession(page);
    const { errors, data } = (await browser.send('Page.getAppManifest')) as { errors: { message: string }[]; data?: string };
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}') as { name: string; display: string; icons: { src: string; sizes: string; purpose?: string }[] };
    expect(manifest).toMatchObject({ name: 'Tamberly Field', display: 'standalone' });
    const { installabilityErrors } = (await browser.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    // The test browser's profile is a private one, where no app can be installed; nothing else may stand in the way.
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    const loaded = await page.evaluate(
      (icons) =>
        Promise.all(
          icons.map(
            ({ src }) =>
              new Promise<string>((resolve) => {
                const picture = new Image();
                picture.onload = () => resolve(`${picture.naturalWidth}x${picture.naturalHeight}`);
                picture.onerror = () => resolve(`${src} did not load`);
                picture.src = src;
              }),
          ),
        ),
      manifest.icons,
    );
    expect(loaded).toEqual(manifest.icons.map((icon) => icon.sizes));
  });

  test.describe('when a new version is deployed', () => {
    let deployed: string;
    let service: { url: string; close(): Promise<unknown> };

    test.beforeEach(async () => {
      // A service of its own, whose build folder this test can change.
      deployed = mkdtempSync(join(tmpdir(), 'field-worker-deployed-'));
      cpSync(BUILT_APP, deployed, { recursive: true });
      const server = await buildServer({ dbFile: ':memory:', staticDir: deployed });
      service = { url: await server.listen({ port: 0, host: '127.0.0.1' }), close: () => server.close() };
    });

    test.afterEach(async () => service.close());

    test('offers a reload in a bar of its own that no control lies under, whatever the footer shows, and not over unsaved work', async ({ page }) => {
      await page.goto(service.url + '/');
      await untilAppIsKept(page);
      await page.goto(service.url + '/login');
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();

      // Offered first on a screen without a footer.
      const newVersion = deployNewBuild(deployed);
      await returnToApp(page);
      await expect
        .poll(() => page.evaluate(async () => (await fetch('/ngsw/state')).text()), { timeout: 15_000 })
        .toContain(`Latest manifest hash: ${newVersion}`);
      const offer = page.locator('app-update-bar .bar');
      await expect(offer).toContainText('A new version is ready.');
      await page.locator('app-login input[name="username"]').fill('alex');
      await page.locator('app-login input[name="password"]').fill('alex');
      await expectAbove(page.getByRole('button', { name: 'Login' }), offer);
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(page).toHaveURL(/\/dashboard$/);
      const bar = dashboardBar(page);
      for (const name of ['Timeclock', 'Scan', 'TB Phone']) await expectAbove(bar.getByRole('button', { name }), offer);
      // The footer grows with the search results, and then with the timeclock panel: it stays above the offer.
      await longPress(page, bar.getByRole('button', { name: 'Scan' }));
      await bar.locator('ion-searchbar input').fill('chair');
      await expect(bar.locator('.results ion-item')).toHaveCount(3);
      await expectAbove(bar.locator('.results ion-item').nth(2), offer);
      await bar.getByRole('button', { name: 'Timeclock' }).click();
      await expect(bar.getByRole('button', { name: 'Clock In' })).toBeVisible();
      await expectAbove(bar.getByRole('button', { name: 'Clock In' }), offer);

      // The event screen keeps pictures that are not saved yet: no offer there, and the screen has the whole page.
      await page.locator('app-dashboard').getByRole('region', { name: 'Next Event' }).locator('ion-button.event').click();
      await expect(page).toHaveURL(/\/organization$/);
      await expect(offer).toHaveCount(0);
      await expect
        .poll(() => page.evaluate(() => document.querySelector('ion-app')!.getBoundingClientRect().bottom))
        .toBe(page.viewportSize()!.height);

      await page.locator('app-organization').getByRole('button', { name: 'Back' }).click();
      await expect(offer).toBeVisible();
      await offer.getByRole('button', { name: 'Reload' }).click();
      await expect(page).toHaveURL(/\/dashboard$/);
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset['build'])).toBe('2');
    });
  });
});

/**
 * What a deployment of a changed build looks like to the service worker: a changed page with its new
 * hash in `ngsw.json`. Answers the new version's hash, as the service worker names it.
 */
function deployNewBuild(folder: string): string {
  const page = readFileSync(join(folder, 'index.html'), 'utf8').replace('<html lang="en"', '<html lang="en" data-build="2"');
  writeFileSync(join(folder, 'index.html'), page);
  const manifestFile = join(folder, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as ServiceWorkerManifest & { timestamp: number };
  manifest.hashTable['/index.html'] = sha1(page);
  manifest.timestamp += 1;
  const text = JSON.stringify(manifest);
  writeFileSync(manifestFile, text);
  // The build's compressed copies of both files are the old version's: the host sends the new files as they are.
  for (const file of ['index.html', 'ngsw.json']) {
    for (const extension of ['.br', '.gz']) rmSync(join(folder, file + extension), { force: true });
  }
  return sha1(text);
}

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

/**
 * The control lies wholly above the offer, and a tap at its middle lands on it: nothing of the offer
 * is over it. Polled: the screen area makes room for the offer once the offer has been drawn.
 */
async function expectAbove(control: Locator, offer: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const [box, offerBox] = [await control.boundingBox(), await offer.boundingBox()];
      const tapLands = await control.evaluate((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        const hit = document.elementFromPoint(x + width / 2, y + height / 2);
        if (hit === null || element.contains(hit)) return hit !== null;
        // A control inside a component's shadow (Ionic's buttons) is hit as its host.
        for (let node: Node | null = element; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) if (node === hit) return true;
        return false;
      });
      return Boolean(box && offerBox && box.y + box.height <= offerBox.y && tapLands);
    })
    .toBe(true);
}

/** The worker comes back to the app, as after switching to another app. */
async function returnToApp(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}
