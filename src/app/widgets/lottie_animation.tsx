// Plays one of our own vector animations. The player is loaded on demand, in its own chunk, the
// first time an animation is shown.
import { useEffect, useRef } from 'preact/hooks';
import { log } from '../core/log';
import { prefersReducedMotion } from './motion';

export interface LottieAnimationProps {
  /** Loads the animation's JSON (a dynamic import keeps it out of the screen's chunk). */
  animation: () => Promise<{ default: unknown }>;
  loop?: boolean;
  class?: string;
  label?: string;
}

export function LottieAnimation({ animation, loop = true, class: className, label }: LottieAnimationProps) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let cancelled = false;
    let player: { destroy(): void } | undefined;
    Promise.all([import('lottie-web/build/player/lottie_light'), animation()])
      .then(([lottie, data]) => {
        if (cancelled || !host.current) return;
        const still = prefersReducedMotion();
        const anim = lottie.default.loadAnimation({
          container: host.current,
          renderer: 'svg',
          loop: still ? false : loop,
          autoplay: !still,
          animationData: data.default,
        });
        // Less motion: a still picture, the first frame of a loop or the end of a one-off.
        const hold = () => anim.goToAndStop(loop ? 0 : Math.max(0, anim.totalFrames - 1), true);
        if (still) {
          if (anim.isLoaded) hold();
          else anim.addEventListener('DOMLoaded', hold);
        }
        player = anim;
      })
      .catch((e: unknown) => log('animation could not be played', e));
    return () => {
      cancelled = true;
      player?.destroy();
    };
  }, [animation, loop]);
  return <div ref={host} class={className} role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : true} />;
}
