/*
 * Feeds FirstScreenPreloader a stubbed answer for its list of files and reads the modulepreload
 * links it leaves in the document's head. Those links outlive a test, so they are removed after
 * each one.
 */
import { TestBed } from '@angular/core/testing';

import { FirstScreenPreloader } from './first-screen-preloader';

describe('FirstScreenPreloader', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.head.querySelectorAll('link[rel="modulepreload"]').forEach((link) => link.remove());
  });

  function preloaderAnswering(answer: () => Promise<Response>): FirstScreenPreloader {
    // Must precede the inject: the service fetches its lists while it is being constructed.
    vi.stubGlobal('fetch', vi.fn(answer));
    return TestBed.inject(FirstScreenPreloader);
  }

  // getAttribute gives the name as written; the href property would give it resolved to a full
  // address.
  const hinted = (): (string | null)[] => [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href'));

  it("hints the build's files of the chosen screen, and nothing that points elsewhere", async () => {
    const lists = {
      dashboard: ['chunk-Ab_1-x.js', 'https://elsewhere.example/x.js', '../outside.js', 'chunk-B.js?x', 42, 'chunk-C2.js'],
      login: ['chunk-Login.js'],
    };
    await preloaderAnswering(async () => new Response(JSON.stringify(lists))).preload('dashboard');
    // Slashes, a query and a non-string drop four of the six entries; the remaining two keep their
    // order.
    expect(hinted()).toEqual(['chunk-Ab_1-x.js', 'chunk-C2.js']);
  });

  it.each([
    ['no list from the build', async () => new Response('not found', { status: 404 })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a list that is not one', async () => new Response(JSON.stringify({ login: 'chunk-A.js' }))],
  ])('with %s, hints nothing and lets the screen load as usual', async (_case, answer) => {
    await preloaderAnswering(answer).preload('login');
    expect(hinted()).toEqual([]);
  });
});
