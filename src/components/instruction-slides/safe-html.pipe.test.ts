/*
 * Runs the pipe inside a real template binding and compares the markup that ends up in the div, so
 * Angular's sanitizer and the innerHTML binding both take part. One table must come through
 * unchanged, the other must lose its active parts.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { SafeHtmlPipe } from './safe-html.pipe';

@Component({
  imports: [SafeHtmlPipe],
  template: `<div [innerHTML]="html | safeHtml"></div>`,
})
class HostComponent {
  html: string | undefined = '';
}

/** The markup that the display shows for the text. */
function displayed(html: string | undefined): string {
  const fixture = TestBed.createComponent(HostComponent);
  // Set before the first change detection, so the first render already uses this text.
  fixture.componentInstance.html = html;
  fixture.detectChanges();
  return (fixture.nativeElement as HTMLElement).querySelector('div')!.innerHTML;
}

describe('SafeHtmlPipe', () => {
  // Angular tells the developer on the console what it removed.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The markup is read back as the DOM serializes it, so rows are written in that form, with
  // double-quoted attributes, to compare equal.
  it.each([
    ['formatting', '<h3>Setup</h3><p>With <b>4 people</b>, <i>one side</i> at a <u>time</u>.</p><ol><li>Lay out</li></ol>'],
    ['a picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=" alt="Tent" width="280" height="100">'],
    ['a picture on the web', '<img src="https://service.example/pictures/tent.jpg" alt="Tent">'],
    ['a link', '<a href="https://example.com/anchoring" target="_blank">Anchoring guide</a>'],
  ])('keeps %s', (_case, html) => {
    expect(displayed(html)).toBe(html);
  });

  // The last column is what remains: a script URL keeps its attribute but gains the prefix
  // "unsafe:", so its scheme is no longer javascript.
  it.each([
    ['a script element', '<p>Clean</p><script>alert(1)</script>', '<p>Clean</p>'],
    ['an error handler', '<img src="x.jpg" onerror="alert(1)">', '<img src="x.jpg">'],
    ['a click handler', '<p onclick="alert(1)">Tap</p>', '<p>Tap</p>'],
    ['a script URL', '<a href="javascript:alert(1)">Go</a>', '<a href="unsafe:javascript:alert(1)">Go</a>'],
    ['a frame', '<iframe src="https://example.com"></iframe><p>Text</p>', '<p>Text</p>'],
  ])('removes %s', (_case, html, shown) => {
    expect(displayed(html)).toBe(shown);
  });

  it('shows nothing for no text', () => {
    expect(displayed(undefined)).toBe('');
  });
});
