/*
 * Exercises the slide band through a small host component: a test sets the host's signal, lets
 * Angular run a full turn, then reads slides, dots and scroll position from the DOM. Animation
 * frames and the clock they read are faked, so a move advances only when a test says so. Setup
 * fakes time before the component exists and gives the track a width before a list is shown.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';

import { FakeLauncher } from '../../platform/launcher.fake';
import { LAUNCHER } from '../../platform/launcher.port';
import { InstructionSlides, SLIDE_TRANSITION_MS, hasSlides } from './instruction-slides.component';

@Component({
  imports: [InstructionSlides],
  template: `<app-instruction-slides [slides]="slides()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly slides = signal<string[] | undefined>(undefined);
}

const SLIDE_WIDTH = 300;

describe('InstructionSlides', () => {
  let fixture: ComponentFixture<HostComponent>;
  let launcher: FakeLauncher;
  let element: HTMLElement;

  const slideTexts = () => [...element.querySelectorAll('.slide')].map((slide) => slide.innerHTML);
  const dots = () => [...element.querySelectorAll<HTMLButtonElement>('.pager .dot')];
  const activeDot = () => dots().findIndex((dot) => dot.classList.contains('active'));
  const track = () => element.querySelector<HTMLElement>('.track')!;

  function show(slides: string[] | undefined): void {
    fixture.componentInstance.slides.set(slides);
    // A whole turn of the app, after-render work included.
    TestBed.tick();
  }

  beforeEach(() => {
    // A move schedules its steps with requestAnimationFrame and measures progress with
    // performance.now, so both must run on one fake clock.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    launcher = new FakeLauncher();
    TestBed.configureTestingModule({ providers: [{ provide: LAUNCHER, useValue: launcher }] });
    fixture = TestBed.createComponent(HostComponent);
    element = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    // clientWidth is a read-only getter on the prototype, so the element gets its own property. At
    // width 0 every target would be 0 and onScroll would return early; at 300, slide index 2
    // stands at 600.
    Object.defineProperty(track(), 'clientWidth', { value: SLIDE_WIDTH });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows one slide per text in the order given, the first in view, with a dot for each', () => {
    show(['<p>one</p>', '<p>two</p>', '<p>three</p>']);

    expect(slideTexts()).toEqual(['<p>one</p>', '<p>two</p>', '<p>three</p>']);
    expect(dots()).toHaveLength(3);
    expect(activeDot()).toBe(0);
    expect(track().scrollLeft).toBe(0);
  });

  // Each row is an argument list, so the second row passes an empty array, not a missing argument.
  it.each([[undefined], [[]]])('is an empty band for the list %j', (slides) => {
    show(slides);

    expect(element.querySelector('app-instruction-slides')).not.toBeNull();
    expect(slideTexts()).toEqual([]);
    expect(dots()).toEqual([]);
  });

  it('shows a script and an error handler of a slide as plain markup without them', () => {
    show(['<p>Clean</p><script>window.ran = true</script><img src="x.jpg" onerror="window.ran = true">']);

    expect(slideTexts()).toEqual(['<p>Clean</p><img src="x.jpg">']);
  });

  it(`moves to a slide chosen on the pager within ${SLIDE_TRANSITION_MS} ms`, () => {
    show(['<p>one</p>', '<p>two</p>', '<p>three</p>']);

    dots()[2].click();
    fixture.detectChanges();
    expect(activeDot()).toBe(2);
    expect(track().classList).toContain('moving');

    // Easing at half time gives 0.5, about 300 of 600, but the last frame may have run a little
    // earlier, so only the bounds are checked.
    vi.advanceTimersByTime(SLIDE_TRANSITION_MS / 2);
    expect(track().scrollLeft).toBeGreaterThan(0);
    expect(track().scrollLeft).toBeLessThan(2 * SLIDE_WIDTH);

    // The extra 20 ms leave room for the frame that sees progress reach 1, which sets the end
    // position and takes the class off.
    vi.advanceTimersByTime(SLIDE_TRANSITION_MS / 2 + 20);
    expect(track().scrollLeft).toBe(2 * SLIDE_WIDTH);
    expect(track().classList).not.toContain('moving');
  });

  it('follows a swipe on the pager, and starts a new list again at its first slide', () => {
    show(['<p>one</p>', '<p>two</p>']);
    track().scrollLeft = SLIDE_WIDTH;
    track().dispatchEvent(new Event('scroll'));
    fixture.detectChanges();
    expect(activeDot()).toBe(1);

    // A new array with equal texts counts as the same list, so the slide in view is kept; below,
    // one changed text is enough to reset it.
    show(['<p>one</p>', '<p>two</p>']);
    expect(activeDot()).toBe(1);

    show(['<p>other item</p>', '<p>two</p>']);
    expect(track().scrollLeft).toBe(0);
    expect(activeDot()).toBe(0);
  });

  it('opens a web link of a slide in the in-app browser, leaving the screen as it is', () => {
    show(['<p><a href="https://example.com/anchoring">Anchoring guide</a></p>']);
    // The click must bubble to reach the listener on the host element, and be cancelable for
    // preventDefault to show in defaultPrevented.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });

    element.querySelector('a')!.dispatchEvent(tap);

    expect(tap.defaultPrevented).toBe(true);
    expect(launcher.opened).toEqual([{ kind: 'browser', url: 'https://example.com/anchoring' }]);
  });

  it.each<[string[] | undefined, boolean]>([
    [undefined, false],
    [[], false],
    [['<p>one</p>'], true],
  ])('has slides for %j: %s', (slides, expected) => {
    expect(hasSlides(slides)).toBe(expected);
  });
});
