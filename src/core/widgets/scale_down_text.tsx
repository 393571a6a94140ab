import { type CSSProperties, useLayoutEffect, useRef } from 'react';

/**
 * One line of text, centred in the space it is given and scaled down (never up) when it
 * would not fit.
 */
export function ScaleDownText({ text, style }: { text: string; style?: CSSProperties }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    const fit = () => {
      // offsetWidth ignores the transform, so this measures the text at full size.
      const width = line.offsetWidth;
      const height = line.offsetHeight;
      const roomX = box.clientWidth;
      const roomY = box.clientHeight;
      let scale = 1;
      if (width > 0 && roomX > 0) scale = Math.min(scale, roomX / width);
      if (height > 0 && roomY > 0) scale = Math.min(scale, roomY / height);
      line.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(line);
    return () => observer.disconnect();
  }, [text, style]);

  return (
    <span
      ref={outer}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
      }}
    >
      <span
        ref={inner}
        style={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transformOrigin: 'center',
          ...style,
        }}
      >
        {text}
      </span>
    </span>
  );
}
