// The first screen is drawn with only the code it needs. What only a later tap or screen needs
// (the overlay layer, the API client of a signed-out start, the screens kept for the tab) is
// asked for when the customer first touches, types on or moves the focus over the screen they
// were shown, well before that tap can come, so it never shares the phone's first download
// with the screen; each is also asked for at once when something needs it sooner.
import { effect, signal } from '@preact/signals';

/** True once the customer has begun to use the first screen. */
export const firstScreenInUse = signal(false);

const USE = ['pointerdown', 'keydown', 'focusin', 'click'];

/** Start-up, once the first screen is visible: its first use is watched from now on. */
export function watchFirstUse(target: EventTarget = document): void {
  const used = () => {
    for (const type of USE) target.removeEventListener(type, used, true);
    firstScreenInUse.value = true;
  };
  for (const type of USE) target.addEventListener(type, used, true);
}

/** Runs `run` once, when `flag` first holds (at once when it does). */
function once(flag: { readonly value: boolean }, run: () => void): () => void {
  let done = false;
  return effect(() => {
    if (done || !flag.value) return;
    done = true;
    run();
  });
}

/** Runs `run` once, at the first use of the first screen (at once when it has begun). */
export function atFirstUse(run: () => void): () => void {
  return once(firstScreenInUse, run);
}

/**
 * True once the first screen has drawn what it first shows (the home tab: its first advertisement
 * picture, or its answer that there is none; any other screen: once it is visible). What only later
 * screens need waits for it, so that it does not share the phone's first downloads.
 */
export const firstScreenDrawn = signal(false);

/** The first screen gives up its hold on later downloads after this long, drawn or not. */
const DRAWN_AT_LATEST_MS = 10_000;

/** Runs `run` once, when the first screen has been drawn and the page is idle after it. */
export function afterFirstScreen(run: () => void): () => void {
  setTimeout(() => (firstScreenDrawn.value = true), DRAWN_AT_LATEST_MS);
  return once(firstScreenDrawn, () => ('requestIdleCallback' in globalThis ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run)));
}
