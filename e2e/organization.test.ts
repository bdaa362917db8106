import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { attachFromLibrary } from './maintenance-helpers';
import { pressHardwareBack } from './phone-device';
import { loginAs } from './session';
import { expectScreen, navigationExtras, receivedCommands } from './worker-screens';

/**
 * Just the fields the tests read from the answer; the start is in seconds. The answer is cast to
 * this type and not checked, so a field that is absent would show up as undefined at run time.
 */
interface EventAnswer {
  quote_fullstart: number;
  quote_eventorganization: string;
}

/** The event screen on top. */
function eventScreen(page: Page): Locator {
  // Ionic keeps covered pages in the DOM and marks them with this class, so without the exclusion
  // a hidden event screen could match too.
  return page.locator('app-organization:not(.ion-page-hidden)');
}

/**
 * Opens an event from the dashboard's block as a worker does, and answers the event as the stand-in
 * sent it, once the screen shows it.
 */
async function openFromDashboard(page: Page, block: 'Current Event' | 'Next Event', nth = 0): Promise<{ screen: Locator; event: EventAnswer }> {
  const region = page.locator('app-dashboard').getByRole('region', { name: block });
  // Both entity and action are compared because other commands, such as `get_mapping_data`, go to
  // the same entity.
  const loaded = page.waitForResponse(
    (response) => response.request().postDataJSON()?.entity === 'lead' && response.request().postDataJSON()?.action === 'load',
  );
  // `nth` counts from 0 and only the first event is taken as visible at once: 1 means the second
  // event, for which the block is unfolded first.
  if (nth > 0) await region.getByRole('button', { name: /^More/ }).click();
  await region.locator('ion-button.event').nth(nth).click();
  await expect(page).toHaveURL(/\/organization$/);
  const event = (await (await loaded).json()) as EventAnswer;
  const screen = eventScreen(page);
  // The title has the date in front of the name, so only its end is matched. The wait makes sure
  // that the returned screen already shows this event.
  await expect(screen.locator('ion-title')).toHaveText(new RegExp(`${event.quote_eventorganization}$`));
  return { screen, event };
}

/** The event's start as a worker in the browser's time zone reads it: two-digit month and day. */
function monthAndDay(seconds: number): string {
  // Taking the parts by type makes the result independent of the order the locale puts them in.
  // The zone decides the day: 1736128800 is 2 AM on January 6 in UTC but 8 PM the day before in
  // Chicago, so it gives "01/05".
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: 'America/Chicago', month: '2-digit', day: '2-digit' }).formatToParts(seconds * 1000);
  return `${parts.find((part) => part.type === 'month')!.value}/${parts.find((part) => part.type === 'day')!.value}`;
}

