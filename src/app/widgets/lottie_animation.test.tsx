// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LottieAnimation } from './lottie_animation';

/**
 * One entry for each loadAnimation call, in call order, so a test can read the options passed and
 * fire the listeners itself.
 */
const players: { options: Record<string, unknown>; stoppedAt?: number; listeners: Record<string, () => void>; destroyed: boolean }[] = [];

// Vitest hoists this call above the imports. That works because the factory touches the players
// array only when loadAnimation runs, by which time the array exists.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation(options: Record<string, unknown>) {
      const p = { options, stoppedAt: undefined as number | undefined, listeners: {} as Record<string, () => void>, destroyed: false };
      players.push(p);
      return {
        totalFrames: 60,
        goToAndStop: (v: number) => (p.stoppedAt = v),
        // Keeps one callback per event name; a later registration under the same name replaces the
        // earlier one.
        addEventListener: (name: string, cb: () => void) => (p.listeners[name] = cb),
        destroy: () => (p.destroyed = true),
      };
    },
  },
}));

/**
 * Resolves to the shape of a dynamically imported JSON module, with the data under default.
 */
const animation = () => Promise.resolve({ default: { v: '5.7.0' } });
let container: HTMLElement;

function reducedMotion(on: boolean) {
  // Matches only queries that mention "reduce", so any other media query stays false even when
  // reduced motion is on.
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: on && q.includes('reduce'), media: q }));
}

async function mount(onComplete: () => void, loop = false) {
  act(() => render(<LottieAnimation animation={animation} loop={loop} onComplete={onComplete} />, container));
  // The player arrives with its own chunk (setImmediate stays real under fake timers).
  for (let i = 0; i < 200 && players.length === 0; i++) await new Promise((r) => setImmediate(r));
  // Also fails here if no player has turned up after the 200 turns of waiting.
  expect(players).toHaveLength(1);
}

beforeEach(() => {
  // Emptied in place, since the mock pushes to this same array. A leftover player would make mount
  // stop waiting too early.
  players.length = 0;
  container = document.createElement('div');
  document.body.appendChild(container);
});
afterEach(() => {
  act(() => render(null, container));
  container.remove();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('LottieAnimation', () => {
  it('plays a one-shot animation by itself and reports its end once', async () => {
    reducedMotion(false);
    const ended = vi.fn();
    await mount(ended);
    expect(players[0].options).toMatchObject({ autoplay: true, loop: false });
    expect(ended).not.toHaveBeenCalled();
    // The event is fired twice on purpose: the second must not reach the callback.
    players[0].listeners.complete();
    players[0].listeners.complete();
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('with reduced motion shows the last frame without playing, then reports the end after 700 ms', async () => {
    reducedMotion(true);
    // Installed before mounting so that the delay is scheduled on the fake clock. Only these two
    // functions are replaced, because mount waits on setImmediate.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ended = vi.fn();
    await mount(ended);
    expect(players[0].options).toMatchObject({ autoplay: false });
    // Frames count from 0, so the last of the 60 is 59.
    expect(players[0].stoppedAt).toBe(59);
    // Stops one millisecond short, then steps over the limit, pinning the delay to exactly 700 ms.
    vi.advanceTimersByTime(699);
    expect(ended).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('a looping animation with reduced motion stands still on its first frame', async () => {
    reducedMotion(true);
    const ended = vi.fn();
    await mount(ended, true);
    // The component was given loop as true, yet the player must receive false.
    expect(players[0].options).toMatchObject({ autoplay: false, loop: false });
    expect(players[0].stoppedAt).toBe(0);
    expect(ended).not.toHaveBeenCalled();
  });

  it('an animation that cannot be loaded still reports its end', async () => {
    reducedMotion(false);
    const ended = vi.fn();
    // Renders directly because mount insists on a player, and none is created here. The rejection
    // settles later, so the check is polled.
    act(() => render(<LottieAnimation animation={() => Promise.reject(new Error('offline'))} loop={false} onComplete={ended} />, container));
    await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(1));
  });
});
