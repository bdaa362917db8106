import type { Locator, Page } from '@playwright/test';

import { expect, test, type StandIn } from './fixtures';
import { loginAs } from './session';
import { dashboardBar, expectScreen, isCommand, receivedCommands } from './worker-screens';

/**
 * The line alex's texts and calls go out on, and the one the incoming texts below are addressed
 * to.
 */
const MAIN_LINE = '+12145550100';

/**
 * Has to start on the dashboard, whose bar holds the button. It returns once the screen has
 * opened, but the rows may still be loading.
 */
async function openRecent(page: Page): Promise<Locator> {
  await dashboardBar(page).getByRole('button', { name: 'TB Phone' }).click();
  await expectScreen(page, '/recent', 'Recent Contacts');
  return page.locator('app-recent');
}

/**
 * The contact is matched by part of the row's text, so the name alone finds it with or without the
 * unread marker and the number.
 */
async function openLog(page: Page, contact: string): Promise<Locator> {
  await (await openRecent(page)).locator('ion-item', { hasText: contact }).click();
  await expect(page).toHaveURL(/\/log$/);
  const log = page.locator('app-log');
  // The reply number is worked out once the conversation has loaded.
  await expect(log.locator('ion-select.contact-number')).toBeVisible();
  return log;
}

/**
 * The Dialer button sits on the recent contacts screen, so the way leads through it.
 */
async function openDialer(page: Page): Promise<Locator> {
  await (await openRecent(page)).getByRole('button', { name: 'Dialer' }).click();
  await expectScreen(page, '/dialer', 'TB Phone');
  return page.locator('app-dialer');
}

/**
 * Waits until the relay lists the client. A text announced before that could find nobody
 * listening, and a test waiting for it to appear would fail.
 */
async function whenRelayRegistered(standIn: StandIn, clientId: string): Promise<void> {
  await expect.poll(async () => (await standIn.relayClients()).some((client) => client.clientId === clientId)).toBe(true);
}

/**
 * Matches any open alert on the page. Checks that expect one element therefore also fail when two
 * are stacked, and a count of 0 means that no alert is left.
 */
const alert = (page: Page): Locator => page.locator('ion-alert');

test.describe('recent contacts', () => {
  test('the phone button lists the contacts, marking those with unread messages whatever the form of the flag', async ({ page, standIn }) => {
    await loginAs(page, 'alex');
    // The rows give the read flag as 0, '0' and 1. The text '0' is truthy in JavaScript, so a
    // plain truth test would take Quinn for read; both forms of zero have to show the marker.
    await standIn.fault({
      entity: 'tbphone',
      action: 'get_recent_contacts',
      count: 1,
      status: 200,
      body: {
        recent: [
          { log_name: 'Pat Lee', log_number: '+15551234567', read: 0, entity: 'lead', entitykey: 1 },
          { log_name: 'Quinn', log_number: '5559876543', read: '0', entity: 'lead', entitykey: 2 },
          { log_name: 'Rae', log_number: '+15550001111', read: 1, entity: 'lead', entitykey: 3 },
        ],
      },
    });
    const rows = (await openRecent(page)).locator('ion-item');
    // This check waits for the rows but collapses runs of blanks, so the exact spacing is left to
    // the innerText comparison after it.
    await expect(rows).toHaveText(['* Pat Lee (555) 123-4567', '* Quinn (555) 987-6543', 'Rae (555) 000-1111']);
    // As drawn, blank for blank: one after the marker, none before an unmarked name.
    expect(await rows.locator('ion-label').evaluateAll((labels) => labels.map((label) => (label as HTMLElement).innerText))).toEqual([
      '* Pat Lee (555) 123-4567',
      '* Quinn (555) 987-6543',
      'Rae (555) 000-1111',
    ]);
    await expect(rows.locator('.unread')).toHaveCount(2);
  });

  test('a business without conversations shows the header alone', async ({ page }) => {
    await loginAs(page, 'hilltop');
    const recent = await openRecent(page);
    // Waiting for the header first matters, because a count of 0 also holds on a screen that is
    // not drawn yet.
    await expect(recent.getByRole('button', { name: 'Dialer' })).toBeVisible();
    await expect(recent.locator('ion-item')).toHaveCount(0);
  });
});

