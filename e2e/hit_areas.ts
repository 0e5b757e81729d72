// Every control a customer taps answers a thumb: a 44 × 44 px square centred on the control must
// land on the control everywhere (its drawn box, or a hit area that reaches beyond it). Checked on
// what is on top: an open dialog or sheet, else the top page with its bars.
import type { Page } from '@playwright/test';

export const HIT_SIZE = 44;

export interface HitFinding {
  control: string;
  /** The drawn box, rounded. */
  size: string;
  /** Where inside the square a tap lands elsewhere, and on what. */
  missed: string;
}

const CONTROLS =
  'button, a[href], [role="button"], [role="tab"], [role="link"], [role="menuitem"], [role="switch"], input[type="checkbox"], input[type="radio"], summary, select';

export async function hitAreaFindings(page: Page, size = HIT_SIZE): Promise<HitFinding[]> {
  return page.evaluate(
    async ({ selector, size }) => {
      // Measured at rest: cards that slide or grow in are measured where they stop.
      await Promise.race([
        Promise.all(
          document
            .getAnimations()
            .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
            .map((a) => a.finished.catch(() => undefined)),
        ),
        new Promise((r) => setTimeout(r, 3000)),
      ]);
      const layer = [...document.querySelectorAll<HTMLElement>('.dialog, .sheet, [role="dialog"], [role="alertdialog"]')].pop();
      const top = layer ?? [...document.querySelectorAll<HTMLElement>('section.page')].filter((p) => !p.hidden).pop();
      if (!top) return [];
      const describe = (el: Element) => {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        return `${el.tagName.toLowerCase()}.${(el.getAttribute('class') ?? '').split(/\s+/)[0]} "${name}"`;
      };
      // A tap on a control's own label (a check box's line) counts as a tap on the control.
      const answers = (el: HTMLElement, hit: Element | null) => {
        if (!hit) return false;
        if (el.contains(hit)) return true;
        const labels = (el as HTMLInputElement).labels;
        return !!labels && [...labels].some((l) => l.contains(hit));
      };
      // The list a control scrolls in; what lies over that list (a bar, a floating button) is not
      // the control's neighbour but a layer above it, and the control is reached by scrolling.
      const scroller = (el: HTMLElement) => {
        for (let p = el.parentElement; p; p = p.parentElement) {
          const o = getComputedStyle(p).overflowY;
          if ((o === 'auto' || o === 'scroll') && p.scrollHeight > p.clientHeight) return p;
        }
        return null;
      };
      const out: { control: string; size: string; missed: string }[] = [];
      for (const el of top.querySelectorAll<HTMLElement>(selector)) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || el.closest('[aria-hidden="true"], [inert]')) continue;
        if ((el as HTMLButtonElement).disabled) continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        // Only what can be tapped now: on screen and not under a bar or another layer.
        if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
        if (!answers(el, document.elementFromPoint(cx, cy))) continue;
        // Links inside running text take the line's height, as text does.
        if (el.tagName === 'A' && getComputedStyle(el).display === 'inline') continue;
        // Where an ancestor cuts off what overflows it, nothing of the control can be tapped beyond
        // that edge: the square is moved inside it (as it is kept inside the screen).
        const clip = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
        for (let p = el.parentElement; p; p = p.parentElement) {
          const st = getComputedStyle(p);
          const b = p.getBoundingClientRect();
          if (st.overflowX !== 'visible') [clip.left, clip.right] = [Math.max(clip.left, b.left), Math.min(clip.right, b.right)];
          if (st.overflowY !== 'visible') [clip.top, clip.bottom] = [Math.max(clip.top, b.top), Math.min(clip.bottom, b.bottom)];
        }
        const h = size / 2 - 1;
        const within = (v: number, lo: number, hi: number) => (hi - lo < size ? v : Math.min(Math.max(v, lo + size / 2), hi - size / 2));
        const sx = within(cx, clip.left, clip.right);
        const sy = within(cy, clip.top, clip.bottom);
        const points: [string, number, number][] = [
          ['top start', sx - h, sy - h],
          ['top end', sx + h, sy - h],
          ['bottom start', sx - h, sy + h],
          ['bottom end', sx + h, sy + h],
          ['top', sx, sy - h],
          ['bottom', sx, sy + h],
          ['start', sx - h, sy],
          ['end', sx + h, sy],
        ];
        const missed: string[] = [];
        for (const [where, x, y] of points) {
          if (x < clip.left || y < clip.top || x >= clip.right || y >= clip.bottom) continue;
          const hit = document.elementFromPoint(x, y);
          const list = scroller(el);
          if (list && hit && !list.contains(hit)) continue;
          if (!answers(el, hit)) missed.push(`${where}: ${hit ? describe(hit) : 'nothing'}`);
        }
        if (missed.length) out.push({ control: describe(el), size: `${Math.round(r.width)}×${Math.round(r.height)}`, missed: missed.slice(0, 3).join('; ') });
      }
      return out;
    },
    { selector: CONTROLS, size },
  );
}
