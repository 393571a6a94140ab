/** How long the scroll to a new record takes. */
export const SCROLL_MS = 500;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Scrolls `scroller` so that `target`'s top meets the top of its viewport, easing out over
 * 500 ms; a later call or a user's own scroll takes over.
 */
export function scrollIntoViewTop(scroller: HTMLElement, target: HTMLElement): void {
  const from = scroller.scrollTop;
  const offset = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  const max = scroller.scrollHeight - scroller.clientHeight;
  const to = Math.max(0, Math.min(max, from + offset));
  if (to === from) return;
  const run = (scroller.dataset.scrollRun = String(Number(scroller.dataset.scrollRun ?? 0) + 1));
  if (typeof requestAnimationFrame !== 'function') {
    scroller.scrollTop = to;
    return;
  }
  const start = performance.now();
  const frame = (now: number) => {
    if (scroller.dataset.scrollRun !== run) return;
    const t = Math.min(1, (now - start) / SCROLL_MS);
    scroller.scrollTop = from + (to - from) * easeOutCubic(t);
    if (t < 1) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