test.describe('conversation log', () => {
  test("shows texts both ways and the calls, offers the contact's numbers, and is read once opened", async ({ page }) => {
    await loginAs(page, 'alex');
    // The star is checked before the conversation is opened, so that its absence after going back
    // shows that opening it marked it as read.
    await expect((await openRecent(page)).locator('ion-item', { hasText: 'Jenny Harper' })).toHaveText('* Jenny Harper (214) 555-0181');
    await page.locator('app-recent ion-item', { hasText: 'Jenny Harper' }).click();
    const log = page.locator('app-log');
    await expectScreen(page, '/log', 'Jenny Harper');

    // A list given to toHaveText fixes the number and the order of the bubbles as well as their
    // words.
    await expect(log.locator('.bubble.incoming .body')).toHaveText([
      'Hi! What time does the tent crew arrive on Saturday?',
      "This is Mark, Jenny's husband. The gate code is 4412.",
    ]);
    await expect(log.locator('.bubble.outgoing .body')).toHaveText('Good morning Jenny, the crew arrives at 10 am.\nThe tent takes about two hours.');
    const missed = log.locator('.call.missed');
    await expect(missed).toContainText('(214) 555-0181');
    await expect(missed.locator('ion-icon')).toHaveAttribute('name', 'alert-circle');
    // The browser reports a computed colour in rgb() form, whatever notation the style sheet uses.
    await expect(missed).toHaveCSS('color', 'rgb(197, 0, 15)');
    const arrows = log.locator('.call:not(.missed) ion-icon');
    // evaluateAll reads whatever is there at that instant, so this check first waits for both
    // icons.
    await expect(arrows).toHaveCount(2);
    expect(await arrows.evaluateAll((icons) => icons.map((icon) => icon.getAttribute('name')))).toEqual(['arrow-forward', 'arrow-back']);
    // Replies go to the number the contact last wrote or called from.
    await expect(log.locator('ion-select.contact-number .select-text')).toHaveText('(214) 555-0182');

    await page.goBack();
    // The same row as at the start, now without the star.
    await expect(page.locator('app-recent ion-item', { hasText: 'Jenny Harper' })).toHaveText('Jenny Harper (214) 555-0181');
  });

  test('a long conversation opens at its end: the newest text shows whole above the text field', async ({ page, standIn }) => {
    await loginAs(page, 'alex');
    // Forty texts ten minutes apart, six to the hour. Index 0 is at 08:00; index 39 gives hour 8 +
    // 6 and minute 3 * 10, so message 40 is from 14:30 and outgoing.
    const log = Array.from({ length: 40 }, (_, index) => ({
      type: 'text',
      direction: index % 2 === 0 ? 'in' : 'out',
      detail: `Message ${index + 1} about the tent delivery`,
      log_time: `2026-05-01 ${String(8 + Math.floor(index / 6)).padStart(2, '0')}:${String((index % 6) * 10).padStart(2, '0')}:00`,
      log_number: '+12145550181',
    }));
    // Replaces the answer to the next get_log only, so it has to be set before openLog.
    await standIn.fault({ entity: 'tbphone', action: 'get_log', count: 1, status: 200, body: { log } });
    const screen = await openLog(page, 'Jenny Harper');

    const newest = screen.locator('.bubble .body').last();
    await expect(newest).toHaveText('Message 40 about the tent delivery');
    const field = screen.locator('ion-footer');
    // Polled: the list settles after its rows and the reply-number bar are drawn.
    await expect
      .poll(async () => {
        const [text, footer] = [(await newest.boundingBox())!, (await field.boundingBox())!];
        // Both boxes are measured from the top of the viewport, with y growing downwards. The
        // bubble is clear of the footer when its lower edge is at or above the footer's upper
        // edge; a list left at its start would put message 40 far below.
        return text.y + text.height <= footer.y;
      })
      .toBe(true);
  });

  test('the send button sits beside the line the worker types, for one line as for several', async ({ page }) => {
    await loginAs(page, 'alex');
    const screen = await openLog(page, 'Jenny Harper');
    const field = screen.locator('ion-footer textarea');
    // Gives the distance in pixels between the middle of the icon and the middle of the first text
    // line. It is measured inside the page on each call, so it can be polled while the field
    // changes size.
    const offCentre = () =>
      field.evaluate((area) => {
        // A computed line height of "normal" makes parseFloat return NaN, and the || below then
        // takes the estimate: a 16 pixel font gives 19.2.
        const style = getComputedStyle(area);
        // A line height of "normal" is about 1.2 times the font size.
        const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
        // For a field at 700 with 10 pixels of padding and lines of 20, the middle of the first
        // line is at 720. An icon at 708 that is 24 high has its middle there too, a distance of
        // 0.
        const firstLine = area.getBoundingClientRect().top + parseFloat(style.paddingTop) + lineHeight / 2;
        const icon = area.closest('ion-footer')!.querySelector('ion-button ion-icon')!.getBoundingClientRect();
        return Math.abs(icon.top + icon.height / 2 - firstLine);
      });
    expect(await offCentre()).toBeLessThan(4);
    // With three lines, a button centred on the whole field would miss the first line by one line
    // height, about 20 pixels, well over the limit of 4.
    await field.fill('Gate code?\nAnd where do we park\nthe truck?');
    // Polled: the field grows with its lines.
    await expect.poll(offCentre).toBeLessThan(4);
  });

  test('a text sent shows in the log and empties the field; one sent without a connection stays in the field', async ({ page, context, standIn }) => {
    await loginAs(page, 'alex');
    const log = await openLog(page, 'Dallas Arts League');
    const field = log.locator('ion-textarea textarea');
    const send = log.getByRole('button', { name: 'Send' });

    await context.setOffline(true);
    await field.fill('Pickup at 9?');
    await send.click();
    await expect(alert(page)).toContainText('Error: Unable to complete request, try again later.');
    await alert(page).getByRole('button', { name: 'Dismiss' }).click();
    // The failed text has to stay, because the next tap on Send sends what is in the field without
    // typing it again.
    await expect(field).toHaveValue('Pickup at 9?');

    await context.setOffline(false);
    await send.click();
    await expect(log.locator('.bubble.outgoing .body').last()).toHaveText('Pickup at 9?');
    await expect(field).toHaveValue('');
    const [sent] = await receivedCommands(standIn, 'tbphone', 'text');
    // A text takes a list of recipients, where a call takes a single number, and the recipient
    // goes out in the form shown on screen.
    expect(sent['data']).toEqual({ to: ['(972) 555-0191'], initiator: MAIN_LINE, wuname: 'alex', text: 'Pickup at 9?' });
  });

  test('a text that arrives for the contact appears by itself; one for another number does not reload the log', async ({ page, standIn }) => {
    await loginAs(page, 'alex');
    const log = await openLog(page, 'Jenny Harper');
    // Both texts below are announced to the phone, so it has to be registered before the first one
    // is sent.
    await whenRelayRegistered(standIn, 'demo::alex');
    const loads = async () => (await receivedCommands(standIn, 'tbphone', 'get_log')).length;
    // Opening the log has loaded it already, so the later count is compared with this number and
    // not with zero.
    const loadsBefore = await loads();

    // The text from the other number goes first. By the time the second one shows, a reload caused
    // by the first would normally have been counted too.
    await standIn.tbPhoneInbound({ line: MAIN_LINE, from: '(972) 555-0191', type: 'text', text: 'Chairs arrived, thanks!' });
    await standIn.tbPhoneInbound({ line: MAIN_LINE, from: '(214) 555-0182', type: 'text', text: 'Running 10 minutes late' });
    await expect(log.locator('.bubble.incoming .body').last()).toHaveText('Running 10 minutes late', { timeout: 2_000 });
    // One more load for two incoming texts: only the one from Jenny's conversation caused it.
    expect(await loads()).toBe(loadsBefore + 1);
    await expect(log.locator('.bubble .body', { hasText: 'Chairs arrived' })).toHaveCount(0);
  });
});

