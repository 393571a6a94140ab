/*
 * Draws the collapsed form of the map's information overlay for one ambulance, as a translucent
 * strip of name, icons, speed and buttons. The strip holds no state: the ambulance comes in
 * through props and each tap goes out through the actions object. The whole strip is one click
 * target that restores the overlay, with the call, monitor and close buttons nested inside it, so
 * their clicks have to be stopped before they bubble up.
 */
import Close from '@mui/icons-material/Close';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import type { CSSProperties, MouseEvent } from 'react';
import type { AppStrings } from '../../../core/l10n/app_strings';
import { OperationStatusHelper } from '../../../core/utils/operation_status_helper';
import { AssetIcon } from '../../../core/utils/status_icon_views';
import type { Ambulance } from '../../../models/ambulance';
import { PANEL_GAP } from '../controllers/map_layout';
import { hasMonitor, speedBadge } from '../controllers/map_values';
import { ECG_ICON, ECG_ONLINE_ICON, MonitorIconFallback } from './ambulance_row';
import { CallCircle } from './info_overlay';
import { MapCircleBadge } from './map_badges';
import type { MapActions } from './map_actions';

export interface MinimizedInfoBarProps {
  readonly ambulance: Ambulance;
  readonly isTablet: boolean;
  /**
   * Counts only in the tablet placement; on phones the bar is positioned from the bottom instead.
   */
  readonly topInset: number;
  /** Distance of the bar's lower edge from the screen's bottom (phones). */
  readonly bottom: number;
  /** The list panel with its inset and gaps (tablets: the bar stands beside it). */
  readonly panelHeight: number;
  readonly language: string;
  readonly strings: AppStrings;
  /**
   * restoreInfo and closeInfo are handed on as bare function references, so they must work without
   * a `this`.
   */
  readonly actions: MapActions;
}

/**
 * Wraps a nested button's handler. Without the stopPropagation call, a tap on close would run
 * closeInfo and then bubble to the bar, whose own click handler would call restoreInfo.
 */
const stop = (fn: () => void) => (e: MouseEvent) => {
  e.stopPropagation();
  fn();
};

/** The information as one line beside a route: a tap brings the overlay back. */
export function MinimizedInfoBar(props: MinimizedInfoBarProps) {
  const { ambulance: a, isTablet, actions, language, strings } = props;
  // May be absent; the identifier line, the type icon and the state icon then drop out, while the
  // speed badge stays.
  const op = a.currentOperation;
  const speed = speedBadge(a, strings);
  const phone = a.phone ?? '';
  // On tablets the gap and inset added to the top are taken off the height again, so the lower
  // edge lands exactly at panelHeight: with an inset of 24 and a panel of 200, the top is 24 plus
  // the gap and the height 176 minus the gap. This relies on the border-box sizing below, which
  // keeps the padding inside that height.
  const placement: CSSProperties = isTablet
    ? {
        left: `calc(50% + ${PANEL_GAP}px)`,
        right: PANEL_GAP,
        top: props.topInset + PANEL_GAP,
        height: props.panelHeight - props.topInset - PANEL_GAP,
      }
    : { left: 16, right: 16, bottom: props.bottom };
  return (
    <div
      data-testid="info-bar"
      onClick={actions.restoreInfo}
      style={{
        position: 'absolute',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '6px 10px',
        borderRadius: 10,
        backgroundColor: 'rgba(255,255,255,0.5)',
        boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
        cursor: 'pointer',
        ...placement,
      }}
    >
      <KeyboardArrowUp sx={{ fontSize: 20, color: '#666666' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: 14,
            fontWeight: 700,
            color: '#333333',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {a.name}
        </div>
        {op && op.uniqueIdString !== '' && (
          <div style={{ fontSize: 10, fontWeight: 500, color: '#666666' }}>{op.uniqueIdString}</div>
        )}
      </div>
      {op && op.type !== '' && (
        <AssetIcon
          asset={OperationStatusHelper.typeIconAsset(op.type, language)}
          size={30}
          fallback={null}
        />
      )}
      {op && OperationStatusHelper.statusIconByState(op.state, 30)}
      <div style={{ width: 30, height: 30, display: 'grid', placeItems: 'center' }}>
        <div style={{ transform: 'scale(0.8333)' }}>
          <MapCircleBadge value={speed.value} unit={speed.unit} ring={speed.ring} />
        </div>
      </div>
      {phone !== '' && (
        <span role="button" aria-label="call" onClick={stop(() => actions.call(phone))}>
          <CallCircle size={30} />
        </span>
      )}
      {hasMonitor(a) && (
        <span role="button" aria-label="monitor" onClick={stop(() => actions.openMonitor(a))}>
          <AssetIcon
            asset={a.hasOnlineMonitor ? ECG_ONLINE_ICON : ECG_ICON}
            size={30}
            fallback={<MonitorIconFallback online={a.hasOnlineMonitor} />}
          />
        </span>
      )}
      <span
        role="button"
        aria-label="close"
        data-testid="info-bar-close"
        onClick={stop(actions.closeInfo)}
      >
        <Close sx={{ fontSize: 18, color: '#999999' }} />
      </span>
    </div>
  );
}
