import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

export type FirstScreen = 'login' | 'dashboard';

/** A file name of the build's own code; anything else in the list is ignored. */
const BUILD_FILE = /^[\w-]+\.js$/;

/**
 * Asks the browser for every file of the screen that start-up is about to show, all at once: left
 * to itself, the browser finds a screen's files one import deeper at a time, a round trip each.
 * The lists come from the build (first-screens.json); without them the screens load as usual.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenPreloader {
  private readonly document = inject(DOCUMENT);
  private readonly lists: Promise<Partial<Record<FirstScreen, unknown>>> = fetch('first-screens.json')
    .then((response) => (response.ok ? response.json() : {}))
    .catch(() => ({}));

  async preload(screen: FirstScreen): Promise<void> {
    const files = (await this.lists)[screen];
    if (!Array.isArray(files)) return;
    for (const file of files) {
      if (typeof file !== 'string' || !BUILD_FILE.test(file)) continue;
      const link = this.document.createElement('link');
      link.rel = 'modulepreload';
      link.href = file;
      this.document.head.appendChild(link);
    }
  }
}
