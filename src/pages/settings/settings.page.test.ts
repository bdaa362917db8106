/*
 * Checks the settings page as rendered, against a user store that the test fills beforehand and
 * reads back afterwards. The first suite follows a choice from the store to the toggle and through
 * either button; the second shows that the toggle also updates when no zone triggers change
 * detection.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { configureGatewayTestBed, settle, type GatewayTestBed } from '../../services/testing/gateway-test-bed.fake';
import { declareScreen, renderScreen, ShownScreen } from '../../services/testing/rendered-screen.fake';
import { SettingsPage } from './settings.page';

describe('SettingsPage on screen', () => {
  let bed: GatewayTestBed;
  let back: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    declareScreen(SettingsPage);
    bed = configureGatewayTestBed();
    back = vi.fn();
    Object.assign(bed.navigation, { back });
  });

  // Both rows end with true in the store: Save turns false into true, while Cancel leaves the
  // stored true although the page's signal already holds false.
  it.each([
    ['Save keeps', 'Save', false, true],
    ['Cancel drops', 'Cancel', true, true],
  ])('shows the stored choice on its toggle once it is read; %s the change', async (_case, button, stored, kept) => {
    // Stored before rendering, because the page reads the setting only once, in its constructor.
    await bed.user.set('defaultSearch', stored);
    const fixture = await renderScreen(bed, SettingsPage);
    const screen = new ShownScreen(fixture);
    await settle();
    expect(screen.texts('ion-toggle')).toEqual(['Default to keyboard input']);
    const toggle = (fixture.nativeElement as HTMLElement).querySelector('ion-toggle') as HTMLElement & { checked?: boolean };
    expect(toggle.checked).toBe(stored);

    fixture.componentInstance.defaultSearch.set(!stored);
    screen.button(button)?.click();
    await settle();
    expect(await bed.user.get('defaultSearch')).toBe(kept);
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('SettingsPage on screen without a zone', () => {
  it('turns its toggle on once the stored choice is read', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    declareScreen(SettingsPage);
    const bed = configureGatewayTestBed();
    await bed.user.set('defaultSearch', true);
    const fixture = await renderScreen(bed, SettingsPage);
    const toggle = (fixture.nativeElement as HTMLElement).querySelector('ion-toggle') as HTMLElement & { checked?: boolean };
    // Polled, since the read finishes after the first render and only the signal's change
    // schedules the next one.
    await vi.waitFor(() => expect(toggle.checked).toBe(true));
  });
});
