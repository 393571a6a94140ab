import { Box, type SxProps, type Theme } from '@mui/material';
import { useLayoutEffect, useRef } from 'react';

/**
 * A text whose line breaks are its own ("\n"): its lines never wrap. When the widest line does
 * not fit the width given, the whole text is set smaller, every line alike, down to
 * `minFontSize`; only below that may a line wrap.
 */
export function WholeLinesText({
  text,
  fontSize,
  minFontSize = Math.round(fontSize * 0.7),
  sx,
  testId,
}: {
  text: string;
  fontSize: number;
  minFontSize?: number;
  sx?: SxProps<Theme>;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const lines = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = lines.current;
    if (!outer || !inner) return;
    const fit = () => {
      inner.style.fontSize = `${fontSize}px`;
      inner.style.whiteSpace = 'pre';
      const natural = inner.offsetWidth;
      const room = outer.clientWidth;
      if (natural === 0 || room === 0 || natural <= room) return;
      const size = Math.max(minFontSize, Math.floor((fontSize * room * 100) / natural) / 100);
      inner.style.fontSize = `${size}px`;
      if (size === minFontSize) inner.style.whiteSpace = 'pre-wrap';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [text, fontSize, minFontSize]);

  return (
    <Box
      ref={box}
      data-testid={testId}
      sx={[{ width: '100%' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <span ref={lines} style={{ display: 'inline-block', whiteSpace: 'pre', fontSize }}>
        {text}
      </span>
    </Box>
  );
}
