// Where the code screen grows from: the centre of the button that opened it, in page pixels.
let origin: { x: number; y: number } | null = null;

export function rememberGrowOrigin(el: Element | null): void {
  if (!el) return;
  const r = el.getBoundingClientRect();
  origin = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

export function growOrigin(): { x: number; y: number } | null {
  return origin;
}
