/*
 * Feeds touches to the directive by calling the gesture callbacks it registered, with fake time
 * deciding when its delay runs out. The host's reports array collects taps and presses in order,
 * so a test can also show that nothing more was reported. Setup must render the host first,
 * because the directive registers its callbacks on initialization.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GestureController } from '@ionic/angular/gesture-controller';
import type { GestureConfig, GestureDetail } from '@ionic/angular';

import { LongPressDirective } from './long-press.directive';

@Component({
  imports: [LongPressDirective],
  template: `<button type="button" long-press (tap)="reports.push('tap')" (press)="reports.push('press')">Scan</button>`,
})
class HostComponent {
  reports: string[] = [];
}

/** Ionic's gesture, reduced to the callbacks the directive gave it, which the test calls as touches would. */
class FakeGestureController {
  config!: GestureConfig;
  create(config: GestureConfig) {
    this.config = config;
    return { enable: () => undefined, destroy: () => undefined };
  }
}

describe('LongPressDirective', () => {
  let gestures: FakeGestureController;
  let host: HostComponent;

  const at = (x: number, y: number) => ({ currentX: x, currentY: y }) as GestureDetail;
  const touch = (x: number, y: number) => gestures.config.onStart?.(at(x, y));
  const moveTo = (x: number, y: number) => gestures.config.onMove?.(at(x, y));
  // The directive reads no position from the end callback, so 0, 0 does not count as a movement.
  const lift = () => gestures.config.onEnd?.(at(0, 0));

  beforeEach(() => {
    vi.useFakeTimers();
    gestures = new FakeGestureController();
    TestBed.configureTestingModule({ providers: [{ provide: GestureController, useValue: gestures }] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    host = fixture.componentInstance;
  });

  afterEach(() => vi.useRealTimers());

  it('starts with the touch itself', () => {
    expect(gestures.config).toMatchObject({ gestureName: 'long-press', threshold: 0 });
  });

  it('reports a press after 300 ms while the finger is down, and nothing before', () => {
    touch(100, 200);
    vi.advanceTimersByTime(299);
    expect(host.reports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(host.reports).toEqual(['press']);
    // The press has already cleared the active flag and the timer is spent, so lifting adds no
    // tap.
    lift();
    vi.advanceTimersByTime(1000);
    expect(host.reports).toEqual(['press']);
  });

  it('reports a tap at 300 ms, not at the release, for a finger lifted after 100 ms', () => {
    touch(100, 200);
    vi.advanceTimersByTime(100);
    lift();
    expect(host.reports).toEqual([]);
    // Lifting only clears the flag; the timer set at the touch still runs, and 100 + 200 ms reach
    // the delay.
    vi.advanceTimersByTime(200);
    expect(host.reports).toEqual(['tap']);
  });

  // The limit is inclusive and applies per axis: 15 px still counts as held, 16 px does not.
  it.each([
    ['15 px right', 115, 200, ['press']],
    ['15 px up', 100, 185, ['press']],
    ['16 px left', 84, 200, []],
    ['16 px down', 100, 216, []],
  ])('a finger that moved %s reports %j', (_move, x, y, reports) => {
    touch(100, 200);
    moveTo(x, y);
    vi.advanceTimersByTime(300);
    expect(host.reports).toEqual(reports);
  });

  it('times a second touch from its own start', () => {
    touch(100, 200);
    vi.advanceTimersByTime(200);
    lift();
    touch(100, 200);
    // The first touch's timer would have fired 100 ms into this one; the second touch cleared it,
    // so the first tap is dropped.
    vi.advanceTimersByTime(200);
    expect(host.reports).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(host.reports).toEqual(['press']);
  });
});
