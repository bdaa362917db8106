/*
 * Puts saves through a restart, a late answer, server errors, a lost connection, a slow uplink and
 * failing check-ins, and compares what the phone still keeps with what the service received. The
 * tests log in, arrange the trouble through `fault`, a route or the network settings, then act; a
 * fault has to be in place before the Save it is meant for. `storedOutbox` gives the phone's side
 * and `arrivedNotes` the service's. Polls wait for what the app does by itself, while plain reads
 * check a state that should already be settled.
 */
import type { Page } from '@playwright/test';

import { expect, test, type StandIn } from './fixtures';
import { attachFromLibrary, openItem, openNewMaintenance } from './maintenance-helpers';
import { arrivedNotes, openOutbox, saveMaintenance, storedOutbox } from './outbox-helpers';
import { NEW_PICTURE_SLOT } from './pictures';
import { loginAs } from './session';
import { dismissGatewayAlerts, expectScreen, itemCheckins, receivedCommands } from './worker-screens';

/**
 * Used for checks of absence. It has to follow the app's wording, since a count of 0 would also
 * hold for a text the app no longer shows.
 */
const NO_ANSWER = 'No answer in time: it may have reached the service';

/**
 * Starts a Save of a new maintenance record and leaves it running, once the item screen's presence
 * check-in has been answered: only the record is then out.
 */
async function startSave(page: Page, standIn: StandIn, rentalId: number, notes: string): Promise<void> {
  const screen = await openNewMaintenance(page, rentalId);
  await expect.poll(async () => (await itemCheckins(standIn, String(rentalId))).length).toBe(1);
  // The check-in's arrival does not mean its entry is gone from the phone. One still stored would
  // break the exact comparisons of the outbox that follow.
  await expect.poll(() => storedOutbox(page)).toEqual([]);
  await screen.locator('ion-textarea textarea').fill(notes);
  // Returns right after the tap, so the caller can look at the page while the request is still
  // out.
  await screen.locator('ion-header').getByRole('button', { name: 'Save' }).click();
}

