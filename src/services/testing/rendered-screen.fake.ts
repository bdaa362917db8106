import type { Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import type { GatewayTestBed } from './gateway-test-bed.fake';

/** Lets the test bed render a screen with its template and what it imports; call before `configureGatewayTestBed`. */
export function declareScreen(screen: Type<unknown>): void {
  TestBed.configureTestingModule({ imports: [screen], providers: [provideRouter([])] });
}

/** The screen as navigation shows it: created with its extras, its template rendered. */
export async function renderScreen<T>(bed: GatewayTestBed, screen: Type<T>, extras?: unknown): Promise<ComponentFixture<T>> {
  bed.navigation.nextExtras = extras;
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(screen);
  fixture.detectChanges();
  return fixture;
}

/** What the rendered screen shows now. */
export class ShownScreen {
  constructor(private readonly fixture: ComponentFixture<unknown>) {}

  private get root(): HTMLElement {
    this.fixture.detectChanges();
    return this.fixture.nativeElement as HTMLElement;
  }

  /** The texts of the elements that match, trimmed. */
  texts(selector: string): string[] {
    return [...this.root.querySelectorAll(selector)].map(shownText);
  }

  /** The button that reads so (its text or its label), or nothing. */
  button(name: string): HTMLElement | undefined {
    return [...this.root.querySelectorAll<HTMLElement>('ion-button')].find((button) => shownText(button) === name || ariaLabelOf(button) === name);
  }

  /** Whether the button that reads so is shown and can be tapped. */
  enabled(name: string): boolean | undefined {
    const button = this.button(name);
    return button === undefined ? undefined : !(button as HTMLElement & { disabled?: boolean }).disabled;
  }

  count(selector: string): number {
    return this.root.querySelectorAll(selector).length;
  }

  /** Types into the field of that name as the worker does: the field reports its new value. */
  type(field: string, value: string): void {
    const element = this.field(field);
    if (element instanceof HTMLInputElement) {
      element.value = value;
      element.dispatchEvent(new Event('input', { bubbles: true }));
    } else {
      element.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    }
  }

  /** What the field of that name holds now. */
  valueOf(field: string): unknown {
    return (this.field(field) as HTMLElement & { value?: unknown }).value;
  }

  /** Sends the screen's form, as its submit button or the keyboard's Go key does. */
  submit(): void {
    const form = this.root.querySelector('form');
    if (!form) throw new Error('The screen shows no form');
    form.dispatchEvent(new Event('submit', { cancelable: true }));
  }

  private field(name: string): HTMLElement {
    const field = this.root.querySelector<HTMLElement>(`[name="${name}"]`);
    if (!field) throw new Error(`The screen shows no field "${name}"`);
    return field;
  }
}

/** A button's label: Ionic moves it from the element onto its inner button once the element is drawn. */
function ariaLabelOf(button: HTMLElement): string | null {
  return button.getAttribute('aria-label') ?? button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? null;
}

/**
 * An element's text as its markup holds it. Ionic's components stand in for their own children
 * (to move them into their slots), so that `textContent` of some of them reads empty here.
 */
function shownText(element: Element): string {
  const copy = document.createElement('template');
  copy.innerHTML = element.outerHTML;
  return copy.content.textContent?.trim() ?? '';
}
