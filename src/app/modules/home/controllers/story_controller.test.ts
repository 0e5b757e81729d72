/*
 * Checks how StoryController moves between stories by time and by tap, and when it reports its
 * end. The tests pass elapsed time to advance themselves, so no timers are involved. The viewer
 * helper records the page at each closing, which makes a second closing visible as a second entry.
 */
import { describe, expect, it } from 'vitest';
import { STORY_MS, StoryController } from './story_controller';

/**
 * The callback reads c, which is not yet assigned while the constructor runs; it works because the
 * controller puts off closing an empty viewer to a microtask.
 */
function viewer(count: number, initial: number) {
  const closed: number[] = [];
  const c = new StoryController(count, initial, () => closed.push(c.page.value));
  return { c, closed };
}

describe('story viewer', () => {
  it('starts at the tapped offer, running', () => {
    const { c } = viewer(5, 2);
    expect([c.page.value, c.progress.value, c.indicatorAnimationController.value]).toEqual([2, 0, 'resume']);
  });

  it('moves on by time and closes after the last story, once', () => {
    const { c, closed } = viewer(4, 2);
    c.advance(STORY_MS / 2);
    expect([c.page.value, c.progress.value]).toEqual([2, 0.5]);
    c.advance(STORY_MS / 2);
    expect([c.page.value, c.progress.value]).toEqual([3, 0]);
    expect(closed).toEqual([]);
    c.advance(STORY_MS);
    expect(closed).toEqual([3]);
    c.advance(STORY_MS);
    c.next();
    expect(closed).toEqual([3]);
  });

  // 1000 ms of 5000 gives 0.2, and the 15 s spent paused add nothing. A further 5000 ms after
  // resuming makes 1.2, which moves on to page 1.
  it('a paused story keeps its progress', () => {
    const { c } = viewer(2, 0);
    c.advance(1000);
    c.pause();
    c.advance(STORY_MS * 3);
    expect([c.page.value, c.progress.value]).toEqual([0, 1000 / STORY_MS]);
    c.resume();
    c.advance(STORY_MS);
    expect(c.page.value).toBe(1);
  });

  it.each([
    ['next from the middle', 3, 1, (c: StoryController) => c.next(), 2],
    ['previous from the middle', 3, 1, (c: StoryController) => c.previous(), 0],
    ['previous on the first page stays', 3, 0, (c: StoryController) => c.previous(), 0],
    ['an index past the end shows the last', 3, 9, () => undefined, 2],
  ])('%s', (_case, count, initial, act, page) => {
    const { c, closed } = viewer(count, initial);
    act(c);
    expect(c.page.value).toBe(page);
    expect(c.progress.value).toBe(0);
    expect(closed).toEqual([]);
  });

  it('with no offers at all it closes at once', async () => {
    const { closed } = viewer(0, 0);
    // Lets the microtask queued by the constructor run before the check.
    await Promise.resolve();
    expect(closed).toEqual([0]);
  });
});
