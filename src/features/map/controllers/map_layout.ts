/** Sizes of the map screen's layout, in logical pixels. */

/** A row of the list panel: 45 high with a gap of 5 below. */
export const ROW_HEIGHT = 50;
export const ROW_BODY_HEIGHT = 45;
/** Rows the panel shows at a time; more scroll. */
export const VISIBLE_ROWS = 5;
/** Gap above and below the list panel. */
export const PANEL_GAP = 5;
/** What the bottom bar of the main navigation takes above the bottom inset. */
export const BOTTOM_BAR_SPACE = 80;
const OVERLAY_PADDING_PHONE = 230;
const BAR_PADDING_PHONE = 60;

/** The list panel's own height: its rows, five at most. */
export function listPanelBodyHeight(count: number): number {
  return Math.min(count, VISIBLE_ROWS) * ROW_HEIGHT;
}

/** The panel with the top inset and its gaps above and below; 0 without rows. */
export function listPanelHeight(count: number, topInset: number): number {
  if (count === 0) return 0;
  return topInset + PANEL_GAP + listPanelBodyHeight(count) + PANEL_GAP;
}

export interface MapPaddingInput {
  readonly count: number;
  readonly topInset: number;
  readonly bottomInset: number;
  readonly isTablet: boolean;
  /** Information of an ambulance is open (overlay or bar). */
  readonly infoOpen: boolean;
  readonly minimized: boolean;
}

export interface Padding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/**
 * Keeps the camera's framing clear of the panels: below the list panel and, on phones, above
 * the overlay (230) or the minimised bar (60) while information is open.
 */
export function mapPadding(input: MapPaddingInput): Padding {
  let bottom = input.bottomInset + BOTTOM_BAR_SPACE;
  if (!input.isTablet && input.infoOpen) {
    bottom += input.minimized ? BAR_PADDING_PHONE : OVERLAY_PADDING_PHONE;
  }
  return { top: listPanelHeight(input.count, input.topInset), right: 0, bottom, left: 0 };
}

/** Distance of the overlay's (and the phone bar's) lower edge from the screen's bottom. */
export function overlayBottom(bottomInset: number): number {
  return bottomInset + BOTTOM_BAR_SPACE + 12;
}

/** Top of the stage tooltip: under the list panel, else under the top inset. */
export function stageTooltipTop(panelHeight: number, topInset: number): number {
  return panelHeight > 0 ? panelHeight + 4 : topInset + 60;
}
