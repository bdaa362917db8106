import { DoubleReadGuard } from './double-read-guard';

describe('double reads while scanning on', () => {
  it.each([
    { reads: [['A', 0], ['A', 1500]], counted: ['A'] },
    { reads: [['A', 0], ['A', 2500]], counted: ['A', 'A'] },
    { reads: [['A', 0], ['B', 0]], counted: ['A', 'B'] },
    { reads: [['A', 0], ['B', 100], ['A', 200], ['B', 1999], ['A', 2000]], counted: ['A', 'B', 'A'] },
    // A label held in view counts again once two seconds have passed since it last counted.
    { reads: [['A', 0], ['A', 900], ['A', 1800], ['A', 2700]], counted: ['A', 'A'] },
  ] as const)('$reads counts $counted', ({ reads, counted }) => {
    const guard = new DoubleReadGuard();
    expect(reads.filter(([text, at]) => guard.accept(text, at)).map(([text]) => text)).toEqual(counted);
  });
});
