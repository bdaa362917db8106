/*
 * Checks, with a fake vibrator and a fake audio context, that a signal both vibrates and sounds,
 * and that it stays quiet without an error where neither exists.
 */
import { WebScanFeedback } from './scan-feedback.web';

describe('WebScanFeedback', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('vibrates in its pattern and beeps, once per counted unit and twice for attention', () => {
    const vibrate = vi.fn(() => true);
    const started: number[] = [];
    class FakeAudioContext {
      currentTime = 0;
      destination = {};
      resume = vi.fn(async () => undefined);
      createGain() {
        // `connect` returns its argument, as Web Audio does, because the tone chains oscillator,
        // gain and destination.
        return { gain: { setValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn() }, connect: (next: unknown) => next };
      }
      createOscillator() {
        return { frequency: { value: 0 }, connect: (next: unknown) => next, start: (at: number) => started.push(at), stop: vi.fn() };
      }
    }
    vi.stubGlobal('AudioContext', FakeAudioContext);
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    const feedback = new WebScanFeedback();
    feedback.signal('counted');
    feedback.signal('attention');
    expect(vibrate.mock.calls).toEqual([[[40]], [[80, 60, 80]]]);
    // One beep for 'counted' plus two for 'attention'.
    expect(started).toHaveLength(3);
    // Unstubbing globals does not undo `defineProperty`, and the next test needs a navigator
    // without `vibrate`.
    delete (navigator as { vibrate?: unknown }).vibrate;
  });

  it('does nothing where the browser can neither vibrate nor play a tone', () => {
    vi.stubGlobal('AudioContext', undefined);
    expect(() => new WebScanFeedback().signal('attention')).not.toThrow();
  });
});
