/*
 * Tests WebLocation against a stubbed `navigator.geolocation` whose behaviour each test supplies
 * as a callback: a fix, a refusal or silence. Fake timers let the time-out pass without waiting.
 */
import { POSITION_GIVE_UP_MS } from './location.port';
import { WebLocation } from './location.web';

type Answer = (success: PositionCallback, failure: PositionErrorCallback, options?: PositionOptions) => void;

/**
 * Installs the stub and returns the live list of options, which grows with each request.
 */
function phoneLocation(answer: Answer): { options: (PositionOptions | undefined)[] } {
  const asked: (PositionOptions | undefined)[] = [];
  vi.stubGlobal('navigator', {
    geolocation: {
      getCurrentPosition: (success: PositionCallback, failure: PositionErrorCallback, options?: PositionOptions) => {
        asked.push(options);
        answer(success, failure, options);
      },
    },
  });
  return { options: asked };
}

const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude, accuracy: 12 } }) as GeolocationPosition;

describe('WebLocation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('takes a fix of the last few minutes when the phone holds one, and asks for a fresh one within 15 s otherwise', async () => {
    const location = phoneLocation((success) => success(fix(32.7771, -96.7968)));

    await expect(new WebLocation().getCurrentPosition()).resolves.toEqual({ latitude: 32.7771, longitude: -96.7968, accuracy: 12 });
    // The maximum age is 5 × 60,000 = 300,000 ms.
    expect(location.options).toEqual([{ enableHighAccuracy: true, timeout: 15_000, maximumAge: 300_000 }]);
  });

  it("passes on the browser's refusal", async () => {
    phoneLocation((_, failure) => failure({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError));

    await expect(new WebLocation().getCurrentPosition()).rejects.toThrow('User denied Geolocation');
  });

  it('gives up by itself when the browser never answers (a permission question left open)', async () => {
    // Calls neither callback, so only the timer in `positionInTime` can settle the request.
    phoneLocation(() => undefined);
    const position = new WebLocation().getCurrentPosition();
    const settled = vi.fn();
    // Attached before time moves on: the rejection comes while the timers advance, and without a
    // handler by then it would be reported as unhandled.
    position.catch(settled);

    // The limit is 15,000 + 5,000 = 20,000 ms, so the promise must still be pending at 19,999. The
    // async variant also lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(POSITION_GIVE_UP_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(position).rejects.toThrow('No position in time');
  });
});