test.describe('dialer', () => {
  test("formats and confirms a number, then has the service call it from the worker's phone and line", async ({ page, standIn }) => {
    await loginAs(page, 'alex');
    const dialer = await openDialer(page);
    const field = dialer.locator('ion-input.number-field input');
    const call = dialer.getByRole('button', { name: 'Call' });
    await expect(call).toBeDisabled();
    await expect(dialer.getByRole('button', { name: 'Backspace' })).toBeHidden();

    // One digit too many on purpose: Backspace takes off the last 9 and leaves +1 214 555 0181,
    // which shows as (214) 555-0181 once Call is tapped.
    await field.fill('+1 214 555 01819');
    await dialer.getByRole('button', { name: 'Backspace' }).click();
    await call.click();
    await expect(field).toHaveValue('(214) 555-0181');
    await expect(alert(page)).toContainText('Confirm');
    await alert(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(alert(page)).toHaveCount(0);

    await call.click();
    await alert(page).getByRole('button', { name: 'Call' }).click();
    // The command leaves some time after the tap, so its arrival is polled before it is read.
    await expect.poll(async () => (await receivedCommands(standIn, 'tbphone', 'call')).length).toBe(1);
    const [sent] = await receivedCommands(standIn, 'tbphone', 'call');
    // The envelope is compared in part and the data in full, so an extra field in the data fails
    // the test while one in the envelope does not.
    expect(sent).toMatchObject({ params: ['$data'], associative: true, post: true });
    expect(sent['data']).toEqual({ to: '(214) 555-0181', from: '+12145550111', initiator: MAIN_LINE, wuname: 'alex' });
  });

  test('after a call whose refusal comes late, the Call button is back once the "Error" alert is closed', async ({ page, standIn }) => {
    await loginAs(page, 'alex');
    const dialer = await openDialer(page);
    await dialer.locator('ion-input.number-field input').fill('2145550181');
    // The refusal comes as a normal answer with status 200 and an error in its body. The 600 ms
    // delay leaves time to see the button busy before the alert replaces that state.
    await standIn.fault({
      entity: 'tbphone',
      action: 'call',
      count: 1,
      status: 200,
      body: { error: true, message: 'The line is busy.' },
      delayMs: 600,
    });
    // The button itself, which carries its busy state.
    const call = dialer.locator('ion-button', { has: page.locator('ion-icon[name="call"]') });
    await call.click();
    await alert(page).getByRole('button', { name: 'Call' }).click();
    // Has to be checked before the "Error" alert is awaited, as the busy state lasts only until
    // that alert has been closed.
    await expect(call).toHaveAttribute('aria-busy', 'true');
    await expect(alert(page).locator('.alert-title')).toHaveText('Error');
    await expect(alert(page).locator('.alert-message')).toHaveText('The line is busy.');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(call).toHaveAttribute('aria-busy', 'false');
    await expect(dialer.getByRole('button', { name: 'Call' })).toBeEnabled();
  });

  test("911 goes to the phone's own dialer, without a confirmation or a request", async ({ page, standIn }) => {
    // Replaces window.open before the app starts, so the call to 911 is only recorded and no
    // dialer is opened. Each entry holds the arguments of one call.
    await page.addInitScript(() => {
      const opened: unknown[] = [];
      Object.assign(window, { openedUrls: opened, open: (...args: unknown[]) => void opened.push(args) });
    });
    await loginAs(page, 'alex');
    const dialer = await openDialer(page);
    // Without exact, a name such as "1" would also match any other button with that digit in its
    // name.
    for (const key of ['9', '1', '1']) await dialer.getByRole('button', { name: key, exact: true }).click();
    await dialer.getByRole('button', { name: 'Call' }).click();
    // The list has to hold exactly one entry, so this also rules out opening the dialer twice.
    await expect.poll(() => page.evaluate(() => (window as unknown as { openedUrls: unknown[] }).openedUrls)).toEqual([['tel:911', '_self']]);
    await expect(alert(page)).toHaveCount(0);
    expect(await receivedCommands(standIn, 'tbphone', 'call')).toEqual([]);
  });

  test('an account whose only location has no worker phones is told so, and its settings offer no choice', async ({ page, standIn }) => {
    await loginAs(page, 'hilltop');
    const dialer = await openDialer(page);
    await dialer.locator('ion-input.number-field input').fill('8175550123');
    await dialer.getByRole('button', { name: 'Call' }).click();
    await expect(alert(page)).toContainText('Error (code 15)');
    await expect(alert(page)).toContainText('Invalid worker number. Please ensure this worker has a valid phone number and try again.');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    // The alert comes from the app itself: no call command was sent for the service to refuse.
    expect(await receivedCommands(standIn, 'tbphone', 'call')).toEqual([]);

    await dialer.getByRole('button', { name: 'Phone settings' }).click();
    const settings = page.locator('app-dialersettings');
    await expect(settings.locator('ion-title')).toHaveText('TB Phone Settings');
    // The title above is awaited first, so the count of 0 is not taken from settings that have yet
    // to appear.
    await expect(settings.locator('ion-select')).toHaveCount(0);
    await settings.getByRole('button', { name: 'Cancel' }).click();
    await expect(settings).toHaveCount(0);
  });

  test('the settings of a multi-location account list the lines and rebuild the phones for another line', async ({ page, standIn }) => {
    await loginAs(page, 'demo');
    const dialer = await openDialer(page);
    await dialer.getByRole('button', { name: 'Phone settings' }).click();
    const settings = page.locator('app-dialersettings');
    // The line comes first and the phone last. Both locators are resolved at each use, so they
    // stay right when the choice of a line rebuilds the phones.
    const [lineSelect, phoneSelect] = [settings.locator('ion-select').first(), settings.locator('ion-select').last()];
    await expect(lineSelect.locator('.select-text')).toHaveText('Main Warehouse (+12145550100)');
    await expect(phoneSelect.locator('.select-text')).toHaveText('Alex Rivera (cell)');

    await lineSelect.click();
    const lines = page.locator('ion-popover ion-radio');
    await expect(lines).toHaveText(['Main Warehouse (+12145550100)', 'North Warehouse (+19725550200)']);
    await lines.filter({ hasText: 'North Warehouse' }).click();
    // Changing the line drops Alex's phone and selects the first one of the new line.
    await expect(phoneSelect.locator('.select-text')).toHaveText('Sam Carter (cell)');
    await phoneSelect.click();
    await expect(page.locator('ion-popover ion-radio')).toHaveText(['Sam Carter (cell)', 'Sam Carter (home)', 'Jordan Lee (cell)']);
    // Picks a phone other than the preselected one, so the number in the call below shows that
    // Save kept the choice.
    await page.locator('ion-popover ion-radio', { hasText: 'Jordan Lee (cell)' }).click();
    await settings.getByRole('button', { name: 'Save' }).click();
    await expect(settings).toHaveCount(0);

    await dialer.locator('ion-input.number-field input').fill('2145550181');
    await dialer.getByRole('button', { name: 'Call' }).click();
    await alert(page).getByRole('button', { name: 'Call' }).click();
    await expect.poll(async () => (await receivedCommands(standIn, 'tbphone', 'call')).length).toBe(1);
    const [sent] = await receivedCommands(standIn, 'tbphone', 'call');
    // Both numbers now belong to the North Warehouse. The comparison is complete, so this call
    // carries no wuname, unlike the calls made as alex.
    expect(sent['data']).toEqual({ to: '(214) 555-0181', from: '+19725550131', initiator: '+19725550200' });
  });
});

test.describe('phone: a text or a call that could go twice', () => {
  test('a text answered too late shows as sent once the conversation is read back; only its words leave the field', async ({ page, standIn }) => {
    // The delay of 22 seconds and the wait of up to 60 for the bubble have to fit into one test.
    test.setTimeout(90_000);
    await loginAs(page, 'alex');
    const log = await openLog(page, 'Dallas Arts League');
    const field = log.locator('ion-textarea textarea');
    // The service records the text after the phone has given up waiting.
    await standIn.fault({ entity: 'tbphone', action: 'text', count: 1, delayMs: 22_000 });
    await field.fill('Ramp at gate 4?');
    await log.getByRole('button', { name: 'Send' }).click();
    // Typed at the end while the text is still on its way, so the field holds "Ramp at gate 4?
    // Bring the dolly". Once the text counts as sent, its words and the blank after them go and
    // the rest stays.
    await field.pressSequentially(' Bring the dolly');
    await expect(log.locator('.bubble.outgoing .body').last()).toHaveText('Ramp at gate 4?', { timeout: 60_000 });
    await expect(field).toHaveValue('Bring the dolly');
    await expect(alert(page).filter({ hasText: 'may have reached' })).toHaveCount(0);
    // A single command shows that the text was found by reading the conversation back, not by
    // sending it again.
    expect(await receivedCommands(standIn, 'tbphone', 'text')).toHaveLength(1);
  });

  test('two taps on Call in the same instant, or a moment apart, ask once; one Call places one call', async ({ page, standIn }) => {
    await loginAs(page, 'alex');
    const dialer = await openDialer(page);
    await dialer.locator('ion-input.number-field input').fill('2145550181');
    const call = dialer.getByRole('button', { name: 'Call' });
    const calls = async () => (await receivedCommands(standIn, 'tbphone', 'call')).length;

    // Both clicks come without a check in between, so the second lands before the question can
    // cover the button.
    await call.dblclick();
    await expect(alert(page)).toHaveCount(1);
    await alert(page).getByRole('button', { name: 'Call' }).click();
    await expect.poll(calls).toBe(1);
    await expect(alert(page)).toHaveCount(0);
    // The second round needs the button ready again, otherwise its first tap would wait or miss.
    await expect(call).toBeEnabled();

    // The second tap lands where the button was, now under the question's backdrop.
    const box = (await call.boundingBox())!;
    await call.click();
    await expect(alert(page).getByRole('button', { name: 'Call' })).toBeVisible();
    // A click through the mouse goes to whatever lies at that point. A click on the locator would
    // wait for the button to be uncovered and never test the backdrop.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(alert(page)).toHaveCount(1);
    await alert(page).getByRole('button', { name: 'Call' }).click();
    // The count runs over both rounds: one call from each.
    await expect.poll(calls).toBe(2);
    await expect(alert(page)).toHaveCount(0);
  });
});

test.describe('phone: a dead zone', () => {
  test('recent contacts that the service did not answer fill in by themselves once it can be reached', async ({ page }) => {
    await loginAs(page, 'alex');
    const contacts = '**/api/v2/exec?*';
    // Only the request for the contacts fails, as if the device had no network; other commands to
    // the same address go through.
    await page.route(contacts, (route) =>
      isCommand(route.request().postDataJSON(), 'tbphone', 'get_recent_contacts') ? route.abort('internetdisconnected') : route.continue(),
    );
    // The listener is set up before the screen opens and awaited afterwards, because the request
    // may fail while openRecent is still running.
    const failed = page.waitForEvent('requestfailed', (request) => isCommand(request.postDataJSON(), 'tbphone', 'get_recent_contacts'));
    const recent = await openRecent(page);
    // The route may only be lifted after a try has failed, or the first request could succeed and
    // nothing would be retried.
    await failed;
    await expect(recent.locator('ion-item')).toHaveCount(0);
    await page.unroute(contacts);
    // No tap and no network event: the screen's own next try finds the service.
    await expect(recent.locator('ion-item', { hasText: 'Dallas Arts League' })).toBeVisible({ timeout: 30_000 });
  });
});
