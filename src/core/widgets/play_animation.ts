/** A running animation: `finished` answers true when it ran to its end, false when cancelled. */
export interface PlayingAnimation {
  readonly finished: Promise<boolean>;
  cancel(): void;
}

export interface PlayOptions {
  readonly duration: number;
  readonly direction?: PlaybackDirection;
  readonly easing?: string;
}

/**
 * Plays keyframes on an element with the Web Animations API. Where the platform has none (test
 * environments), the animation only takes its time on a timer, so completion stays observable.
 */
export function playAnimation(
  element: Element | null,
  keyframes: Keyframe[],
  options: PlayOptions,
): PlayingAnimation {
  if (element && typeof element.animate === 'function') {
    const animation = element.animate(keyframes, {
      duration: options.duration,
      direction: options.direction ?? 'normal',
      easing: options.easing ?? 'linear',
      fill: 'both',
    });
    return {
      finished: animation.finished.then(
        () => true,
        () => false,
      ),
      cancel: () => animation.cancel(),
    };
  }
  let settle: (done: boolean) => void = () => {};
  const finished = new Promise<boolean>((resolve) => (settle = resolve));
  const timer = setTimeout(() => settle(true), options.duration);
  return {
    finished,
    cancel: () => {
      clearTimeout(timer);
      settle(false);
    },
  };
}

/** Elastic out (period 0.4) sampled into a CSS linear() easing. */
export function elasticOutEasing(samples = 48): string {
  const p = 0.4;
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) {
    const t = i / samples;
    const v =
      t === 0 ? 0 : t === 1 ? 1 : 2 ** (-10 * t) * Math.sin(((t - p / 4) * 2 * Math.PI) / p) + 1;
    points.push(v.toFixed(4));
  }
  return `linear(${points.join(', ')})`;
}

export const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
export const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
