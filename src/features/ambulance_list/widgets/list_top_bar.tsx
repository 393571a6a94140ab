/*
 * Draws the search field and the bank of filter tiles for the ambulance list. Neither holds the
 * search text or the chosen filter: both come in as props, and changes go out through callbacks.
 * `FilterBank` gives each tile its count by its position in `FILTER_TILES`, so the order of that
 * array and of `counts` must agree. The sizes come from a `ListLayout`, whose `compact` flag also
 * picks between one row and two.
 */
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import { Box, IconButton, InputBase } from '@mui/material';
import { memo, useState } from 'react';
import { useAppStrings } from '../../../core/l10n/app_strings';
import { OperationStatusHelper } from '../../../core/utils/operation_status_helper';
import { AssetIcon } from '../../../core/utils/status_icon_views';
import {
  FILTER_TILES,
  type FilterTile,
  type ListLayout,
  UPPER_ROW_TILES,
  filterLabelSize,
} from '../controllers/list_screen_values';
import type { AmbulanceFilter } from '../providers/ambulance_list_provider';

const TEAL = '#03A99D';
const GREY = '#818181';
const FIELD_GREY = '#EEEEEE';
/**
 * One duration for the field and the tiles, so height, colour and shadow changes run in step.
 */
const ANIMATION = '200ms';

/**
 * The parent owns `text`. The input is controlled, so a keystroke shows only after `onChange` has
 * led to a new `text` prop.
 */
export interface SearchFieldProps {
  readonly text: string;
  readonly height: number;
  readonly onChange: (text: string) => void;
  /**
   * Called by the clear button, which is rendered only while `text` is not empty. The field does
   * not empty itself, so the parent must set `text` to an empty string.
   */
  readonly onClear: () => void;
}

/** The search field: teal frame and white fill while focused, grey otherwise. */
export const SearchField = memo(function SearchField({
  text,
  height,
  onChange,
  onClear,
}: SearchFieldProps) {
  const strings = useAppStrings();
  // Focus is the one thing the field tracks itself, and it affects nothing but the colours and
  // `data-focused`.
  const [focused, setFocused] = useState(false);
  return (
    <Box
      data-testid="ambulance-search"
      data-focused={focused}
      sx={{
        height,
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        px: '12px',
        borderRadius: '12px',
        border: `1.5px solid ${focused ? TEAL : '#D6D6D6'}`,
        bgcolor: focused ? '#FFFFFF' : FIELD_GREY,
        transition: `height ${ANIMATION}, background-color ${ANIMATION}, border-color ${ANIMATION}`,
      }}
    >
      <Search sx={{ fontSize: 20, color: focused ? TEAL : GREY }} />
      <InputBase
        value={text}
        placeholder={strings.search}
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        inputProps={{ 'aria-label': strings.search, 'data-testid': 'ambulance-search-input' }}
        sx={{ flex: 1, fontSize: 14, '& input': { p: 0 } }}
      />
      {text !== '' && (
        <IconButton
          aria-label="Clear search"
          data-testid="ambulance-search-clear"
          size="small"
          onClick={onClear}
          sx={{ p: '2px' }}
        >
          <Close sx={{ fontSize: 16, color: GREY }} />
        </IconButton>
      )}
    </Box>
  );
});

/**
 * The inside of a tile: an icon where there is one for the type and language, otherwise the text
 * label.
 */
function TileFace({
  tile,
  selected,
  layout,
  language,
}: {
  tile: FilterTile;
  selected: boolean;
  layout: ListLayout;
  language: string;
}) {
  // Built before the icon lookup because it serves twice: as the whole face of a tile without an
  // asset, and as the fallback handed to `AssetIcon`.
  const label = (
    <Box
      component="span"
      sx={{
        fontSize: filterLabelSize(tile.label),
        fontWeight: 700,
        color: selected ? '#FFFFFF' : '#444444',
        textAlign: 'center',
        lineHeight: 1.1,
        px: '2px',
        wordBreak: 'break-all',
      }}
    >
      {tile.label}
    </Box>
  );
  // A tile without an `iconType` skips the lookup. The result can be undefined either way, and the
  // check below covers both cases.
  const asset =
    tile.iconType === undefined
      ? undefined
      : OperationStatusHelper.typeIconAsset(tile.iconType, language);
  if (asset === undefined) return label;
  return <AssetIcon asset={asset} size={layout.tileIconSize} fallback={label} />;
}

