/*
 * Turns the CSS safe-area insets, which scripts cannot read directly, into numbers by letting the
 * browser resolve them as the padding of a hidden element. Each component using the hook owns one
 * such probe, measured on mount and on every window resize, and removed on unmount.
 */
import { useLayoutEffect, useState } from 'react';

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

const ZERO: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The screen's safe-area insets in logical pixels (notches, rounded corners, system bars drawn
 * over the app), for code that needs them as numbers; styles can use `env()` directly.
 */
export function useSafeAreaInsets(): Insets {
  const [insets, setInsets] = useState(ZERO);
  // A layout effect measures before the browser paints, so the zero start value is not seen on
  // screen.
  useLayoutEffect(() => {
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) ' +
      'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
    document.body.append(probe);
    const measure = () => {
      const style = getComputedStyle(probe);
      // The computed padding is text such as "47px", which parses to 47; anything unparsable gives
      // NaN and falls back to 0.
      const next = {
        top: parseFloat(style.paddingTop) || 0,
        right: parseFloat(style.paddingRight) || 0,
        bottom: parseFloat(style.paddingBottom) || 0,
        left: parseFloat(style.paddingLeft) || 0,
      };
      // Returning the old object when no side changed lets React skip the update, so resizes that
      // leave the insets alone cost no re-render and the reference stays stable for effect
      // dependencies.
      setInsets((old) =>
        old.top === next.top &&
        old.right === next.right &&
        old.bottom === next.bottom &&
        old.left === next.left
          ? old
          : next,
      );
    };
    measure();
    window.addEventListener('resize', measure);
    return () => {
      window.removeEventListener('resize', measure);
      probe.remove();
    };
  }, []);
  return insets;
}
