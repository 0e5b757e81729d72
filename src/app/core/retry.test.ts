/*
 * Checks the pause arithmetic of Backoff with a fixed random value, then its scheduling on fake
 * timers, so nothing waits in real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Backoff } from './retry';

afterEach(() => vi.useRealTimers());

describe('Backoff', () => {
  it.each([
    // random 0.5: the nominal pauses, 1 s doubling to 60 s
    [0.5, [1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]],
    // the shortest jitter: a fifth less
    [0, [800, 1600, 3200, 6400, 12800, 25600, 48000, 48000, 48000]],
    // the longest: a fifth more, never beyond 60 s
    [1, [1200, 2400, 4800, 9600, 19200, 38400, 60000, 60000, 60000]],
  ])('random %s gives the pauses %j', (r, pauses) => {
    // With random 1, attempt 5 gives 32000 × 1.2 = 38400; attempt 6 starts from the capped 60000,
    // and its 72000 is cut back to 60000.
    const b = new Backoff(() => undefined, { random: () => r });
    expect(pauses.map((_, i) => b.pause(i))).toEqual(pauses);
  });

  it('runs after each pause, one plan at a time; now() runs at once and starts from the first pause', async () => {
    vi.useFakeTimers();
    let runs = 0;
    const b = new Backoff(() => runs++, { random: () => 0.5 });
    expect(b.schedule()).toBe(1000);
    expect(b.schedule()).toBe(-1);
    vi.advanceTimersByTime(999);
    expect(runs).toBe(0);
    vi.advanceTimersByTime(1);
    expect(runs).toBe(1);
    expect(b.schedule()).toBe(2000);
    b.now();
    expect(runs).toBe(2);
    // now() cleared the pending 2000 ms timer, so letting that time pass adds no third run.
    vi.advanceTimersByTime(5000);
    expect(runs).toBe(2);
    expect(b.schedule()).toBe(1000);
    b.cancel();
    vi.advanceTimersByTime(5000);
    expect(runs).toBe(2);
  });
});
