import { useGesture } from '@use-gesture/react';
import { type RefObject, useRef } from 'react';

export interface PinchZoomOptions {
  readonly minZoom: number;
  readonly maxZoom: number;
  /** The zoom a double tap gives from 1 (a second double tap goes back to 1). */
  readonly doubleTapZoom: number;
  /** Told of the zoom after every change. */
  readonly onZoom?: (scale: number, element: HTMLElement) => void;
}

/**
 * A ref for the element to zoom: zoomed by pinch or ctrl-wheel between the bounds, panned by drag
 * while zoomed in, toggled by double tap. The transform is written to the element itself, never
 * to React state.
 */
export function usePinchZoom<E extends HTMLElement = HTMLDivElement>({
  minZoom,
  maxZoom,
  doubleTapZoom,
  onZoom,
}: PinchZoomOptions): RefObject<E | null> {
  const target = useRef<E>(null);
  const view = useRef({ scale: 1, x: 0, y: 0 });

  const apply = () => {
    const { scale, x, y } = view.current;
    const element = target.current;
    if (!element) return;
    element.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
    onZoom?.(scale, element);
  };

  useGesture(
    {
      onPinch: ({ offset: [scale] }) => {
        view.current.scale = Math.min(maxZoom, Math.max(minZoom, scale));
        if (view.current.scale <= 1) view.current = { ...view.current, x: 0, y: 0 };
        apply();
      },
      onDrag: ({ offset: [x, y], pinching }) => {
        if (pinching || view.current.scale <= 1) return;
        view.current = { ...view.current, x, y };
        apply();
      },
      onDoubleClick: () => {
        view.current =
          view.current.scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: doubleTapZoom, x: 0, y: 0 };
        apply();
      },
    },
    {
      target,
      eventOptions: { passive: false },
      pinch: { scaleBounds: { min: minZoom, max: maxZoom }, from: () => [view.current.scale, 0] },
      drag: { from: () => [view.current.x, view.current.y], filterTaps: true },
    },
  );
  return target;
}
