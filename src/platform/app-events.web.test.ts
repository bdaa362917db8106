/*
 * Exercises the browser's app events without a real navigation or tab switch: the start address is
 * passed to the constructor, and the tab's visibility comes from a replaced getter. Deep link
 * reports arrive on a later turn, so those tests wait one timer before they judge the listener.
 * Resume is reported synchronously from dispatched events and needs no wait.
 */
import { WebAppEvents } from './app-events.web';

describe('WebAppEvents', () => {
  describe('the start address as a deep link', () => {
    it.each([
      ['https://app.example/?lid=1661803184135', true],
      ['https://app.example/dashboard?rid=42', true],
      ['https://app.example/?rid=42&lid=7', true],
      ['https://app.example/?lid=', true],
      ['https://app.example/', false],
      ['https://app.example/inventory?id=42', false],
      ['https://app.example/#/?lid=7', false],
    ])('%s counts as a deep link: %s', async (startUrl, isDeepLink) => {
      const listener = vi.fn();
      new WebAppEvents(startUrl).onUrlOpen(listener);
      expect(listener).not.toHaveBeenCalled();

      // This timer is queued after the one in onUrlOpen, so a report, if there is one, has run by
      // the time it resolves.
      await new Promise((resolve) => setTimeout(resolve));
      // An empty `?lid=` counts because only the parameter's presence is asked; `#/?lid=7` does
      // not, since everything after the # is fragment and leaves the query empty.
      expect(listener.mock.calls).toEqual(isDeepLink ? [[startUrl]] : []);
    });

    it('goes to the first listener only, and not after it stopped listening', async () => {
      const first = new WebAppEvents('https://app.example/?lid=7');
      const stopped = vi.fn();
      // Subscribing hands the address over at once, so stopping here loses it for `later` too.
      first.onUrlOpen(stopped)();
      const later = vi.fn();
      first.onUrlOpen(later);

      const second = new WebAppEvents('https://app.example/?rid=42');
      const firstListener = vi.fn();
      const secondListener = vi.fn();
      second.onUrlOpen(firstListener);
      second.onUrlOpen(secondListener);

      await new Promise((resolve) => setTimeout(resolve));
      expect(stopped).not.toHaveBeenCalled();
      expect(later).not.toHaveBeenCalled();
      expect(firstListener).toHaveBeenCalledTimes(1);
      expect(secondListener).not.toHaveBeenCalled();
    });
  });

  it('reports a resume when the tab becomes visible again, until the listener stops', () => {
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const listener = vi.fn();
    const stop = new WebAppEvents('https://app.example/').onResume(listener);

    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    // Visibility is still 'visible' here, so only the removed listener keeps the count at 1.
    document.dispatchEvent(new Event('visibilitychange'));

    expect(listener).toHaveBeenCalledTimes(1);
  });
});
