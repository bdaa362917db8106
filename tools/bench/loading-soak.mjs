// Two phones loading the 30-row list of Bishop Arts Merchants (Load Out) for a long while: each ticks and
// unticks only rows of its own half, then saves; first in turn for 20 rounds, then for 20 rounds both at
// once, one of them losing its connection every other round and replaying its save once it is back. A
// third phone, fresh, then opens the list. Figures: the ticks expected (what the last tap of each row in
// play left), the ticks seen on the third phone, the ticks lost and the extra ticks (target: 0 and 0), and
// how often a phone's own saved tick was gone from its screen after the reload. Then a crew of
// `SOAK_PHONES` phones (8 unless told) taps rows of its own share and saves all at once, for a few
// rounds: how long from the saves until every phone shows every tick, and whether they all agree. Random
// taps come from a seed, printed, that `SOAK_SEED` repeats.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { PHONE, QUIET_BROWSER, findChromium, logIn, serveBuild } from './lib/phone-bench.mjs';

const REPOSITORY = join(import.meta.dirname, '..', '..');
const APP_DIST = join(REPOSITORY, 'dist/bench/loading-soak');
const LIST = { quoteId: 507, plstatusid: '1' };
const ROUNDS = 20;
const TAPS_PER_TURN = 3;
const SEED = Number(process.env.SOAK_SEED ?? Date.now() % 1_000_000);
const CREW = Number(process.env.SOAK_PHONES ?? 8);
const CREW_ROUNDS = 5;
/** How long the crew is given to come to agree after saving at once. */
const AGREE_WITHIN_MS = 60_000;

/** A small seeded generator (mulberry32): the same seed taps the same rows. */
function generator(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const random = generator(SEED);

execFileSync(process.execPath, [join(REPOSITORY, 'tools/build.mjs'), '--output-path', APP_DIST], { cwd: REPOSITORY, stdio: 'ignore' });
const { server, url } = await serveBuild(APP_DIST);
const browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_BROWSER });

const screen = (page) => page.locator('app-loading');
const row = (page, name) =>
  screen(page)
    .locator('.row')
    .filter({ has: page.locator('.name', { hasText: new RegExp(`^${name}$`) }) });

/** A phone on the list, with the checked rows shown; every row of the short list is drawn. */
async function phoneOnList(login) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await logIn(page, url, login);
  await page.evaluate((extras) => {
    history.pushState({ extras, navigationId: 1_000 }, '', '/loading');
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, LIST);
  await screen(page).locator('.row').first().waitFor();
  await screen(page).locator('ion-checkbox', { hasText: 'Show Checked-In Items' }).click();
  await page.waitForFunction(() => document.querySelectorAll('app-loading .row').length >= 30);
  return { context, page, login, conflicts: 0 };
}

/** Each row's checked state on a phone's screen, by name. */
function checkedRows(page) {
  return page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll('app-loading .row')].map((element) => [
        element.querySelector('.name')?.textContent?.trim(),
        element.querySelector('ion-checkbox')?.classList.contains('checkbox-checked') ?? false,
      ]),
    ),
  );
}

/** Closes what the phone shows over the list (the outbox's notices, conflicts), counting the conflicts. */
async function dismissAlerts(phone) {
  for (;;) {
    const alert = phone.page.locator('ion-alert').last();
    if ((await phone.page.locator('ion-alert').count()) === 0) return;
    if ((await alert.textContent())?.includes('Loading conflict')) phone.conflicts++;
    const button = alert.getByRole('button').last();
    await button.click({ timeout: 2_000 }).catch(() => undefined);
    await alert.waitFor({ state: 'detached', timeout: 2_000 }).catch(() => undefined);
  }
}

/** Whether a row's box shows the state `checked` within a moment. */
function showsState(page, name, checked) {
  return page
    .waitForFunction(
      ([rowName, wanted]) => {
        const element = [...document.querySelectorAll('app-loading .row')].find(
          (candidate) => candidate.querySelector('.name')?.textContent?.trim() === rowName,
        );
        return element?.querySelector('ion-checkbox')?.classList.contains('checkbox-checked') === wanted;
      },
      [name, checked],
      { timeout: 3_000 },
    )
    .then(() => true)
    .catch(() => false);
}

/** A tap on a button of the list; a notice that came over the screen meanwhile is closed first, and the tap made again. */
async function press(phone, locator, took) {
  for (let attempt = 0; attempt < 5; attempt++) {
    await dismissAlerts(phone);
    await locator.click({ timeout: 5_000 }).catch(() => undefined);
    if (await took()) return true;
  }
  return false;
}

/** Taps a few rows of the phone's half and notes what each tap left on its screen. */
async function tapSome(phone, half, expected) {
  for (let tap = 0; tap < TAPS_PER_TURN; tap++) {
    const name = half[Math.floor(random() * half.length)];
    const box = row(phone.page, name).locator('ion-checkbox');
    const before = (await box.getAttribute('class')).includes('checkbox-checked');
    if (await press(phone, box, () => showsState(phone.page, name, !before))) expected.set(name, !before);
    else tapsNotTaken++;
  }
}

/** The worker's Save, and the reload after it; a save without a connection is queued. */
async function save(phone) {
  const reloaded = phone.page
    .waitForResponse((response) => response.request().postDataJSON()?.action === 'load', { timeout: 15_000 })
    .catch(() => undefined);
  await press(phone, screen(phone.page).locator('ion-button.save'), async () => true);
  await reloaded;
  await dismissAlerts(phone);
}

