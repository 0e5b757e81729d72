// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { WebKeyboardLayout } from './keyboard';

const BASE = 'width=device-width, initial-scale=1, viewport-fit=cover';
let meta: HTMLMetaElement;

beforeEach(() => {
  meta = document.createElement('meta');
  meta.name = 'viewport';
  meta.content = BASE;
  // The layout looks this tag up on each call, so it must be in the document before
  // `overlayContent` runs.
  document.head.appendChild(meta);
});
afterEach(() => {
  meta.remove();
  delete (navigator as unknown as Record<string, unknown>).virtualKeyboard;
});

it('lays the keyboard over the page while asked, and gives the page its own viewport back', () => {
  const vk = { overlaysContent: false };
  // `configurable` lets `afterEach` delete the property again; without it that delete would throw.
  Object.defineProperty(navigator, 'virtualKeyboard', { value: vk, configurable: true });
  const layout = new WebKeyboardLayout();
  layout.overlayContent(true);
  expect(meta.content).toBe(`${BASE}, interactive-widget=overlays-content`);
  expect(vk.overlaysContent).toBe(true);
  // A second screen asking too, then leaving: the first still has it.
  layout.overlayContent(true);
  // Requests are counted: two asks make 2 and this leaves 1, so the overlay stays. The next
  // release reaches 0 and restores the content saved at the first ask.
  layout.overlayContent(false);
  expect(meta.content).toContain('interactive-widget=overlays-content');
  layout.overlayContent(false);
  expect(meta.content).toBe(BASE);
  expect(vk.overlaysContent).toBe(false);
});
