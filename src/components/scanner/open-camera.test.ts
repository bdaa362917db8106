/*
 * Runs a real ScannerComponent against the fake platform's QR scanner to check what happens while
 * the camera stays open. A test starts `scan()` without awaiting it, feeds codes through
 * `nextScan`, and lets pending promises run with `settle` before it looks at `reported`. That
 * array is filled from the `nav` output with the `rid` of each report, so it shows both which
 * labels counted and in what order. The setup turns `keepScanning` on; a test for a single scan
 * has to turn it off before it calls `scan()`.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { fakePlatformProviders, type FakePlatform } from '../../platform/platform.fake';
import { ApiService } from '../../services/gateway/api.service';
import { DialogService } from '../../services/screens/dialog.service';
import { FakeDialogService } from '../../services/testing/dialog.service.fake';
import { LabelResolutionService } from '../../services/labels/label-resolution.service';
import { NavigationService } from '../../services/screens/navigation.service';
import { UserService } from '../../services/session/user.service';
import { ScannerComponent } from './scanner.component';

/**
 * Each turn lets one round of queued promise callbacks run. A single code passes through several
 * awaits (the read, the label lookup, `nextScanReady`) before the next read starts, so one turn
 * would be too few. No timers are advanced.
 */
const settle = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};
/**
 * The ten digits before the rental ID match the `slice(10)` of the stubbed lookup: `label('101')`
 * carries lid 1661803184101, which resolves to 101.
 */
const label = (rentalId: string): string => `https://labels.example/?lid=1661803184${rentalId}`;

describe('ScannerComponent with the camera open', () => {
  let platform: FakePlatform;
  let bar: ScannerComponent;
  let fixture: ReturnType<typeof TestBed.createComponent<ScannerComponent>>;
  let reported: string[];

  beforeEach(async () => {
    platform = fakePlatformProviders();
    TestBed.configureTestingModule({
      imports: [ScannerComponent],
      providers: [
        ...platform.providers,
        provideRouter([{ path: '**', children: [] }]),
        { provide: DialogService, useValue: new FakeDialogService() },
        { provide: ApiService, useValue: {} },
        { provide: NavigationService, useValue: { forward: vi.fn(async () => true) } },
        { provide: LabelResolutionService, useValue: { decodeLabelId: async (labelId: string) => labelId.slice(10) } },
        {
          provide: UserService,
          useValue: {
            data: signal({ username: 'alex' }),
            get: async () => undefined,
            hasPermission: async () => true,
            refreshAvailabilityPermission: async () => undefined,
          },
        },
      ],
    });
    await TestBed.compileComponents();
    fixture = TestBed.createComponent(ScannerComponent);
    bar = fixture.componentInstance;
    reported = [];
    bar.nav.subscribe(([params]) => reported.push(params.get('rid') ?? ''));
    fixture.componentRef.setInput('keepScanning', true);
    fixture.detectChanges();
  });

  // The second 101 arrives within OUT_OF_VIEW_MS (300 ms) of the first on the real clock, so
  // DoubleReadGuard refuses it. 104 has no earlier read on record and counts at once.
  it('keeps the camera open, counts a label read twice at once as one and a different one at once', async () => {
    const scanning = bar.scan();
    await settle();
    for (const rentalId of ['101', '101', '104']) {
      platform.qrScanner.nextScan(label(rentalId));
      await settle();
    }
    expect(reported).toEqual(['101', '104']);
    expect(bar.scanning()).toBe(true);
    expect(platform.qrScanner.releases).toBe(0);

    await bar.cancelScan();
    await scanning;
    // Exactly one release: the read ended by `cancelScan` must not lead `keepReading` to cancel a
    // second time.
    expect(platform.qrScanner.releases).toBe(1);
    expect(platform.qrScanner.cameraView).toBe(false);
  });

  // `answer` gets its value only when the component calls `nextScanReady`, which happens after 101
  // was reported. Until it is called, the loop waits there and does not ask for another read, so
  // 104 is reported only afterwards.
  it('reads no further code until the host has what it asked about the last one answered', async () => {
    let answer!: () => void;
    fixture.componentRef.setInput('nextScanReady', () => new Promise<void>((resolve) => (answer = resolve)));
    void bar.scan();
    await settle();
    platform.qrScanner.nextScan(label('101'));
    await settle();
    platform.qrScanner.nextScan(label('104'));
    await settle();
    expect(reported).toEqual(['101']);
    answer();
    await settle();
    expect(reported).toEqual(['101', '104']);
    await bar.cancelScan();
  });

  it('reads one code and lets the camera go when scanning on is off', async () => {
    fixture.componentRef.setInput('keepScanning', false);
    const scanning = bar.scan();
    await settle();
    platform.qrScanner.nextScan(label('101'));
    // A single scan resolves after the camera is released and the label reported, so no `settle`
    // is needed here.
    await scanning;
    expect(reported).toEqual(['101']);
    expect(bar.scanning()).toBe(false);
    expect(platform.qrScanner.releases).toBe(1);
  });

  it('offers the torch of a camera that has one, and puts it out with the camera', async () => {
    fixture.componentRef.setInput('keepScanning', false);
    void bar.scan();
    // `scan()` does not wait for the torch query, so its answer needs these turns to reach
    // `torchAvailable`.
    await settle();
    expect(bar.torchAvailable()).toBe(true);
    await bar.toggleTorch();
    expect([bar.torchOn(), platform.qrScanner.torch]).toEqual([true, true]);
    await bar.cancelScan();
    expect([bar.torchAvailable(), bar.torchOn(), platform.qrScanner.torch]).toEqual([false, false, false]);

    // Set before the scan starts, because the component asks for a torch once per opened camera.
    platform.qrScanner.torchAvailable = false;
    void bar.scan();
    await settle();
    expect(bar.torchAvailable()).toBe(false);
    await bar.cancelScan();
  });
});
