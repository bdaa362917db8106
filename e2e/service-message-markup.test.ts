import type { Page } from '@playwright/test';

import { expect, test, type StandIn } from './fixtures';
import { openProfile, profileField, profileSaveButton } from './profile-screen';
import { loginAs } from './session';

const TRACKER = 'https://tracker.example';
const OFFER = 'https://elsewhere.example/offer?for=alex';

/** The service's words as markup: its formatting, a picture of the app's own, a tracking pixel and a link. */
const MARKUP =
  `<b>Not this time.</b><br>Read <a href="${OFFER}">the offer</a>` +
  `<img src="/assets/img/logo.png" alt="logo" width="24"><img src="${TRACKER}/pixel.gif?who=alex" alt="pixel">`;

const cases: { name: string; provoke: (page: Page, standIn: StandIn) => Promise<void> }[] = [
  {
    name: "a read failure's message",
    provoke: async (page, standIn) => {
      await standIn.fault({ entity: 'inventory', action: 'load_app_data', count: 1, status: 400, body: { message: MARKUP } });
      await loginAs(page, 'alex');
      // The dashboard had nothing cached to show, which its own alert says over the message.
      await page.locator('ion-alert', { hasText: 'Error: Could not retrieve data.' }).getByRole('button', { name: 'Dismiss' }).click();
    },
  },
  {
    name: "a refused write's text",
    provoke: async (page, standIn) => {
      await loginAs(page, 'alex');
      const screen = await openProfile(page);
      await expect(profileField(screen, 'First Name')).toHaveValue('Alex');
      await standIn.fault({
        entity: 'worker',
        action: 'update_profile',
        count: 1,
        status: 400,
        body: { text: `Sorry, an error has occurred. ${MARKUP}` },
      });
      await profileSaveButton(screen).click();
    },
  },
];

for (const { name, provoke } of cases) {
  test(`${name} keeps its formatting and own picture, loads no outside picture, and its link opens in the browser only after a confirmation`, async ({
    page,
    context,
    standIn,
  }) => {
    const outside: string[] = [];
    await context.route(`${TRACKER}/**`, (route) => {
      outside.push(route.request().url());
      return route.fulfill({ status: 204 });
    });
    await context.route('https://elsewhere.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Offer</title>' }));

    await provoke(page, standIn);
    const alert = page.locator('ion-alert', { hasText: 'Not this time.' });
    await expect(alert.locator('.alert-message b')).toHaveText('Not this time.');
    await expect(alert.locator('.alert-message br')).toHaveCount(1);
    await expect(alert.locator('img[alt="logo"]')).toHaveJSProperty('complete', true);
    await expect(alert.locator('img')).toHaveCount(1);
    await expect(alert.locator('a')).toHaveCount(0);

    // The alert closes by itself after a while; the confirmation it opens stays until answered.
    await alert.getByRole('button', { name: 'the offer' }).click();
    const confirmation = page.locator('ion-alert', { hasText: `Open ${OFFER} in the browser?` });
    await expect(confirmation.getByRole('button')).toHaveText(['Cancel', 'Open']);
    expect(context.pages()).toHaveLength(1);
    const opened = context.waitForEvent('page');
    await confirmation.getByRole('button', { name: 'Open' }).click();
    await expect(await opened).toHaveURL(OFFER);
    // The app's own page stays on the app (a refused write's screen goes on to the dashboard meanwhile).
    expect(page.url().startsWith(`${standIn.url}/`)).toBe(true);
    expect(outside).toEqual([]);
  });
}
