import { type ReactNode, type RefObject, useLayoutEffect, useState } from 'react';
import { TabVisibility } from '../navigation/tab_visibility';

/**
 * Whether an element is on screen (within `margin` pixels of the viewport), followed with an
 * IntersectionObserver; true where the browser has none.
 */
export function useIsInViewport(ref: RefObject<Element | null>, margin = 0): boolean {
  const [inside, setInside] = useState(true);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last) setInside(last.isIntersecting);
      },
      { rootMargin: `${margin}px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, margin]);
  return inside;
}

/**
 * The views below count as not shown while `inViewport` is false (they are scrolled off
 * screen): traces stop painting as they do on a hidden tab.
 */
export function ViewportGate({
  inViewport,
  children,
}: {
  readonly inViewport: boolean;
  readonly children: ReactNode;
}) {
  return <TabVisibility visible={inViewport}>{children}</TabVisibility>;
}
