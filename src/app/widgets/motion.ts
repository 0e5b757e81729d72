// Whether the customer asked the system for less motion: carousels then stop turning by
// themselves, animations show a still frame and changes happen at once.
export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && window.matchMedia?.(REDUCED_MOTION_QUERY).matches === true;
}
