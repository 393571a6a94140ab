/*
 * Measures the ref's element before the browser paints, then again on each ResizeObserver report,
 * re-rendering the caller when a number changed.
 */
import { type RefObject, useLayoutEffect, useState } from 'react';

/** The content-box size of an element, followed as it changes; 0 × 0 before the first layout. */
export function useElementSize(ref: RefObject<HTMLElement | null>): {
  width: number;
  height: number;
} {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    // The element must exist at the first commit, since filling the ref later does not rerun the
    // effect.
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      // Handing back the old object lets React skip the render when neither number changed.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