test.describe('event screen', () => {
  test('shows the event, its next status, its map and the balance due; the contract page opens with the event', async ({ page }) => {
    await loginAs(page, 'alex');
    const { screen, event } = await openFromDashboard(page, 'Current Event');
    await expect(screen.locator('ion-title')).toHaveText(`${monthAndDay(event.quote_fullstart)} City of Plano`);
    await expect(screen.getByRole('button', { name: 'Load Truck (Load Out)' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Navigate to Event' })).toBeVisible();
    await expect(screen.locator('.event-map-block figcaption')).toHaveText('1520 K Ave, Plano, TX, 75074');
    // `complete` is also true for an image that failed to load, so it only serves as the wait. The
    // natural width read next, which does not retry, shows that a real picture of 320 pixels
    // arrived.
    await expect(screen.locator('.event-map-block img')).toHaveJSProperty('complete', true);
    expect(await screen.locator('.event-map-block img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);

    const contract = screen.getByRole('button', { name: 'View Contract / Payment Due: $124.49' });
    await expect(contract).toBeVisible();
    const popup = page.waitForEvent('popup');
    await contract.click();
    const contractPage = await popup;
    // The `qid` is the event's own quote id, the same 504 that the loading screen and the picture
    // command get in the tests below.
    await expect(contractPage).toHaveURL(/\/quotes\/contractme\.php\?name=demo-event-rentals&qid=504&cid=9004$/);
    await expect(contractPage.getByRole('heading', { name: 'Founders Day Festival' })).toBeVisible();
  });

  test('a paid event offers its contract without an amount, one without a contract link offers none', async ({ page }) => {
    await loginAs(page, 'alex');
    const paid = await openFromDashboard(page, 'Current Event', 1);
    await expect(paid.screen.locator('ion-title')).toHaveText(/Rodriguez Family$/);
    // `exact` is essential: names are otherwise matched in part, and "View Contract / Payment Due:
    // $124.49" would pass as well.
    await expect(paid.screen.getByRole('button', { name: 'View Contract / Payment', exact: true })).toBeVisible();

    await paid.screen.getByRole('button', { name: 'Back' }).click();
    const unlinked = await openFromDashboard(page, 'Next Event');
    // Waits for a button that has to be there first. On a screen still being filled, the count of
    // 0 below would hold for any event.
    await expect(unlinked.screen.getByRole('button', { name: 'Load Truck (Load Out)' })).toBeVisible();
    await expect(unlinked.screen.getByRole('button', { name: /^View Contract/ })).toHaveCount(0);
  });

  test('a worker without the attachment permission gets no "Attach Picture"', async ({ page }) => {
    await loginAs(page, 'sam');
    const { screen } = await openFromDashboard(page, 'Current Event');
    // The two buttons this worker does get are awaited first, so that the missing one is not just
    // late.
    await expect(screen.getByRole('button', { name: 'Navigate to Event' })).toBeVisible();
    await expect(screen.getByRole('button', { name: /^Load Truck/ })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Attach Picture' })).toHaveCount(0);
  });

  test('the map block shows the service’s markup, but its script and event handlers do not run', async ({ page, standIn }) => {
    // Set before the login and for one request only, so the first map request gets this markup.
    // The image path leads nowhere, which would set off its `onerror` if the attribute were still
    // there.
    await standIn.fault({
      entity: 'lead',
      action: 'get_mapping_data',
      count: 1,
      status: 200,
      body: {
        html: '<p class="hostile">Map of the site</p><script>window.mapScriptRan = true</script><img src="/no-such-map.png" onerror="window.mapHandlerRan = true">',
      },
    });
    await loginAs(page, 'alex');
    const { screen } = await openFromDashboard(page, 'Current Event');
    const block = screen.locator('.event-map-block');
    await expect(block.locator('p.hostile')).toHaveText('Map of the site');
    await expect(block.locator('script')).toHaveCount(0);
    // The image itself stays in the block; only its handler is gone.
    await expect(block.locator('img')).not.toHaveAttribute('onerror');
    // Both snippets would set a property on `window`, so undefined for each shows that neither
    // ran. The inner `page` is the browser's window, not the Playwright page.
    const ran = await page.evaluate(() => {
      const page = window as unknown as Record<string, unknown>;
      return [page['mapScriptRan'], page['mapHandlerRan']];
    });
    expect(ran).toEqual([undefined, undefined]);
  });

  test('"Navigate to Event" hands the event’s address to the maps app', async ({ page, context }) => {
    // The maps page is outside this machine's network: the browser's request for it is answered here.
    await context.route('https://www.google.com/maps/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Maps</title>' }));
    await loginAs(page, 'alex');
    const { screen } = await openFromDashboard(page, 'Current Event');
    const popup = page.waitForEvent('popup');
    await screen.getByRole('button', { name: 'Navigate to Event' }).click();
    // Parsing the URL decodes the query, so the address can be compared as plain text. It is the
    // one under the map without its commas.
    const maps = new URL((await popup).url());
    expect(maps.searchParams.get('destination')).toBe('1520 K Ave Plano TX 75074');
  });

  test('a picture attached and then Back asks to save; "Yes" saves it at the stand-in and leaves', async ({ page, standIn }) => {
    await loginAs(page, 'alex');
    const { screen } = await openFromDashboard(page, 'Current Event');
    await attachFromLibrary(screen);
    // Save appears once the screen counts the picture as a change. Going back before that could
    // leave without the question.
    await expect(screen.locator('ion-header').getByRole('button', { name: 'Save' })).toBeVisible();

    await screen.getByRole('button', { name: 'Back' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Warning, unsaved changes will be lost');
    await expect(alert.locator('.alert-message')).toHaveText('You have unsaved changes, save now?');
    const saved = page.waitForResponse((response) => response.request().postDataJSON()?.action === 'save_photo_attachments');
    await alert.getByRole('button', { name: 'Yes' }).click();
    const { attachments } = (await (await saved).json()) as { attachments: string[] };
    await expectScreen(page, '/dashboard', 'Tamberly');

    const [sent] = await receivedCommands(standIn, 'lead', 'save_photo_attachments');
    expect(sent).toMatchObject({ params: ['$key', '$data'], key: 504, post: true });
    const pictures = sent['data'] as { dataURL: string }[];
    expect(pictures).toHaveLength(1);
    // The picture travels as bare base64, with no `data:` prefix, which is why it can be decoded
    // directly for the comparison below.
    expect(pictures[0].dataURL).toMatch(/^\/9j\/[A-Za-z0-9+/]+=*$/);
    expect(attachments).toHaveLength(1);
    const stored = await page.request.get(attachments[0]);
    expect(stored.headers()['content-type']).toBe('image/jpeg');
    // Compares byte for byte: what is served at the returned URL must be exactly what the phone
    // sent.
    expect(Buffer.from(await stored.body()).equals(Buffer.from(pictures[0].dataURL, 'base64'))).toBe(true);
  });

  // Two ways back that bypass the screen's own button but must raise the same question. Each entry
  // is called with the page, so `goBack` is wrapped to stay a method call on it.
  for (const [way, goBack] of [
    ["the browser's Back", (page: Page) => page.goBack()],
    ["Android's back button", pressHardwareBack],
  ] as const) {
    test(`a picture attached and then ${way} asks to save; "No" leaves without it`, async ({ page, standIn }) => {
      await loginAs(page, 'alex');
      const { screen } = await openFromDashboard(page, 'Current Event');
      await attachFromLibrary(screen);
      await expect(screen.locator('ion-header').getByRole('button', { name: 'Save' })).toBeVisible();

      await goBack(page);
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-message')).toHaveText('You have unsaved changes, save now?');
      await alert.getByRole('button', { name: 'No' }).click();
      await expectScreen(page, '/dashboard', 'Tamberly');
      // Read only after the dashboard is showing, when the screen has been left and a save on the
      // way out would have been sent.
      expect(await receivedCommands(standIn, 'lead', 'save_photo_attachments')).toEqual([]);
    });
  }

  test('"Load Truck" opens the loading screen with the event and its next status', async ({ page }) => {
    await loginAs(page, 'alex');
    const { screen } = await openFromDashboard(page, 'Current Event');
    await screen.getByRole('button', { name: 'Load Truck (Load Out)' }).click();
    await expect(page).toHaveURL(/\/loading$/);
    // The extras may hold more than this. The quote id has to agree with the event passed along in
    // `data`, here 504 in both places.
    expect(await navigationExtras(page)).toMatchObject({
      quoteId: 504,
      plstatusid: 1,
      data: { quote_id: 504, quote_eventorganization: 'City of Plano' },
    });
  });
});
