/*
 * Feeds the guard timed reads, in milliseconds, and compares the labels that count. Every read
 * moves the label's last time, counted or not, so only the gap since the previous read of the same
 * text matters.
 */
import { DoubleReadGuard } from './double-read-guard';

describe('double reads while scanning on', () => {
  // In the stack, 600 - 120 = 480 and 1200 - 720 = 480 exceed 300 and count, while the gaps of 120
  // do not. Exactly 300 is still in view.
  it.each([
    {
      case: 'held in view for seconds',
      reads: [
        ['A', 0],
        ['A', 150],
        ['A', 400],
        ['A', 650],
        ['A', 900],
        ['A', 1150],
        ['A', 1400],
      ],
      counted: ['A'],
    },
    {
      case: 'a stack of identical labels',
      reads: [
        ['A', 0],
        ['A', 120],
        ['A', 600],
        ['A', 720],
        ['A', 1200],
      ],
      counted: ['A', 'A', 'A'],
    },
    {
      case: 'just out of view long enough',
      reads: [
        ['A', 0],
        ['A', 301],
      ],
      counted: ['A', 'A'],
    },
    {
      case: 'not out of view long enough',
      reads: [
        ['A', 0],
        ['A', 300],
      ],
      counted: ['A'],
    },
    {
      case: 'two labels in turn',
      reads: [
        ['A', 0],
        ['B', 50],
        ['A', 100],
        ['B', 150],
        ['A', 800],
      ],
      counted: ['A', 'B', 'A'],
    },
  ] as const)('$case counts $counted', ({ reads, counted }) => {
    const guard = new DoubleReadGuard();
    expect(reads.filter(([text, at]) => guard.accept(text, at)).map(([text]) => text)).toEqual(counted);
  });

  it('takes the time spent handling a read as time in view', () => {
    const guard = new DoubleReadGuard();
    expect(guard.accept('A', 0)).toBe(true);
    // The count and a question about it took a second; the label was still there when the camera looked again.
    guard.resume('A', 1000);
    // Measured from the resume, the gap is 100; measured from the read at 0 it would be 1100 and
    // count again.
    expect(guard.accept('A', 1100)).toBe(false);
  });
});