/**
 * How many rows of the phone's own half still differ on its screen, a few seconds after its save, from
 * what its taps left: a reload may still be drawing.
 */
async function ownTicksGone(phone, half, expected) {
  let differing = [];
  for (let look = 0; look < 10; look++) {
    const shown = await checkedRows(phone.page);
    differing = half.filter((name) => shown[name] !== expected.get(name));
    if (differing.length === 0) return 0;
    await phone.page.waitForTimeout(300);
  }
  console.log(`  ${phone.login}: own ticks not shown after the reload: ${differing.join(', ')}`);
  return differing.length;
}

const phoneA = await phoneOnList('alex');
const phoneB = await phoneOnList('sam');
const atStart = await checkedRows(phoneA.page);
const leaves = Object.keys(atStart).filter((name) => / (box|piece) \d+$/.test(name));
const halves = [leaves.slice(0, leaves.length / 2), leaves.slice(leaves.length / 2)];
/** What each row in play should show: as it was at the start, then as its last tap left it. */
const expected = new Map(leaves.map((name) => [name, atStart[name]]));
let gone = 0;
/** Taps that left the box as it was, five times over (counted, not expected). */
let tapsNotTaken = 0;

console.log(`seed ${SEED}; ${leaves.length} rows in play, ${halves[0].length} for each phone`);

// In turn: one phone taps and saves, then the other.
for (let round = 0; round < ROUNDS; round++) {
  for (const [phone, half] of [
    [phoneA, halves[0]],
    [phoneB, halves[1]],
  ]) {
    await dismissAlerts(phone);
    await tapSome(phone, half, expected);
    await save(phone);
    gone += await ownTicksGone(phone, half, expected);
  }
}

// At once, phone B without a connection every other round.
let drops = 0;
for (let round = 0; round < ROUNDS; round++) {
  const drop = round % 2 === 0;
  await Promise.all([dismissAlerts(phoneA), dismissAlerts(phoneB)]);
  await tapSome(phoneA, halves[0], expected);
  await tapSome(phoneB, halves[1], expected);
  if (drop) {
    await phoneB.context.setOffline(true);
    drops++;
  }
  await Promise.all([save(phoneA), save(phoneB)]);
  if (drop) await phoneB.context.setOffline(false);
}

// Back in signal, each phone's next request sends what waits in its outbox; the saves that follow settle it.
for (let settle = 0; settle < 3; settle++) {
  await save(phoneB);
  await save(phoneA);
}

const phoneC = await phoneOnList('alex');
const seen = await checkedRows(phoneC.page);
const ticksExpected = leaves.filter((name) => expected.get(name));
const ticksSeen = leaves.filter((name) => seen[name]);
const lost = ticksExpected.filter((name) => !seen[name]);
const extra = ticksSeen.filter((name) => !expected.get(name));

console.log(`connection drops of phone B: ${drops}`);
console.log(`ticks expected: ${ticksExpected.length}`);
console.log(`ticks seen on a third phone: ${ticksSeen.length}`);
console.log(`lost: ${lost.length}${lost.length > 0 ? ` (${lost.join(', ')})` : ''} (target 0)`);
console.log(`extra: ${extra.length}${extra.length > 0 ? ` (${extra.join(', ')})` : ''} (target 0)`);
console.log(`a phone's own saved tick gone from its screen after the reload: ${gone}`);
console.log(`taps that did not take: ${tapsNotTaken}`);
console.log(`"Loading conflict" shown: phone A ${phoneA.conflicts}, phone B ${phoneB.conflicts}`);

/**
 * Waits until every phone shows exactly the ticks expected of the rows in play; how long that took, or
 * nothing when they had not agreed within the time given.
 */
async function timeToAgree(phones, since) {
  for (;;) {
    const shown = await Promise.all(phones.map((phone) => checkedRows(phone.page)));
    if (shown.every((rows) => leaves.every((name) => rows[name] === expected.get(name)))) return Date.now() - since;
    if (Date.now() - since > AGREE_WITHIN_MS) return undefined;
    await Promise.all(phones.map((phone) => dismissAlerts(phone)));
    await phones[0].page.waitForTimeout(100);
  }
}

await Promise.all([phoneA, phoneB, phoneC].map((phone) => phone.context.close()));
const crew = [];
for (let index = 0; index < CREW; index++) crew.push(await phoneOnList(index % 2 === 0 ? 'alex' : 'sam'));
const shares = crew.map((_, index) => leaves.filter((_, leaf) => leaf % CREW === index));
const agreeTimes = [];
let disagreed = 0;
for (let round = 0; round < CREW_ROUNDS; round++) {
  for (const [index, phone] of crew.entries()) await tapSome(phone, shares[index], expected);
  const since = Date.now();
  await Promise.all(crew.map((phone) => save(phone)));
  const took = await timeToAgree(crew, since);
  if (took === undefined) disagreed++;
  else agreeTimes.push(took);
}
agreeTimes.sort((a, b) => a - b);
const median = agreeTimes.length > 0 ? agreeTimes[Math.floor(agreeTimes.length / 2)] : undefined;
console.log(`crew of ${CREW} phones saving at once, ${CREW_ROUNDS} rounds:`);
console.log(`  until every phone shows every tick: median ${median ?? '-'} ms, longest ${agreeTimes.at(-1) ?? '-'} ms`);
console.log(`  rounds in which the phones did not agree within ${AGREE_WITHIN_MS / 1000} s: ${disagreed} (target 0)`);

await browser.close();
await server.close();
if (lost.length > 0 || extra.length > 0 || disagreed > 0) process.exitCode = 1;