test.describe('a write is kept from its first try', () => {
  // Single waits below run to 60 s, because the app's own time-outs pass in real time.
  test.setTimeout(120_000);

  test('a restart while "Saving..." shows loses nothing: once its late try can no longer land, the service is asked, holds no such record, and the write is sent again by itself, once', async ({
    page,
    standIn,
  }) => {
    await loginAs(page, 'alex');
    // A slow service that then breaks: the record never reaches it.
    await standIn.fault({ entity: 'repair', action: 'create', count: 1, delayMs: 5_000, status: 500 });
    // Listening starts before the Save, or a quick request could pass unseen. A request without a
    // body gives null here, hence the `?.`.
    const sent = page.waitForRequest((request) => (request.postDataJSON() as { entity?: string } | null)?.entity === 'repair');
    await startSave(page, standIn, 101, 'kept through a restart');
    await sent;
    // Read within the 5 s delay, before any answer: the write is already stored while its first
    // try is out.
    await expect
      .poll(async () => (await storedOutbox(page)).map((write) => write.description))
      .toEqual([expect.stringMatching(/^Maintenance of .+ \(item 101\)$/)]);
    await expect(page.locator('ion-loading')).toContainText('Saving...');
    await page.reload();

    // Kept through the restart, it waits until the service can say it holds none, and then goes.
    await expect
      .poll(async () => (await storedOutbox(page)).filter((write) => write.request['entity'] === 'repair').map((write) => write.state?.cause))
      .toEqual(['unknown-fate']);
    // The array is compared whole, so a second copy of the record would give two equal notes and
    // fail.
    await expect.poll(() => arrivedNotes(standIn), { timeout: 60_000 }).toEqual(['kept through a restart']);
    await expect.poll(() => storedOutbox(page)).toEqual([]);
    await expect(page.locator('ion-alert', { hasText: NO_ANSWER })).toHaveCount(0);
    // Read once more after the outbox has emptied, to catch a second send made between the two
    // polls.
    expect(await arrivedNotes(standIn)).toEqual(['kept through a restart']);
  });

  test('a create answered only after the time-out is not sent again: the worker is told it is checked first, and the record the service holds stands for it', async ({
    page,
    standIn,
  }) => {
    await loginAs(page, 'alex');
    // The service carries it out 22 s on, after the phone gave up at 20 s.
    await standIn.fault({ entity: 'repair', action: 'create', count: 1, delayMs: 22_000 });
    await startSave(page, standIn, 102, 'answered late');
    // The phone gives up after 20 s, so the alert needs a wait longer than that; 30 s leaves some
    // room.
    await expect(page.locator('ion-alert', { hasText: 'No answer in time: the change waits in the Outbox.' })).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await dismissGatewayAlerts(page);
    // Once the late try can no longer land, the service is asked: it holds the record, so the write is done.
    await expect.poll(() => storedOutbox(page), { timeout: 60_000 }).toEqual([]);
    // An empty outbox could also mean a lost write. The single note shows that the record arrived,
    // and only once.
    expect(await arrivedNotes(standIn)).toEqual(['answered late']);
    await expect(page.locator('ion-alert', { hasText: NO_ANSWER })).toHaveCount(0);
    const outbox = await openOutbox(page);
    await expect(outbox.getByText('Nothing waits to be sent.')).toBeVisible();
    // Visiting the Outbox screen must not have set off another send either.
    expect(await arrivedNotes(standIn)).toEqual(['answered late']);
  });

  test('three server errors keep the write waiting, with one alert, tried again on the schedule, and it is delivered once the service recovers', async ({
    page,
    standIn,
  }) => {
    await loginAs(page, 'alex');
    // The three faults are used up by the Save, the replay after its pause and the first "Send
    // now"; the second "Send now" is the fourth try and gets through.
    await standIn.fault({ entity: 'repair', action: 'create', count: 3, status: 502, body: { message: 'Bad Gateway' } });
    // Counts the failed tries as the page sees them, which tells the test which of the three has
    // just been answered.
    let badGateways = 0;
    page.on('response', (response) => {
      if (response.url().includes('/api/v2/exec') && response.status() === 502) badGateways++;
    });
    await saveMaintenance(page, 103, 'after three server errors');
    // `saveMaintenance` returns once "Saving..." is gone, so the first 502 has been counted, and
    // the next try is still held back by its pause.
    expect(badGateways).toBe(1);
    // Nothing is being sent between the tries: the banner counts down to the next one.
    await expect(page.locator('app-connection-banner')).toHaveText(/waiting, next try in \d+ s$/);

    const outbox = await openOutbox(page);
    // On a busy machine the item visit's presence check-in may wait in the outbox too.
    const entry = outbox.locator('ion-item.entry', { hasText: '(item 103)' });
    await expect(entry).toHaveAttribute('data-state', 'waiting');
    // The replay tries again by itself after a pause of 5 s; "Send now" does not wait for it.
    await expect.poll(() => badGateways, { timeout: 20_000 }).toBe(2);
    await outbox.getByRole('button', { name: 'Send now' }).click();
    await expect.poll(() => badGateways).toBe(3);
    // Still waiting after the third failure: server errors do not set the write aside for the
    // worker to decide.
    await expect(entry).toHaveAttribute('data-state', 'waiting');
    await dismissGatewayAlerts(page);
    await outbox.getByRole('button', { name: 'Send now' }).click();
    await expect.poll(() => arrivedNotes(standIn)).toEqual(['after three server errors']);
    // Looks at this entry alone rather than at an empty outbox, as a check-in may still be waiting
    // there.
    await expect(entry).toHaveCount(0);
  });

  test('the connection returning sends what waits with nobody tapping, and the banner says "Offline" only while offline', async ({
    page,
    context,
    standIn,
  }) => {
    await loginAs(page, 'alex');
    // The screen is opened while there is a connection, so the Save is what meets the offline
    // state.
    const screen = await openNewMaintenance(page, 104);
    await dismissGatewayAlerts(page);
    await context.setOffline(true);
    await screen.locator('ion-textarea textarea').fill('sent on reconnection');
    await screen.locator('ion-header').getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await dismissGatewayAlerts(page);
    const banner = page.locator('app-connection-banner');
    await expect(banner).toHaveText('Offline: 1 change waiting');

    await context.setOffline(false);
    // Does not ask for an empty banner yet: the change may still be on its way, and the banner may
    // say so without the word "Offline".
    await expect(banner).not.toContainText('Offline');
    await expect.poll(() => arrivedNotes(standIn), { timeout: 10_000 }).toEqual(['sent on reconnection']);
    await expect(banner).toHaveText('');
    expect(await storedOutbox(page)).toEqual([]);
  });

  test('a 10 MB picture is scaled down when taken and its save crosses a slow uplink', async ({ page, standIn }) => {
    // Replaces the group's 120 s, since the wait for the slow upload may alone take 200 s.
    test.setTimeout(240_000);
    await loginAs(page, 'alex');
    const screen = await openNewMaintenance(page, 105);
    await attachFromLibrary(screen, await noisePicture(page, 4_000, 3_000));
    await screen.locator('ion-textarea textarea').fill('a large picture');

    // The DevTools protocol is needed for a limit on bandwidth, which ties this test to Chromium.
    // The limit is set after the picture is attached, so it slows the save and not the
    // preparation.
    const network = await page.context().newCDPSession(page);
    await network.send('Network.enable');
    // About 50 kB/s up: the picture's body takes longer than the base time-out of 20 s.
    await network.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 500_000, uploadThroughput: 50_000 });
    await screen.locator('ion-header').getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => arrivedNotes(standIn), { timeout: 200_000 }).toEqual(['a large picture']);
    // A throughput of -1 lifts the limit.
    await network.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

    const [saved] = await receivedCommands(standIn, 'repair', 'create');
    const picture = (saved['data'] as { repair_image1: string }).repair_image1;
    expect(picture).toMatch(NEW_PICTURE_SLOT);
    // The slot holds "data:" followed directly by the base64, so that prefix is cut off and a full
    // data URL is built. Decoding the picture in the page gives its real size.
    const size = await page.evaluate(async (base64) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/jpeg;base64,${base64}`)).blob());
      return [bitmap.width, bitmap.height];
    }, picture.slice('data:'.length));
    // 4000 x 3000 scaled by 0.512 gives 2048 x 1536: the longer side comes down to 2048 and the
    // 4:3 shape is kept.
    expect(size).toEqual([2048, 1536]);
    expect(await storedOutbox(page)).toEqual([]);
  });
});

test('with only check-ins failing, a visit of an item keeps one check-in per screen, and the coming events are never kept as a write', async ({
  page,
}) => {
  await loginAs(page, 'alex');
  // Aborts the creation of check-ins alone. `fallback` hands other requests on to the next
  // matching handler, or to the network if there is none.
  await page.route('**/api/v2/exec?*', (route) => {
    const body = route.request().postDataJSON() as { entity?: string; action?: string } | null;
    return body?.entity === 'checkin' && body.action === 'create' ? route.abort('internetdisconnected') : route.fallback();
  });
  const item = await openItem(page, 107);
  await expect.poll(async () => (await storedOutbox(page)).filter((write) => write.request['entity'] === 'checkin').length).toBeGreaterThan(0);
  await dismissGatewayAlerts(page);
  await item.locator('ion-button', { hasText: 'Check In' }).click();
  await expectScreen(page, '/checkin', 'Check In');
  await expect(page.locator('app-checkin').getByRole('alert')).toHaveText(/^No check-in could be made for this item/);

  const kept = await storedOutbox(page);
  // The item screen's own, and the one the check-in screen needed; none for the coming events.
  expect(kept.filter((write) => (write.request.data as { checkin_rentalid?: unknown } | undefined)?.checkin_rentalid === '107')).toHaveLength(2);
  // Writes each kept request as "entity/action" and drops the check-ins; whatever is left, such as
  // a read of the coming events, fails the test by name.
  expect(kept.map((write) => `${write.request['entity']}/${write.request['action']}`).filter((command) => command !== 'checkin/create')).toEqual([]);
});

/** A JPEG of random pixels, which does not compress: at this size some 10 MB. */
async function noisePicture(page: Page, width: number, height: number): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The result of `evaluate` has to be serializable, so the picture leaves the page as base64 text
  // and becomes bytes again in Node.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      const pixels = context.createImageData(w, h);
      // A second view of the same memory with one 32-bit word per pixel, so filling it fills the
      // picture.
      const random = new Uint32Array(pixels.data.buffer);
      // `getRandomValues` takes at most 65,536 bytes a call, which is 16,384 words of 4 bytes. The
      // 12,000,000 pixels of a 4000 x 3000 picture take 733 calls, and `subarray` cuts the last
      // one to what is left.
      for (let offset = 0; offset < random.length; offset += 16_384) crypto.getRandomValues(random.subarray(offset, offset + 16_384));
      // Every fourth byte is a pixel's alpha. It is made opaque because JPEG has no transparency,
      // and random alpha would alter the noise when encoded.
      for (let i = 3; i < pixels.data.length; i += 4) pixels.data[i] = 255;
      context.putImageData(pixels, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // One character per byte, as `btoa` needs. The slices keep the spread below the engine's
      // limit on call arguments, which a picture of some 10 MB would exceed.
      for (let offset = 0; offset < bytes.length; offset += 32_768) text += String.fromCharCode(...bytes.subarray(offset, offset + 32_768));
      return btoa(text);
    },
    [width, height],
  );
  return { name: 'large.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}
