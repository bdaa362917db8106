/*
 * Checks the scanner bar as its host and its user see it, with the platform, dialogs, label lookup
 * and session replaced by fakes. A scan runs from `scan()` through the fake QR scanner and the
 * stubbed lookup to the `nav` output, whose queries gather in `reports`. Labels that would be
 * offered for linking gather in `linkScreens` instead. Beside the reports, the tests follow the
 * camera's state: how often it was released, whether camera view mode is on, and which note or
 * dialog explains a failure. The setup is built anew before each test, so counts such as
 * `releases` start from zero.
 */
import { signal, type WritableSignal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { fakePlatformProviders, type FakePlatform } from '../../platform/platform.fake';
import { NoCameraError } from '../../platform/qr-scanner.port';
import { ApiService } from '../../services/gateway/api.service';
import { DialogService } from '../../services/screens/dialog.service';
import { FakeDialogService } from '../../services/testing/dialog.service.fake';
import { LabelResolutionService } from '../../services/labels/label-resolution.service';
import { NavigationService } from '../../services/screens/navigation.service';
import { UserService } from '../../services/session/user.service';
import { CAMERA_FAILED, CAMERA_NOT_ALLOWED, LABEL_NOT_LINKED, NO_CAMERA, ScannerComponent } from './scanner.component';

/**
 * Flushes promise callbacks only, without moving any timer. It gives a scan time to reach the
 * point where it waits for a code.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('ScannerComponent', () => {
  let platform: FakePlatform;
  let dialogs: FakeDialogService;
  let labels: Record<string, string>;
  let bar: ScannerComponent;
  let reports: URLSearchParams[];
  let linkScreens: string[];
  let session: WritableSignal<Record<string, unknown>>;
  let fixture: ReturnType<typeof TestBed.createComponent<ScannerComponent>>;

  beforeEach(async () => {
    platform = fakePlatformProviders();
    dialogs = new FakeDialogService();
    // The only label that resolves. Another `lid` yields undefined, on which `navigate` returns
    // without a report.
    labels = { '1661803184135': '107' };
    // `wuname` is one of the conditions for the Timeclock button, and the empty `tbphone` list
    // still counts as having the phone feature, since only undefined hides it.
    session = signal({ username: 'alex', wuname: 'alex', tbphone: [] });
    TestBed.configureTestingModule({
      imports: [ScannerComponent],
      providers: [
        ...platform.providers,
        provideRouter([{ path: '**', children: [] }]),
        { provide: DialogService, useValue: dialogs },
        { provide: ApiService, useValue: {} },
        { provide: NavigationService, useValue: { forward: vi.fn(async () => true) } },
        {
          provide: LabelResolutionService,
          // A label of the list "unlinked" is linked to nothing: told to `whenUnlinked`, or else taken to be linked.
          useValue: {
            decodeLabelId: async (labelId: string, whenUnlinked?: () => void) => {
              // The component passes `whenUnlinked` only while the camera keeps reading. Without
              // it the label lands in `linkScreens`. Either way the lookup then returns undefined,
              // so nothing is reported.
              if (labelId === 'unlinked') (whenUnlinked ?? (() => linkScreens.push(labelId)))();
              return labels[labelId];
            },
          },
        },
        {
          provide: UserService,
          useValue: {
            data: session,
            get: async () => undefined,
            hasPermission: async () => true,
            refreshAvailabilityPermission: async () => undefined,
          },
        },
      ],
    });
    // The bar fetches its search and timeclock parts on demand.
    await TestBed.compileComponents();
    fixture = TestBed.createComponent(ScannerComponent);
    bar = fixture.componentInstance;
    reports = [];
    linkScreens = [];
    // Subscribed before the first change detection, so no report can be missed.
    bar.nav.subscribe(([params]) => reports.push(params));
    fixture.detectChanges();
  });

  // Draws pending signal changes first, so the answer reflects the current state; null means that
  // the button is not in the bar.
  const button = (label: string): HTMLElement | null => {
    fixture.detectChanges();
    return fixture.nativeElement.querySelector(`ion-button[aria-label="${label}"]`);
  };
  const stopScanShown = (): boolean => {
    fixture.detectChanges();
    return [...fixture.nativeElement.querySelectorAll('ion-button')].some((element: HTMLElement) => element.textContent?.trim() === 'Stop Scan');
  };
  // The text form also fixes the parameter order: `rid` is appended after `lid`, or replaced in
  // place where the URL already had one.
  const reported = () => reports.map((params) => params.toString());

  it('scans in camera view mode with only "Stop Scan" in the bar, then lets the camera go and reports the resolved label', async () => {
    // The Timeclock button waits for the permission that `ngAfterViewInit` fetches asynchronously,
    // so it is absent until these promises have run.
    await settle();
    expect(button('Timeclock')).not.toBeNull();
    const scanned = bar.scan();
    await settle();
    expect(bar.scanning()).toBe(true);
    expect(platform.qrScanner.cameraView).toBe(true);
    expect(stopScanShown()).toBe(true);
    expect([button('Timeclock'), button('Scan'), button('TB Phone')]).toEqual([null, null, null]);

    platform.qrScanner.nextScan('https://labels.example/?lid=1661803184135');
    await scanned;
    expect(reported()).toEqual(['lid=1661803184135&rid=107']);
    expect(platform.qrScanner).toMatchObject({ cameraView: false, releases: 1 });
    expect(stopScanShown()).toBe(false);
    expect(button('Scan')).not.toBeNull();
  });

  // The two halves differ in when the lookup happens. With `keepScanning` on, the label is looked
  // up while `scanning` is still true, so the callback sets the note. A single scan calls
  // `cancelScan` before `navigate`, so no callback is passed and the label goes to `linkScreens`.
  it('with the camera kept reading, an unlinked label is said under the bar and scanning goes on; a single scan offers it for linking', async () => {
    fixture.componentRef.setInput('keepScanning', true);
    const scanned = bar.scan();
    await settle();
    platform.qrScanner.nextScan('https://labels.example/?lid=unlinked');
    await settle();
    expect([bar.scanNote(), bar.scanning(), linkScreens]).toEqual([LABEL_NOT_LINKED, true, []]);
    platform.qrScanner.nextScan('https://labels.example/?lid=1661803184135');
    await settle();
    // The next label that resolves clears the note about the unlinked one.
    expect([reported(), bar.scanNote()]).toEqual([['lid=1661803184135&rid=107'], '']);
    await bar.cancelScan();
    await scanned;

    fixture.componentRef.setInput('keepScanning', false);
    const single = bar.scan();
    await settle();
    platform.qrScanner.nextScan('https://labels.example/?lid=unlinked');
    await single;
    expect([linkScreens, bar.scanNote()]).toEqual([['unlinked'], '']);
  });

  it('"Stop Scan" ends the scan without a report', async () => {
    const scanned = bar.scan();
    await settle();
    await bar.cancelScan();
    await scanned;
    expect(reported()).toEqual([]);
    expect(platform.qrScanner).toMatchObject({ cameraView: false, releases: 1, scanning: false });
  });

  // The table holds functions because it is built before `beforeEach` has run: `fixture` and the
  // router can be used only once the test calls `leave`. The first case stops the scan through the
  // router's NavigationStart event, the second through the component's DestroyRef.
  it.each([
    ['left for another screen', () => TestBed.inject(Router).navigateByUrl('/elsewhere')],
    ['destroyed with its screen', () => fixture.destroy()],
  ])('a scan whose bar is %s stops, lets the camera go and leaves camera view mode, without a report', async (_case, leave) => {
    const scanned = bar.scan();
    await settle();
    expect(platform.qrScanner.scanning).toBe(true);
    void leave();
    // Resolves only if leaving ended the pending read; otherwise the test would hang here until it
    // times out.
    await scanned;
    expect(platform.qrScanner).toMatchObject({ cameraView: false, releases: 1, scanning: false });
    expect(reported()).toEqual([]);
  });

  // Both ways of leaving call `stopScanOfThisBar`, which acts only while `scanning` is true.
  // Without that condition, the count here would not stay at 0.
  it('a navigation while no scan runs leaves the camera alone', async () => {
    await TestBed.inject(Router).navigateByUrl('/elsewhere');
    fixture.destroy();
    expect(platform.qrScanner.releases).toBe(0);
  });

  it.each([
    ['a text that is not a URL', 'chair 12', []],
    ['a URL without a label', 'https://labels.example/?rid=105', ['rid=105']],
    ['a label linked to no rental item', 'https://labels.example/?lid=1661803184900', []],
    ['a label and a stale item ID', 'https://labels.example/?lid=1661803184135&rid=105', ['lid=1661803184135&rid=107']],
  ])('reports for %s: %j', async (_case, text, expected) => {
    // Opened beforehand to show that `navigate` closes the panel only when it reports. For "chair
    // 12" the URL constructor throws and for an unknown label the lookup gives undefined; both
    // return early and leave the panel open.
    bar.showTimeclock.set(true);
    await bar.navigate(text);
    expect(reported()).toEqual(expected);
    expect(bar.showTimeclock()).toBe(expected.length === 0);
  });

  // A demo account falls back to the sample label, which resolves to 107, and sees no note
  // whatever the failure was. For another account the error's class picks the text: NoCameraError
  // gives NO_CAMERA, anything else CAMERA_FAILED.
  it.each([
    { username: 'demo', failure: new NoCameraError(), expected: ['lid=1661803184135&rid=107'], note: '' },
    { username: 'demoML', failure: new Error('Camera in use'), expected: ['lid=1661803184135&rid=107'], note: '' },
    { username: 'alex', failure: new NoCameraError(), expected: [], note: NO_CAMERA },
    { username: 'alex', failure: new Error('Camera in use'), expected: [], note: CAMERA_FAILED },
  ])(
    'when the camera cannot be prepared ($failure.message), $username gets $expected and is told "$note"',
    async ({ username, failure, expected, note }) => {
      session.update((data) => ({ ...data, username }));
      platform.qrScanner.prepareWith(failure);
      await bar.scan();
      expect(reported()).toEqual(expected);
      // One release although the camera never opened: a failed `prepare` goes through `cancelScan`
      // as well.
      expect(platform.qrScanner).toMatchObject({ releases: 1, cameraView: false });
      expect(bar.scanning()).toBe(false);
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('.scan-note')?.textContent ?? '').toBe(note);
      expect(dialogs.shown).toEqual([]);

      // A scan that opens the camera takes the note away.
      platform.qrScanner.prepareWith('authorised');
      // Not awaited, since this scan stays pending until a code comes.
      void bar.scan();
      await vi.waitFor(() => expect(bar.scanning()).toBe(true));
      expect(bar.scanNote()).toBe('');
    },
  );

  // The refusal stays in force for both scans. In the first, `openSettings` succeeds and no dialog
  // follows; in the second there is no settings page, so the alert is shown instead.
  it('with the camera refused opens the app settings on a phone, and tells where to allow it in a browser', async () => {
    platform.qrScanner.prepareWith('denied');
    await bar.scan();
    expect(platform.qrScanner.settingsOpened).toBe(1);
    expect(dialogs.shown).toEqual([]);

    platform.qrScanner.hasSettingsPage = false;
    await bar.scan();
    expect(dialogs.shown).toMatchObject([{ kind: 'alert', header: 'Error', buttons: [{ text: 'OK' }] }]);
    expect(bar.scanning()).toBe(false);
  });

  it('an undecided camera permission opens nothing and says that the next scan asks again', async () => {
    platform.qrScanner.prepareWith('undetermined');
    await bar.scan();
    // No release here, unlike after a failed `prepare`: the scan returns before the camera is
    // opened and without calling `cancelScan`.
    expect([bar.scanning(), platform.qrScanner.settingsOpened, dialogs.shown.length, platform.qrScanner.releases]).toEqual([false, 0, 0, 0]);
    expect(bar.scanNote()).toBe(CAMERA_NOT_ALLOWED);
  });
});
