import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import type { AppStrings } from '../../../core/l10n/app_strings';
import type { Ambulance } from '../../../models/ambulance';
import { PANEL_GAP, ROW_HEIGHT, listPanelBodyHeight } from '../controllers/map_layout';
import { AmbulanceRow } from './ambulance_row';
import type { MapActions } from './map_actions';

const rowSize = () => ROW_HEIGHT;

export interface MapListPanelProps {
  readonly ambulances: readonly Ambulance[];
  readonly selectedId: string | undefined;
  readonly topInset: number;
  readonly isTablet: boolean;
  readonly language: string;
  readonly strings: AppStrings;
  readonly actions: MapActions;
  /** The rows built, first to last index, after each change of them. */
  readonly onRowsShown?: (first: number, last: number) => void;
}

/**
 * The fleet's rows over the map's top edge: five at a time, more by scrolling; only the rows
 * near the visible ones are built, so a fleet of hundreds costs a handful of rows.
 */
export const MapListPanel = memo(function MapListPanel(props: MapListPanelProps) {
  const { ambulances, selectedId, topInset, isTablet } = props;
  const scroller = useRef<HTMLDivElement>(null);
  // The list changes with every position event; the key function stays the same, so the
  // virtualizer keeps its measurements instead of redoing them for every row each time.
  const list = useRef(ambulances);
  useLayoutEffect(() => {
    list.current = ambulances;
  });
  const keyOf = useCallback((i: number) => list.current[i]?.id ?? i, []);
  const scrollElement = useCallback(() => scroller.current, []);
  // The virtualizer's functions are read fresh on every render; nothing memoizes them.
  const rows = useVirtualizer({
    count: ambulances.length,
    getScrollElement: scrollElement,
    estimateSize: rowSize,
    getItemKey: keyOf,
    overscan: 3,
    initialRect: { width: 390, height: listPanelBodyHeight(ambulances.length) },
  });
  const height = listPanelBodyHeight(ambulances.length);
  const items = rows.getVirtualItems();
  const first = items.length > 0 ? items[0].index : 0;
  const last = items.length > 0 ? items[items.length - 1].index : -1;
  const { onRowsShown } = props;
  useLayoutEffect(() => {
    onRowsShown?.(first, last);
  }, [onRowsShown, first, last]);
  return (
    <div
      ref={scroller}
      data-testid="map-list-panel"
      style={{
        position: 'absolute',
        left: PANEL_GAP,
        top: topInset + PANEL_GAP,
        right: isTablet ? '50%' : 0,
        height,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        borderRadius: 8,
        backgroundColor: 'rgba(255,255,255,0.5)',
      }}
    >
      <div style={{ position: 'relative', height: rows.getTotalSize() }}>
        {items.map((item) => {
          const a = ambulances[item.index];
          if (!a) return null;
          return (
            <div
              key={item.key}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                height: ROW_HEIGHT,
                transform: `translateY(${item.start}px)`,
              }}
            >
              <AmbulanceRow
                ambulance={a}
                selected={a.id === selectedId}
                language={props.language}
                strings={props.strings}
                actions={props.actions}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
});
