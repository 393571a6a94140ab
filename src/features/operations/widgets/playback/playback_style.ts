/** Colours of the dark replay screen. */
export const PlaybackColors = {
  background: '#0F0F1E',
  panel: 'rgba(26, 26, 46, 0.9)',
  panelLight: 'rgba(26, 26, 46, 0.8)',
  panelDeep: 'rgba(21, 21, 40, 0.9)',
  border: 'rgba(255, 255, 255, 0.1)',
  accent: '#4FC3F7',
  accentDeep: '#0288D1',
  white: '#FFFFFF',
  white70: 'rgba(255, 255, 255, 0.7)',
  white60: 'rgba(255, 255, 255, 0.6)',
  white54: 'rgba(255, 255, 255, 0.54)',
  white38: 'rgba(255, 255, 255, 0.38)',
  white30: 'rgba(255, 255, 255, 0.3)',
  white24: 'rgba(255, 255, 255, 0.24)',
  white12: 'rgba(255, 255, 255, 0.12)',
  redAccent: '#FF5252',
  greenReached: '#22C55E',
  cyanAccent: 'rgba(24, 255, 255, 0.7)',
  amberAccent: 'rgba(255, 215, 64, 0.8)',
  orangeAccent: '#FFAB40',
  buttonGrey: 'rgba(196, 196, 196, 0.5)',
} as const;

/** Marks an element as a control: a tap on it never toggles the full-screen controls. */
export const CONTROL = { 'data-control': 'true' } as const;

/** Whether a tap landed on a control (button, slider, link…) rather than on open space. */
export function isControlTarget(target: EventTarget | null): boolean {
  return (
    target instanceof Element &&
    target.closest('button, a, input, [role="slider"], [data-control="true"]') !== null
  );
}
