/**
 * Marks a page or tab that is out of sight (covered by another page, or a tab not shown). CSS
 * animations under it are paused: a spinner left running in a hidden list would otherwise
 * make the browser work out styles and paint on every frame for nothing the user can see.
 */
export const HIDDEN_VIEW_ATTRIBUTE = 'data-hidden-view';

/** The attribute's props for a view that is hidden or shown. */
export function hiddenViewProps(hidden: boolean): { [HIDDEN_VIEW_ATTRIBUTE]?: '' } {
  return hidden ? { [HIDDEN_VIEW_ATTRIBUTE]: '' } : {};
}

/** The page-wide rule: nothing under a hidden view animates. */
export const HIDDEN_VIEW_CSS = `[${HIDDEN_VIEW_ATTRIBUTE}] *, [${HIDDEN_VIEW_ATTRIBUTE}] *::before, [${HIDDEN_VIEW_ATTRIBUTE}] *::after { animation-play-state: paused !important; }`;
