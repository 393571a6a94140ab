/*
 * Draws one ambulance as a row whose texts, colours and badges come from the helpers in
 * map_values, and reports taps through the actions it is given. The row itself selects the
 * ambulance, while the stage icon and the buttons at its end have actions of their own. It is
 * memoized with the default shallow comparison, so it redraws when a prop is a different value or
 * object, not when an ambulance is altered in place.
 */
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Videocam from '@mui/icons-material/Videocam';
import MonitorHeart from '@mui/icons-material/MonitorHeart';
import { memo } from 'react';
import type { AppStrings } from '../../../core/l10n/app_strings';
import { AppTheme } from '../../../core/theme/app_theme';
import { cssColor } from '../../../core/utils/color_parser';
import { OperationStatusHelper } from '../../../core/utils/operation_status_helper';
import type { Ambulance } from '../../../models/ambulance';
import { ROW_BODY_HEIGHT } from '../controllers/map_layout';
import {
  arrivalBadge,
  hasMonitor,
  nameColor,
  rowTitle,
  speedBadge,
  tivType,
} from '../controllers/map_values';
import { ActionButton, MapCircleBadge } from './map_badges';
import type { MapActions } from './map_actions';

export const ECG_ICON = 'assets/icons/icn_wave_ecg.png';
export const ECG_ONLINE_ICON = 'assets/icons/icn_wave_ecg_online.png';
export const CAMERA_ICON = 'assets/icons/icn_opt_camera.png';

/**
 * Handed to ActionButton beside the ECG asset, with the same online flag that picks the asset, so
 * that picture and fallback agree: green for online, grey otherwise.
 */
export function MonitorIconFallback({ online }: { online: boolean }) {
  return <MonitorHeart sx={{ fontSize: 26, color: online ? '#1C9E3A' : '#8A8A8A' }} />;
}

export function CameraIconFallback() {
  return <Videocam sx={{ fontSize: 26, color: '#2F5CC8' }} />;
}

export interface AmbulanceRowProps {
  readonly ambulance: Ambulance;
  readonly selected: boolean;
  readonly language: string;
  readonly strings: AppStrings;
  /**
   * Must keep its identity between builds of the screen, or the memo of the row has no effect.
   */
  readonly actions: MapActions;
}

/** One ambulance of the list panel: name and state, arrival and speed, stage, buttons. */
export const AmbulanceRow = memo(function AmbulanceRow({
  ambulance: a,
  selected,
  language,
  strings,
  actions,
}: AmbulanceRowProps) {
  // Without an operation the icon's box stays, empty, so the columns of the rows keep their
  // places. It then has no tap handler, and a tap there bubbles up and selects the row.
  const op = a.currentOperation;
  // May be absent, in which case no arrival badge is drawn; the speed badge is drawn for every
  // row.
  const arrival = arrivalBadge(a, strings);
  const speed = speedBadge(a, strings);
  // Picks only the icon of the monitor button. Whether there is a button at all is decided by
  // hasMonitor, so an ambulance whose monitors are offline still gets one, with the plain ECG
  // icon.
  const monitorOnline = a.hasOnlineMonitor;
  // The height comes from map_layout, the module that also works out the panel's height, so the
  // two must change together. Ids that start with "eq_" get no camera button: "eq_KOV-1" shows
  // none, "a2" does.
  return (
    <div
      data-testid={`map-row-${a.id}`}
      data-selected={selected}
      role="button"
      tabIndex={0}
      onClick={() => actions.selectRow(a)}
      style={{ height: ROW_BODY_HEIGHT, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          borderRadius: 5,
          boxSizing: 'border-box',
          boxShadow: '0 1px 3px rgba(0,0,0,0.18)',
          backgroundColor: selected ? 'rgba(227,240,255,0.7)' : 'rgba(255,255,255,0.5)',
          border: selected ? '1.5px solid #4A90D9' : 'none',
          paddingLeft: 7,
          paddingRight: 2,
          gap: 4,
        }}
      >
        <div
          data-testid="map-row-title"
          className="zent-row-title"
          style={{
            flex: 1,
            minWidth: 0,
            overflowX: 'auto',
            whiteSpace: 'nowrap',
            scrollbarWidth: 'none',
            color: cssColor(nameColor(a)),
            fontSize: 14,
            fontWeight: 500,
            fontFamily: AppTheme.fontStackFor(language),
          }}
        >
          {rowTitle(a, strings, language)}
        </div>
        {arrival && (
          <MapCircleBadge
            value={arrival.value}
            unit={arrival.unit}
            ring={arrival.ring}
            testId="map-row-arrival"
          />
        )}
        <MapCircleBadge
          value={speed.value}
          unit={speed.unit}
          ring={speed.ring}
          testId="map-row-speed"
        />
        <div
          style={{ width: 36, height: 36, flexShrink: 0, cursor: op ? 'pointer' : 'default' }}
          onClick={
            op
              ? (e) => {
                  // The icon lies inside the row, so without this the tap would also select the
                  // ambulance.
                  e.stopPropagation();
                  // The label is looked up from the state number in the row's language, and the
                  // operation's own stateName goes along as the fallback.
                  actions.showStageTooltip(
                    OperationStatusHelper.stateLabel(op.state, language, {
                      fallbackName: op.stateName,
                    }),
                  );
                }
              : undefined
          }
        >
          {op && OperationStatusHelper.statusIconByState(op.state, 36)}
        </div>
        {tivType(a, actions.operations()) === 'mobile' && (
          <PhoneAndroid sx={{ fontSize: 18, color: '#4A90D9', ml: '2px', flexShrink: 0 }} />
        )}
      </div>
      <div style={{ width: 1, flexShrink: 0 }} />
      {!a.id.startsWith('eq_') && (
        <ActionButton
          asset={CAMERA_ICON}
          label="camera"
          testId="map-row-camera"
          onTap={() => actions.openCamera(a)}
          fallback={<CameraIconFallback />}
        />
      )}
      {hasMonitor(a) && (
        <ActionButton
          asset={monitorOnline ? ECG_ONLINE_ICON : ECG_ICON}
          label="monitor"
          testId="map-row-monitor"
          onTap={() => actions.openMonitor(a)}
          fallback={<MonitorIconFallback online={monitorOnline} />}
        />
      )}
    </div>
  );
});
