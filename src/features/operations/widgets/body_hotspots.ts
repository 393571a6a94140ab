import type { AxisMap, PainSpot } from '../../../models/operation';

/** A coordinate with exactly four decimals; a missing (or unusable) one is written `fallback`. */
function coordinate(axes: AxisMap | undefined, axis: string, fallback: string): string {
  const value = axes?.get(axis);
  return value !== undefined && Number.isFinite(value) ? value.toFixed(4) : fallback;
}

/** "0.1000m 1.2500m -0.0500m"; a missing component is written 0. */
export function hotspotPosition(spot: PainSpot): string {
  return ['x', 'y', 'z'].map((axis) => `${coordinate(spot.position, axis, '0')}m`).join(' ');
}

/** "0.0000 0.0000 1.0000"; a missing x or y is 0 and a missing z 1, so the spot faces +z. */
export function hotspotNormal(spot: PainSpot): string {
  const n = spot.normal;
  return [coordinate(n, 'x', '0'), coordinate(n, 'y', '0'), coordinate(n, 'z', '1')].join(' ');
}

/** The spot's number, 0 when it has none (two such spots share one slot). */
export function hotspotNumber(spot: PainSpot): number {
  const n = spot.number;
  return n !== undefined && Number.isSafeInteger(n) ? n : 0;
}

/**
 * One marker button per spot with a position, in list order. Every attribute is built from
 * numbers alone and the number is a text node, so nothing the server sent becomes markup.
 */
export function buildHotspotElements(
  doc: Document,
  spots: readonly PainSpot[],
): HTMLButtonElement[] {
  const buttons: HTMLButtonElement[] = [];
  for (const spot of spots) {
    if (!spot.position) continue;
    const n = hotspotNumber(spot);
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'hotspot';
    button.setAttribute('slot', `hotspot-${n}`);
    button.setAttribute('data-position', hotspotPosition(spot));
    button.setAttribute('data-normal', hotspotNormal(spot));
    button.tabIndex = -1;
    const pin = doc.createElement('span');
    pin.className = 'pin';
    pin.textContent = String(n);
    button.appendChild(pin);
    buttons.push(button);
  }
  return buttons;
}

/** What the markers of a spot list come to; equal keys build equal markers. */
export function hotspotKey(spots: readonly PainSpot[]): string {
  return spots
    .filter((s) => s.position)
    .map((s) => `${hotspotNumber(s)}@${hotspotPosition(s)}/${hotspotNormal(s)}`)
    .join(';');
}

/** Class of the box around the viewer; the marker style is scoped to it. */
export const BODY_VIEWER_CLASS = 'body-pain-viewer';

export const HOTSPOT_STYLE_ID = 'body-pain-hotspots';

/** The markers' look: a red numbered disc, also on the copies laid over the still. */
export const HOTSPOT_CSS = `
.${BODY_VIEWER_CLASS} .hotspot {
  display: block;
  width: 24px;
  height: 24px;
  border-radius: 50%;
  border: 2px solid #fff;
  background: #FF3B30;
  box-shadow: 0 2px 6px rgba(0,0,0,0.4);
  cursor: pointer;
  padding: 0;
  position: relative;
  box-sizing: border-box;
}
.${BODY_VIEWER_CLASS} .hotspot .pin {
  display: flex;
  align-items: center;
  justify-content: center;
  width: 100%;
  height: 100%;
  color: #fff;
  font-size: 11px;
  font-weight: bold;
  font-family: -apple-system, sans-serif;
}
`;
