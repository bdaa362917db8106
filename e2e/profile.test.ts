import { createHash } from 'node:crypto';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { loginAs, submitLogin } from './session';
import { storedOutbox } from './outbox-helpers';
import { LIBRARY_PICTURE, STORED_PICTURE } from './pictures';
import { openProfile, profileField as field, profileSaveButton as saveButton } from './profile-screen';
import { dismissGatewayAlerts, expectScreen, receivedCommands, tapSaveAroundItsAnswer } from './worker-screens';

/** The authenticate answer's status for a login, as the login screen would get it. */
async function loginStatus(page: Page, username: string, password: string): Promise<number> {
  // The query string encodes the password, so special characters in it would arrive intact.
  // `fcm_token` is the text "null", not a missing value.
  const query = new URLSearchParams({ username, password, fcm_token: 'null' });
  // The request bypasses the login form and leaves the page where it is. A refusal comes back as a
  // status and does not throw, so 401 and 200 can both be compared.
  return (await page.request.get(`/api/v2/authenticate?${query.toString()}`)).status();
}

test.describe('profile screen', () => {
  test('alex sees his record, Saves a changed field and a picked picture, and the service holds both', async ({ page, standIn }) => {
    await loginAs(page, 'alex');
    let screen = await openProfile(page);
    await expect(field(screen, 'First Name')).toHaveValue('Alex');
    await expect(field(screen, 'Last Name')).toHaveValue('Rivera');
    await expect(field(screen, 'Cell Phone')).toHaveValue('+12145550111');
    await expect(field(screen, 'Password')).toHaveAttribute('type', 'password');
    await expect(screen.locator('ion-list-header')).toHaveText('\u00a0Tips');
    // No picture before the choice, so the thumbnail seen later can only come from the picked
    // file.
    await expect(screen.locator('img.profile-thumbnail')).toHaveCount(0);

    // State takes two characters at most.
    await field(screen, 'State').pressSequentially('TXX');
    // Typed key by key, T and X are taken and the second X is not.
    await expect(field(screen, 'State')).toHaveValue('TX');
    await field(screen, 'City').fill('Dallas');

    await screen.getByRole('button', { name: 'Select Profile Image' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Select Image source');
    await expect(sheet.getByRole('button')).toHaveText(['Load from Library', 'Use Camera', 'Cancel']);
    // Listening starts before the tap, and the promise is awaited only after it. Started later,
    // the wait could miss the event and hang.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Load from Library' }).click();
    await (await chooser).setFiles(LIBRARY_PICTURE);
    // `/9j/` is how the Base64 of a JPEG begins, so this shows the PNG already converted. It also
    // holds back Save until the picture is in the form.
    await expect(screen.locator('img.profile-thumbnail')).toHaveAttribute('src', /^data:image\/jpeg;base64,\/9j\//);

    await saveButton(screen).click();
    await expectScreen(page, '/dashboard', 'Tamberly');
    const [update] = await receivedCommands(standIn, 'worker', 'update_profile');
    expect(update).toMatchObject({ params: ['$data'], key: null, post: expect.any(Number), login: { wuname: 'alex' } });
    const sent = update['data'] as Record<string, unknown>;
    // The record holds changed and unchanged fields alike, and a password left alone goes out as
    // an empty string.
    expect(sent).toMatchObject({ worker_id: 1, worker_firstname: 'Alex', worker_city: 'Dallas', worker_state: 'TX', worker_password: '' });
    // The command carries the bare Base64, without the `data:image/jpeg;base64,` that stands
    // before it in the thumbnail. `toEqual` allows no second property beside it.
    expect(sent['worker_profileimage']).toEqual({ dataURL: expect.stringMatching(/^\/9j\//) });

    // Opened again, the form shows what the service keeps, the picture at the service's host.
    screen = await openProfile(page);
    await expect(field(screen, 'City')).toHaveValue('Dallas');
    await expect(field(screen, 'State')).toHaveValue('TX');
    const thumbnail = screen.locator('img.profile-thumbnail');
    await expect(thumbnail).toHaveAttribute('src', STORED_PICTURE);
    // `complete` is also true for an image that failed to load; only a width above zero proves
    // that the stored picture was fetched and decoded.
    expect(await thumbnail.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);

    // Cancel sends nothing, also after an edit.
    await field(screen, 'City').fill('Plano');
    await screen.getByRole('button', { name: 'Cancel' }).click();
    await expectScreen(page, '/dashboard', 'Tamberly');
    // The count is still that of the first Save, so the edit to "Plano" never left the phone.
    expect(await receivedCommands(standIn, 'worker', 'update_profile')).toHaveLength(1);
  });

  test('a changed password lets alex log in with the new one and not the old', async ({ page, browser, standIn }) => {
    await loginAs(page, 'alex');
    const screen = await openProfile(page);
    // The name shows that the record has arrived. Typing starts only then, so the load and the
    // edit cannot overlap.
    await expect(field(screen, 'First Name')).toHaveValue('Alex');
    await field(screen, 'Password').fill('tent-pole-42');
    await saveButton(screen).click();
    await expectScreen(page, '/dashboard', 'Tamberly');

    expect(await loginStatus(page, 'alex', 'alex')).toBe(401);
    // A context of its own shares no cookies or storage with the first one, so this login rests on
    // the new password alone.
    const otherPhone = await browser.newContext({ baseURL: standIn.url });
    const phone = await otherPhone.newPage();
    await phone.goto('/login');
    await submitLogin(phone, 'alex', 'tent-pole-42');
    await expect(phone).toHaveURL(/\/dashboard$/);
    await otherPhone.close();
  });

  test('a Save made offline is queued without its password on the phone and arrives once when the connection returns', async ({
    page,
    context,
    standIn,
  }) => {
    await loginAs(page, 'alex');
    let screen = await openProfile(page);
    await expect(field(screen, 'First Name')).toHaveValue('Alex');
    await field(screen, 'Email').fill('alex@example.com');
    await field(screen, 'Password').fill('offline-secret-7');

    // Cut only after the form has loaded and been filled, so that Save is the first step that
    // needs the missing connection.
    await context.setOffline(true);
    await saveButton(screen).click();
    await expect(page.locator('ion-alert', { hasText: 'Error: Unable to send data, will retry once connected' })).toBeVisible();
    await expectScreen(page, '/dashboard', 'Tamberly');

    const queued = await storedOutbox(page);
    // Searching the whole queue as text finds the password under whatever name or depth it might
    // be stored, not just in its own field.
    expect(JSON.stringify(queued)).not.toContain('offline-secret-7');
    const [{ request: entry }] = queued;
    expect(entry).toMatchObject({ entity: 'worker', action: 'update_profile', data: { worker_email: 'alex@example.com' } });
    expect(entry['data']).not.toHaveProperty('worker_password');

    await context.setOffline(false);
    // The dashboard's own read made while offline may have warned that its events are out of date.
    await dismissGatewayAlerts(page);
    // The next request that succeeds (the profile's load) replays the queue.
    screen = await openProfile(page);
    await expect.poll(() => storedOutbox(page)).toEqual([]);
    // The load that set off the replay may have been answered with the old address. Closing the
    // form and opening it again reads the record after the queue has emptied.
    await screen.getByRole('button', { name: 'Cancel' }).click();
    screen = await openProfile(page);
    await expect(field(screen, 'Email')).toHaveValue('alex@example.com');
    const updates = await receivedCommands(standIn, 'worker', 'update_profile');
    expect(updates).toHaveLength(1);
    // The test controls show a received password only as its SHA-256.
    const sentPassword = `sha256:${createHash('sha256').update('offline-secret-7').digest('hex')}`;
    // The password that the stored entry left out still arrives together with the rest of the same
    // write.
    expect(updates[0]['data']).toMatchObject({ worker_email: 'alex@example.com', worker_password: sentPassword });
    expect(await loginStatus(page, 'alex', 'offline-secret-7')).toBe(200);
  });

  test('taps on Save before and just after its answer send the profile once and return once, to the dashboard', async ({ page, standIn }) => {
    await loginAs(page, 'alex');
    const screen = await openProfile(page);
    await expect(field(screen, 'First Name')).toHaveValue('Alex');
    await field(screen, 'First Name').fill('Alexander');
    await tapSaveAroundItsAnswer(page, screen.locator('ion-header ion-button', { hasText: 'Save' }), 'worker', 'update_profile');

    // Ionic keeps earlier screens in the page beneath the current one. A count of zero shows that
    // the profile was really left and not just covered, and the address below that no second
    // return went past the dashboard.
    await expect(page.locator('app-profile')).toHaveCount(0);
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.locator('app-dashboard')).toBeVisible();
    expect(await receivedCommands(standIn, 'worker', 'update_profile')).toHaveLength(1);
  });
});

test.describe("profile screen: the worker's own writes", () => {
  test('a Save waiting in a dead zone shows when the profile is opened again, and the next Save goes out on it', async ({ page, standIn }) => {
    await loginAs(page, 'alex');
    let screen = await openProfile(page);
    await expect(field(screen, 'First Name')).toHaveValue('Alex');
    await field(screen, 'Email').fill('alex@road.example');
    // Only the service's command calls fail here. Unlike `setOffline`, this leaves the browser
    // believing that it is online, so the app learns of the dead zone from the failed calls alone.
    await page.route('**/api/v2/exec?*', (route) => route.abort('internetdisconnected'));
    await saveButton(screen).click();
    await expect(page.locator('ion-alert', { hasText: 'Error: Unable to send data, will retry once connected' })).toBeVisible();
    await expectScreen(page, '/dashboard', 'Tamberly');
    await dismissGatewayAlerts(page);

    // The service cannot be asked: the form is the phone's own waiting write.
    screen = await openProfile(page);
    await expect(field(screen, 'Email')).toHaveValue('alex@road.example');
    // The first name was not edited, yet it shows without the service: the waiting write holds the
    // whole record, not only the change.
    await expect(field(screen, 'First Name')).toHaveValue('Alex');
    await expect(screen.locator('.own-write-note')).toHaveText('Your last change is waiting to be sent.');

    // The form stays open while the calls are let through again, so the next Save builds on the
    // values of the waiting write and not on a fresh load.
    await page.unroute('**/api/v2/exec?*');
    await dismissGatewayAlerts(page);
    await field(screen, 'City').fill('Plano');
    await saveButton(screen).click();
    await expectScreen(page, '/dashboard', 'Tamberly');
    // The waiting write may arrive as a command of its own, so the latest one is examined. Until
    // one exists the value is undefined and the poll goes on. It must join the address of the
    // first Save with the city of the second.
    await expect
      .poll(async () => (await receivedCommands(standIn, 'worker', 'update_profile')).at(-1)?.['data'])
      .toMatchObject({
        worker_email: 'alex@road.example',
        worker_firstname: 'Alex',
        worker_city: 'Plano',
      });
  });
});
