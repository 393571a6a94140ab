/*
 * Draws vital signs in two densities from prepared data: tall tiles for the phone row and low
 * chips for the compact row. Each row maps its list in order to equal flex shares, and the item
 * components turn the colours into CSS and hand the variable texts to a scaling component. Nothing
 * is computed or stored here, so values, units and text sizes of the tiles must be settled before
 * they arrive.
 */
import { cssColor } from '../../../core/utils/color_parser';
import { ScaleDownText } from '../../../core/widgets/scale_down_text';
import type { VitalChip, VitalTile } from '../controllers/vital_tiles';

/** One tile of the phone row: a header strip with label and unit over the value. */
export function VitalBox({ tile }: { tile: VitalTile }) {
  // The height is fixed at 50 with the borders included: 46 remain inside, the header takes 15,
  // and the value gets 31, or 21 when a sub line takes its 10. The zero minimum width lets a tile
  // shrink below its content, which keeps the tiles equally wide.
  return (
    <div
      data-testid={`vital-box-${tile.key}`}
      style={{
        flex: 1,
        minWidth: 0,
        height: 50,
        boxSizing: 'border-box',
        border: '2px solid #000000',
        backgroundColor: cssColor(tile.color),
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          height: 15,
          flex: 'none',
          backgroundColor: cssColor(tile.headerColor),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 3px',
          gap: 2,
          overflow: 'hidden',
          whiteSpace: 'nowrap',
        }}
      >
        <span style={{ flex: 1, minWidth: 0, height: '100%', display: 'flex' }}>
          <ScaleDownText text={tile.label} style={{ fontSize: 10, fontWeight: 600 }} />
        </span>
        <span style={{ fontSize: 8, flex: 'none' }}>{tile.unit}</span>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: '0 2px',
        }}
      >
        <div style={{ flex: 1, minHeight: 0 }} data-testid={`vital-value-${tile.key}`}>
          <ScaleDownText text={tile.value} style={{ fontSize: tile.valueSize, fontWeight: 300 }} />
        </div>
        {tile.subLine !== undefined && (
          <div style={{ height: 10, flex: 'none' }}>
            <ScaleDownText text={tile.subLine} style={{ fontSize: 8 }} />
          </div>
        )}
      </div>
    </div>
  );
}

/** The phone row of tiles, equal widths, 3 apart. */
export function PhoneVitalRow({ tiles }: { tiles: readonly VitalTile[] }) {
  // Tile keys must be unique, as they identify the React children and form the test ids. On a 390
  // wide row, four tiles share 390 − 8 padding − 9 gaps = 373, so each is 93.25 wide.
  return (
    <div data-testid="vital-row" style={{ display: 'flex', gap: 3, padding: '3px 4px' }}>
      {tiles.map((tile) => (
        <VitalBox key={tile.key} tile={tile} />
      ))}
    </div>
  );
}

/** One chip of a compact row: label and value on the chip's colour. */
export function CompactChip({ chip, compact }: { chip: VitalChip; compact?: boolean }) {
  // The label keeps its full width and the value takes what remains, so a long label squeezes the
  // value. Leaving out compact gives the larger 9 and 12 sizes.
  return (
    <div
      data-testid={`vital-chip-${chip.key}`}
      style={{
        flex: 1,
        minWidth: 0,
        height: 22,
        borderRadius: 6,
        backgroundColor: cssColor(chip.color),
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        padding: '0 4px',
        overflow: 'hidden',
      }}
    >
      <span
        style={{ fontSize: compact ? 8 : 9, fontWeight: 600, whiteSpace: 'nowrap', flex: 'none' }}
      >
        {chip.label}
      </span>
      <span style={{ minWidth: 0, flex: 1, height: '100%' }}>
        <ScaleDownText text={chip.value} style={{ fontSize: compact ? 11 : 12, fontWeight: 700 }} />
      </span>
    </div>
  );
}

/** The compact row of the tablet and landscape layouts: 24 high, chips 2 apart. */
export function CompactVitalRow({
  chips,
  compact,
}: {
  chips: readonly VitalChip[];
  compact?: boolean;
}) {
  // Chips of 22 centred in 24 leave 1 above and below. The row does not shrink in a flex column,
  // and an empty list still takes up the full height.
  return (
    <div
      data-testid="compact-vital-row"
      style={{
        height: 24,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        padding: '0 2px',
      }}
    >
      {chips.map((chip) => (
        <CompactChip key={chip.key} chip={chip} compact={compact} />
      ))}
    </div>
  );
}
