import type { LocationPort, Position } from './location.port';

/** Answers every position request with what the test set last; without it, no fix. */
export class FakeLocation implements LocationPort {
  requests = 0;
  private answer: Position | Error = new Error('No position');

  respondWith(answer: Position | Error): void {
    this.answer = answer;
  }

  async getCurrentPosition(): Promise<Position> {
    this.requests++;
    if (this.answer instanceof Error) throw this.answer;
    return { ...this.answer };
  }
}
