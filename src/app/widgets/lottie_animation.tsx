// Plays one of our own vector animations. The player is loaded on demand, in its own chunk, the
// first time an animation is shown. With reduced motion nothing plays by itself: a one-shot
// animation shows its last frame for a moment instead, then reports its end as if it had played.
import { useEffect, useRef } from 'preact/hooks';
import { log } from '@/app/core/log';

export interface LottieAnimationProps {
  /** Loads the animation's JSON (a dynamic import keeps it out of the screen's chunk). */
  animation: () => Promise<{ default: unknown }>;
  loop?: boolean;
  class?: string;
  label?: string;
  /** A one-shot animation (no loop) reports its end; also when it could not be played at all. */
  onComplete?: () => void;
}

/** How long a reduced-motion one-shot shows its last frame before it counts as ended. */
export const REDUCED_MOTION_HOLD_MS = 700;

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

interface Player {
  destroy(): void;
  goToAndStop(value: number, isFrame?: boolean): void;
  addEventListener(name: string, callback: () => void): void;
  totalFrames: number;
}

export function LottieAnimation({ animation, loop = true, class: className, label, onComplete }: LottieAnimationProps) {
  const host = useRef<HTMLDivElement>(null);
  // The latest callback, without restarting the animation when the caller redraws.
  const completed = useRef(onComplete);
  completed.current = onComplete;
  useEffect(() => {
    let cancelled = false;
    let player: Player | undefined;
    let hold: ReturnType<typeof setTimeout> | undefined;
    let ended = false;
    const end = () => {
      if (cancelled || ended || loop) return;
      ended = true;
      completed.current?.();
    };
    const still = prefersReducedMotion();
    Promise.all([import('lottie-web/build/player/lottie_light'), animation()])
      .then(([lottie, data]) => {
        if (cancelled || !host.current) return;
        player = lottie.default.loadAnimation({
          container: host.current,
          renderer: 'svg',
          loop: still ? false : loop,
          autoplay: !still,
          animationData: data.default,
        }) as unknown as Player;
        if (still) {
          const p = player;
          p.goToAndStop(loop ? 0 : Math.max(0, p.totalFrames - 1), true);
          if (!loop) hold = setTimeout(end, REDUCED_MOTION_HOLD_MS);
        } else {
          player.addEventListener('complete', end);
        }
      })
      .catch((e: unknown) => {
        log('animation could not be played', e);
        // Whoever waits for the end must not wait forever.
        end();
      });
    return () => {
      cancelled = true;
      if (hold) clearTimeout(hold);
      player?.destroy();
    };
  }, [animation, loop]);
  return <div ref={host} class={className} role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : true} />;
}
