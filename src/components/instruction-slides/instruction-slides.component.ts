import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterRenderEffect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';

import { LAUNCHER } from '../../platform/launcher.port';
import { SafeHtmlPipe } from './safe-html.pipe';

/** How long the band takes to move to another slide. */
export const SLIDE_TRANSITION_MS = 400;

/** Whether a slide list has anything to show; the check-in screen shows the band only then. */
export function hasSlides(slides: readonly string[] | null | undefined): boolean {
  return (slides?.length ?? 0) > 0;
}

/**
 * The service's instruction slides as a band that stays at the top of the screen while the content
 * below it scrolls: one slide per HTML text, swiped sideways or chosen on the pager, starting at the
 * first. Place it first, directly inside `ion-content`. Links open in the in-app browser, so the
 * worker's screen stays as it was.
 */
@Component({
  selector: 'app-instruction-slides',
  imports: [SafeHtmlPipe],
  templateUrl: './instruction-slides.component.html',
  styleUrl: './instruction-slides.component.scss',
  // The slides' own markup carries no style scope, so the band's rules reach it by the selector.
  encapsulation: ViewEncapsulation.None,
  host: { '(click)': 'openLink($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InstructionSlides {
  /** No list, or an empty one: an empty band. */
  readonly slides = input<readonly string[] | undefined>();
  /** The slide in view (the pager's filled dot). */
  readonly current = signal(0);

  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  private readonly launcher = inject(LAUNCHER);
  /** The animation frame of a move under way. */
  private frame: number | undefined;

  constructor() {
    // Another list (another item, or slides the office changed) starts again at its first slide.
    let shown: readonly string[] = [];
    afterRenderEffect(() => {
      const slides = this.slides() ?? [];
      if (sameTexts(slides, shown)) return;
      shown = slides;
      this.show(0, 0);
    });
    inject(DestroyRef).onDestroy(() => this.stopMoving());
  }

  goTo(index: number): void {
    this.show(index, SLIDE_TRANSITION_MS);
  }

  /** A swipe settles on a slide by the track's own snapping; the pager follows it. */
  onScroll(): void {
    const track = this.track().nativeElement;
    if (this.frame !== undefined || track.clientWidth === 0) return;
    this.current.set(Math.round(Math.abs(track.scrollLeft) / track.clientWidth));
  }

  /** A finger on the band takes over from a move under way. */
  stopMoving(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.track().nativeElement.classList.remove('moving');
  }

  openLink(event: MouseEvent): void {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!(link instanceof HTMLAnchorElement) || !['http:', 'https:'].includes(link.protocol)) return;
    event.preventDefault();
    this.launcher.openBrowser(link.href).catch(() => console.log('slide link not opened'));
  }

  private show(index: number, durationMs: number): void {
    this.stopMoving();
    this.current.set(index);
    const track = this.track().nativeElement;
    const from = track.scrollLeft;
    const to = index * track.clientWidth;
    if (durationMs === 0 || from === to) {
      track.scrollLeft = to;
      return;
    }
    // Snapping stays off while the band moves, or it would pull each step back to a slide.
    track.classList.add('moving');
    const start = performance.now();
    const step = (): void => {
      const progress = Math.min((performance.now() - start) / durationMs, 1);
      track.scrollLeft = from + (to - from) * easeInOut(progress);
      if (progress < 1) this.frame = requestAnimationFrame(step);
      else this.stopMoving();
    };
    this.frame = requestAnimationFrame(step);
  }
}

function easeInOut(progress: number): number {
  return progress < 0.5 ? 4 * progress ** 3 : 1 - (-2 * progress + 2) ** 3 / 2;
}

function sameTexts(one: readonly string[], other: readonly string[]): boolean {
  return one.length === other.length && one.every((text, index) => text === other[index]);
}
