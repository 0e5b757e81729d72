// Runs in Node, where there is no window: what waits for the first screen still runs.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, firstScreenDrawn } from './first_use';

afterEach(() => {
  vi.useRealTimers();
  // The flag belongs to the module, so left true it would make the next case's `afterFirstScreen`
  // go ahead at once.
  firstScreenDrawn.value = false;
});

describe('what waits for the first screen', () => {
  it('runs once that screen is drawn, in the next idle moment', async () => {
    vi.useFakeTimers();
    const run = vi.fn();
    afterFirstScreen(run);
    await vi.advanceTimersByTimeAsync(0);
    expect(run).not.toHaveBeenCalled();
    firstScreenDrawn.value = true;
    await vi.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs after 10 s when the screen never says it is drawn', async () => {
    vi.useFakeTimers();
    const run = vi.fn();
    afterFirstScreen(run);
    // One millisecond short of the limit: 9,999 + 1 = 10,000.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(firstScreenDrawn.value).toBe(true);
    // The limit only sets the flag; `run` is then put on a timer of its own, which takes this
    // further step.
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
