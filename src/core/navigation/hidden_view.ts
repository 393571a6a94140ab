/**
 * Marks a page or tab that is out of sight (covered by another page, or a tab not shown). The
 * endless animations under it (spinners, marked `LOOPING_ATTRIBUTE`, and MUI's progress
 * indicators) are paused: a spinner left turning in a hidden list would otherwise make the
 * browser work out styles and paint on every frame for nothing the user can see. Animations
 * that end (ripples, dialogs) run to their end as before.
 */
export const HIDDEN_VIEW_ATTRIBUTE = 'data-hidden-view';

/** Marks an element whose own animation never ends. */
export const LOOPING_ATTRIBUTE = 'data-looping';

/** The attribute's props for a view that is hidden or shown. */
export function hiddenViewProps(hidden: boolean): { [HIDDEN_VIEW_ATTRIBUTE]?: '' } {
  return hidden ? { [HIDDEN_VIEW_ATTRIBUTE]: '' } : {};
}

const LOOPING = [
  `[${LOOPING_ATTRIBUTE}]`,
  '.MuiCircularProgress-indeterminate',
  '.MuiCircularProgress-circleIndeterminate',
  '.MuiLinearProgress-bar',
  '.MuiSkeleton-root',
  '.MuiSkeleton-root::after',
];

/** The page-wide rule: nothing endless under a hidden view animates. */
export const HIDDEN_VIEW_CSS = `${LOOPING.map((s) => `[${HIDDEN_VIEW_ATTRIBUTE}] ${s}`).join(', ')} { animation-play-state: paused !important; }`;
