import { useSyncExternalStore } from 'react';

export type Orientation = 'portrait' | 'landscape';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** Screen facts for one view: tablet or phone, and the page padding that goes with it. */
export class ResponsiveHelper {
  readonly orientation: Orientation;

  constructor(readonly size: ScreenSize) {
    this.orientation = size.width > size.height ? 'landscape' : 'portrait';
  }

  get isTablet(): boolean {
    return this.size.width >= 600;
  }

  get pagePadding(): number {
    return this.isTablet ? 24 : 16;
  }

  /** In a view's render (a hook): the window's size; the view rebuilds when it changes. */
  static readonly of = useResponsiveHelper;
}

export function useResponsiveHelper(): ResponsiveHelper {
  return useSyncExternalStore(subscribe, currentHelper);
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

// One value per size, so the store hands out the same snapshot until the window changes.
let cached: ResponsiveHelper | undefined;

function currentHelper(): ResponsiveHelper {
  const { innerWidth: width, innerHeight: height } = window;
  if (cached?.size.width !== width || cached.size.height !== height) {
    cached = new ResponsiveHelper({ width, height });
  }
  return cached;
}