/**
 * Memoised, so a tile renders again only when one of its props changes by identity. A parent that
 * passes a new `layout` object or a new `onSelect` function on each render undoes that saving for
 * the whole bank.
 */
const FilterTileView = memo(function FilterTileView({
  tile,
  selected,
  count,
  layout,
  language,
  onSelect,
}: {
  tile: FilterTile;
  selected: boolean;
  count: number;
  layout: ListLayout;
  language: string;
  onSelect: (filter: AmbulanceFilter) => void;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '3px',
        flexShrink: 0,
      }}
    >
      <Box
        component="button"
        type="button"
        aria-label={tile.label}
        aria-pressed={selected}
        data-testid={`filter-${tile.filter}`}
        onClick={() => onSelect(tile.filter)}
        sx={{
          width: layout.tileSize,
          height: layout.tileSize,
          p: 0,
          boxSizing: 'border-box',
          cursor: 'pointer',
          display: 'grid',
          placeItems: 'center',
          borderRadius: `${layout.tileRadius}px`,
          border: selected ? `2px solid ${GREY}` : '1px solid #E0E0E0',
          bgcolor: selected ? GREY : '#FFFFFF',
          boxShadow: selected ? '0 2px 6px rgba(0, 0, 0, 0.25)' : 'none',
          transition: `background-color ${ANIMATION}, border-color ${ANIMATION}, box-shadow ${ANIMATION}`,
        }}
      >
        <TileFace tile={tile} selected={selected} layout={layout} language={language} />
      </Box>
      <Box
        component="span"
        data-testid={`filter-count-${tile.filter}`}
        sx={{ fontSize: layout.compact ? 10 : 11, color: selected ? GREY : '#777777' }}
      >
        {count}
      </Box>
    </Box>
  );
});

export interface FilterBankProps {
  readonly filter: AmbulanceFilter;
  /** The count of each tile, in tile order. */
  readonly counts: readonly number[];
  /**
   * Supplies tile size, radius and icon size, and decides between the scrolling row and the two
   * rows.
   */
  readonly layout: ListLayout;
  readonly onSelect: (filter: AmbulanceFilter) => void;
}

/** The thirteen filter tiles: one scrolling row in the compact layout, else two centred rows. */
export function FilterBank({ filter, counts, layout, onSelect }: FilterBankProps) {
  // The language goes down to the icon lookup, since the artwork of a type can differ by language.
  const language = useAppStrings().languageCode;
  // `i` must be the tile's index in the full `FILTER_TILES`, not in its row, because it also
  // indexes `counts`. A `counts` array that is too short shows 0 for the tiles it does not reach.
  const tile = (t: FilterTile, i: number) => (
    <FilterTileView
      key={t.filter}
      tile={t}
      selected={t.filter === filter}
      count={counts[i] ?? 0}
      layout={layout}
      language={language}
      onSelect={onSelect}
    />
  );
  // In one row the `map` index is already the index in the full list, so `tile` can be passed
  // directly.
  if (layout.compact) {
    return (
      <Box
        data-testid="filter-bank"
        data-rows={1}
        sx={{
          display: 'flex',
          gap: '8px',
          overflowX: 'auto',
          scrollbarWidth: 'none',
          pb: '2px',
          // Room for the active tile's shadow.
          pt: '2px',
        }}
      >
        {FILTER_TILES.map(tile)}
      </Box>
    );
  }
  // `slice` restarts the index at 0, so `from` is added back. If the upper row held 7 tiles, the
  // third tile of the lower row would have `i` = 2 and read `counts[9]`; without the offset it
  // would show the count of the third upper tile.
  const row = (from: number, to: number) => (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: '6px' }}>
      {FILTER_TILES.slice(from, to).map((t, i) => tile(t, from + i))}
    </Box>
  );
  // Both rows are cut at the same constant, the first ending where the second begins, so no tile
  // is skipped or drawn twice.
  return (
    <Box
      data-testid="filter-bank"
      data-rows={2}
      sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      {row(0, UPPER_ROW_TILES)}
      {row(UPPER_ROW_TILES, FILTER_TILES.length)}
    </Box>
  );
}
