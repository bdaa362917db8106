import { Directive, ElementRef, HostListener, OnDestroy, OnInit, inject, input, output } from '@angular/core';
import { GestureController } from '@ionic/angular/gesture-controller';
import type { Gesture, GestureDetail } from '@ionic/angular';

/** A finger that moves further than this, in pixels along either axis, was not pressing. */
const STILL_PX = 15;
/** How long after a touch's decision its click may still arrive (a finger held for a press, then lifted). */
const CLICK_AFTER_TOUCH_MS = 10_000;

interface Point {
  x: number;
  y: number;
}

/**
 * Tells a tap from a long press on its element. Both are reported `delay` ms after the touch
 * began: a press while the finger is still down, a tap when it was lifted by then; a finger that
 * moved away reports neither. A click that no touch began (a key, Enter or Space, or an assistive
 * tool pressing the button) is a tap at once.
 */
// eslint-disable-next-line @angular-eslint/directive-selector -- the gesture's own attribute name, used by every host screen
@Directive({ selector: '[long-press]' })
export class LongPressDirective implements OnInit, OnDestroy {
  readonly delay = input(300);
  readonly tap = output<void>();
  readonly press = output<void>();

  longPressActive = false;
  positions: { start: Point; current: Point } = { start: { x: 0, y: 0 }, current: { x: 0, y: 0 } };

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly gestures = inject(GestureController);
  private gesture: Gesture | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** When the last touch (or press of the mouse) began: the click it ends in is the gesture's to report. */
  private touchedAt = Number.NEGATIVE_INFINITY;

  ngOnInit(): void {
    // A threshold of 0 starts the gesture with the touch itself, before any movement.
    this.gesture = this.gestures.create(
      {
        el: this.element.nativeElement,
        gestureName: 'long-press',
        threshold: 0,
        onStart: (detail) => this.touchStart(detail),
        onMove: (detail) => this.touchMove(detail),
        onEnd: () => this.touchEnd(),
      },
      true,
    );
    this.gesture.enable();
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
    this.gesture?.destroy();
  }

  @HostListener('click')
  clicked(): void {
    if (Date.now() - this.touchedAt > this.delay() + CLICK_AFTER_TOUCH_MS) this.tap.emit();
  }

  private touchStart({ currentX, currentY }: GestureDetail): void {
    this.touchedAt = Date.now();
    this.longPressActive = true;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.decide(), this.delay());
    this.positions = { start: { x: currentX, y: currentY }, current: { x: currentX, y: currentY } };
  }

  private touchMove({ currentX, currentY }: GestureDetail): void {
    this.positions.current = { x: currentX, y: currentY };
  }

  private touchEnd(): void {
    this.longPressActive = false;
  }

  private decide(): void {
    const { start, current } = this.positions;
    if (Math.abs(start.x - current.x) > STILL_PX || Math.abs(start.y - current.y) > STILL_PX) return;
    if (this.longPressActive) {
      this.longPressActive = false;
      this.press.emit();
    } else {
      this.tap.emit();
    }
  }
}
