/*
 * Drives a `Command` with an action whose promises the test settles by hand, so that the state
 * between call and outcome can be read. A case starts a run, reads `running` and `error`, then
 * releases the held answer and reads them again. The last case swaps in an action that throws
 * instead of returning a promise.
 */
import { describe, expect, it } from 'vitest';
import { Command, type Outcome } from './command';

/** An action whose answer the test gives, so a run can be held open. */
function held<T, E>() {
  const answers: Array<(o: Outcome<T, E>) => void> = [];
  const calls: unknown[][] = [];
  const action = (...args: unknown[]) => {
    calls.push(args);
    return new Promise<Outcome<T, E>>((resolve) => answers.push(resolve));
  };
  // Answers go out in the order the calls came in; with no call waiting, `shift()` gives undefined
  // and the test fails here.
  return { action, calls, answer: (o: Outcome<T, E>) => answers.shift()!(o) };
}

describe('Command', () => {
  it('is running from the call until the outcome, and answers the outcome', async () => {
    const a = held<number, string>();
    const c = new Command<[string], number, string>(a.action);
    expect(c.running.value).toBe(false);
    const run = c.run('x');
    expect([c.running.value, a.calls]).toEqual([true, [['x']]]);
    a.answer({ ok: true, value: 7 });
    expect(await run).toEqual({ ok: true, value: 7 });
    expect([c.running.value, c.error.value]).toEqual([false, null]);
  });

  it('refuses a second run while one runs; the refused one answers nothing once the first ends', async () => {
    const a = held<number, string>();
    const c = new Command<[number], number, string>(a.action);
    const first = c.run(1);
    // Starts as a string because undefined is the very answer a refused run gives.
    let secondAnswer: unknown = 'pending';
    const second = c.run(2).then((o) => (secondAnswer = o));
    // Lets pending callbacks run, so a refused run that answered too early would show.
    await Promise.resolve();
    expect([a.calls, secondAnswer]).toEqual([[[1]], 'pending']);
    a.answer({ ok: true, value: 1 });
    await Promise.all([first, second]);
    expect([a.calls, secondAnswer]).toEqual([[[1]], undefined]);
    const third = c.run(3);
    expect(a.calls).toEqual([[1], [3]]);
    a.answer({ ok: true, value: 3 });
    expect(await third).toEqual({ ok: true, value: 3 });
  });

  it('keeps the error of a failed run until the next run starts', async () => {
    const a = held<number, string>();
    const c = new Command<[], number, string>(a.action);
    const failed = c.run();
    a.answer({ ok: false, error: 'refused' });
    expect(await failed).toEqual({ ok: false, error: 'refused' });
    expect([c.running.value, c.error.value]).toEqual([false, 'refused']);
    const next = c.run();
    // Read before any await: `run` clears the old error in the same turn as the call.
    expect(c.error.value).toBeNull();
    a.answer({ ok: true, value: 1 });
    await next;
    expect(c.error.value).toBeNull();
  });

  it('stops running when the action throws, and lets the throw through', async () => {
    const c = new Command<[], number, string>(() => {
      // Thrown before there is a promise; `run` turns it into a rejection, so its `finally` still
      // clears `running`.
      throw new Error('broken');
    });
    await expect(c.run()).rejects.toThrow('broken');
    expect(c.running.value).toBe(false);
  });
});
