/*
 * Holds the display pieces around the traces: the phone header and patient bar, the round and
 * square buttons, the overlay for tablet and landscape, the camera row and the action bar. They
 * receive ready-made values and callbacks and read no engine, so the screen decides what is shown
 * and when it is redrawn. SettingsButton, RotateButton and both Back buttons are built on
 * RoundButton, which gives them one look. Only ProductLogo keeps state, and only ActionBar acts by
 * itself, by starting a phone call.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Description from '@mui/icons-material/Description';
import MedicalServices from '@mui/icons-material/MedicalServices';
import MonitorHeart from '@mui/icons-material/MonitorHeart';
import Person from '@mui/icons-material/Person';
import ScreenRotation from '@mui/icons-material/ScreenRotation';
import Tune from '@mui/icons-material/Tune';
import { ButtonBase, IconButton } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { AppConstants } from '../../../core/config/app_constants';
import { assetUrl } from '../../../core/utils/asset_url';
import { cssColor } from '../../../core/utils/color_parser';
import { ScreenCastButton } from '../../../core/widgets/screen_cast_button';
import { telephoneLauncher } from '../../../platform/url_launcher';
import {
  type InfoChipValues,
  type PatientBarValues,
  deviceBadge,
} from '../controllers/monitor_panel_values';
import { CameraBox } from './camera_box';
import { CardioPalette } from './cardio_style';

// ---- Header ----

export interface HeaderBarProps {
  readonly onBack: () => void;
  readonly categoryLines: readonly string[];
  /**
   * Colours the dot in front of the alarm line green or red; it is independent of online, which
   * adds a dot inside the device badge.
   */
  readonly connected: boolean;
  /**
   * Undefined means no alarm and gives the "No Alarm" text in the normal colour. An empty string
   * counts as an alarm and would show an empty line.
   */
  readonly alarm?: string;
  readonly deviceSource: string;
  readonly online: boolean;
}

/** The phone header: back, the patient category, the alarm line and the device badge. */
export function HeaderBar({
  onBack,
  categoryLines,
  connected,
  alarm,
  deviceSource,
  online,
}: HeaderBarProps) {
  // The badge's text, colour and icon name all come from this one lookup, so they match each
  // other.
  const badge = deviceBadge(deviceSource);
  // Any icon name other than "heartMonitor" falls back to the medical case.
  const BadgeIcon = badge.icon === 'heartMonitor' ? MonitorHeart : MedicalServices;
  // The top padding adds the safe area, so an inset of 44 pixels gives 50 and keeps the content
  // clear of it. The category lines are joined with line breaks, which show only because of the
  // "pre-line" style. The alarm box takes the width left over and cuts long text with an ellipsis,
  // so the badge is not pushed out.
  return (
    <div
      data-testid="cardio-header"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: 'calc(env(safe-area-inset-top, 0px) + 6px) 8px 6px',
        backgroundColor: CardioPalette.header,
        color: CardioPalette.offWhite,
      }}
    >
      <RoundButton label="Back" size={36} onClick={onBack}>
        <ArrowBack sx={{ fontSize: 20 }} />
      </RoundButton>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
        <Person sx={{ fontSize: 16 }} />
        <span style={{ fontSize: 10, fontWeight: 600 }}>Adult</span>
        {categoryLines.length > 0 && (
          <span
            data-testid="category-lines"
            style={{
              fontSize: 8,
              fontStyle: 'italic',
              whiteSpace: 'pre-line',
              textAlign: 'center',
            }}
          >
            {categoryLines.join('\n')}
          </span>
        )}
      </div>
      <div
        data-testid="alarm-box"
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: '6px 8px',
          borderRadius: 6,
          backgroundColor: 'rgba(255,255,255,0.06)',
        }}
      >
        <span
          data-testid="link-dot"
          data-connected={connected}
          style={{
            width: 8,
            height: 8,
            borderRadius: '50%',
            flex: 'none',
            backgroundColor: connected ? '#4CAF50' : '#F44336',
          }}
        />
        <span
          style={{
            fontSize: 12,
            fontWeight: 600,
            color: alarm !== undefined ? '#FF5252' : CardioPalette.offWhite,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {alarm ?? 'No Alarm'}
        </span>
      </div>
      <div
        data-testid="device-badge"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          flex: 'none',
          padding: '3px 6px',
          borderRadius: 6,
          backgroundColor: cssColor(badge.color),
          fontSize: 11,
          fontWeight: 700,
        }}
      >
        <BadgeIcon sx={{ fontSize: 14 }} />
        {badge.text}
        {online && (
          <span
            data-testid="online-dot"
            style={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: '#00E676' }}
          />
        )}
      </div>
    </div>
  );
}

// ---- Patient bar ----

function Field({ label, value, lines = 1 }: { label: string; value: string; lines?: number }) {
  // The line clamp works only together with the "-webkit-box" display, the vertical orientation
  // and the hidden overflow; dropping one of them lets long values run over more lines. The zero
  // minimum width lets the field shrink inside its flex row.
  return (
    <div style={{ minWidth: 0 }}>
      <div style={{ fontSize: 8, fontStyle: 'italic', color: CardioPalette.label }}>{label}</div>
      <div
        style={{
          fontSize: 10,
          color: CardioPalette.offWhite,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          display: '-webkit-box',
          WebkitLineClamp: lines,
          WebkitBoxOrient: 'vertical',
          wordBreak: 'break-word',
        }}
      >
        {value}
      </div>
    </div>
  );
}

/** The phone patient bar: name, gender, age and complaint; ambulance, state and number. */
export function CardioPatientBar({ values }: { values: PatientBarValues }) {
  // The columns share the width 1 to 1 to 1.2. Without a complaint the middle one is left out and
  // the other two split it 1 to 1.2. State and operation number are likewise omitted when
  // undefined, so they leave no gap.
  return (
    <div
      data-testid="cardio-patient-bar"
      style={{
        display: 'flex',
        gap: 10,
        padding: '6px 10px',
        backgroundColor: CardioPalette.panel,
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 3, flex: '1 1 0', minWidth: 0 }}>
        <Field label="PATIENT NAME" value={values.name} />
        <div style={{ display: 'flex', gap: 12 }}>
          <Field label="GENDER" value={values.gender} />
          <Field label="AGE" value={values.age} />
        </div>
      </div>
      {values.complaint !== undefined && (
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <Field label="SICK NOTE" value={values.complaint} lines={2} />
        </div>
      )}
      <div
        style={{
          flex: '1.2 1 0',
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 3,
          fontSize: 10,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
          <span
            style={{
              width: 14,
              height: 14,
              flex: 'none',
              borderRadius: '50%',
              backgroundColor: '#E53935',
              color: '#FFFFFF',
              fontSize: 9,
              fontWeight: 700,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            H
          </span>
          <span
            data-testid="ambulance-line"
            style={{
              color: cssColor(values.ambulanceLineColor),
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {values.ambulanceLine}
          </span>
        </div>
        {values.stateLine !== undefined && (
          <span data-testid="state-line" style={{ color: CardioPalette.offWhite }}>
            {values.stateLine}
          </span>
        )}
        {values.operationNumber !== undefined && (
          <span
            data-testid="operation-number"
            style={{ color: CardioPalette.blue, fontWeight: 600 }}
          >
            {values.operationNumber}
          </span>
        )}
      </div>
    </div>
  );
}

// ---- Buttons ----

export function RoundButton({
  label,
  size,
  onClick,
  children,
  square,
  testId,
}: {
  /**
   * Becomes the button's accessible name, which it needs because the content is only an icon.
   */
  label: string;
  size: number;
  onClick: () => void;
  children: ReactNode;
  /**
   * Gives slightly rounded corners instead of a full circle.
   */
  square?: boolean;
  testId?: string;
}) {
  // Material UI's own padding is set to zero, so the given size alone decides the dimensions and
  // the icon still fits in a 26 pixel button. The half-transparent black keeps a white icon
  // readable over the traces.
  return (
    <IconButton
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
      sx={{
        width: size,
        height: size,
        p: 0,
        flex: 'none',
        borderRadius: square ? '6px' : '50%',
        color: '#FFFFFF',
        backgroundColor: 'rgba(0,0,0,0.45)',
        '&:hover': { backgroundColor: 'rgba(0,0,0,0.6)' },
      }}
    >
      {children}
    </IconButton>
  );
}

/**
 * The icon scales with the button at 0.6 of its size, so 30 gives 18.
 */
export function SettingsButton({ size, onClick }: { size: number; onClick: () => void }) {
  return (
    <RoundButton label="Waveform Settings" size={size} onClick={onClick} square>
      <Tune sx={{ fontSize: size * 0.6 }} />
    </RoundButton>
  );
}

/**
 * Uses the same square shape and icon ratio as SettingsButton, so the two line up when stacked.
 */
export function RotateButton({ size, onClick }: { size: number; onClick: () => void }) {
  return (
    <RoundButton label="Rotate Screen" size={size} onClick={onClick} square>
      <ScreenRotation sx={{ fontSize: size * 0.6 }} />
    </RoundButton>
  );
}

/**
 * Has a fixed size of 36, since its content is a picture and not a scalable icon. The picture's
 * alt text is empty because the button already carries the label, which would otherwise be read
 * twice.
 */
export function TwelveLeadButton({ onClick }: { onClick: () => void }) {
  return (
    <ButtonBase
      aria-label="12-lead ECG"
      data-testid="twelve-lead-button"
      onClick={onClick}
      sx={{ width: 36, height: 36, borderRadius: '6px' }}
    >
      <img
        src={assetUrl('assets/icons/icn_ecg_12_lead.png')}
        width={36}
        height={36}
        alt=""
        draggable={false}
      />
    </ButtonBase>
  );
}

// ---- Information chip ----

/** The tablet and landscape chip over the traces: device, patient, operation number. */
export function InfoChip({ values, small }: { values: InfoChipValues; small?: boolean }) {
  // The icons are 3 larger than the text: 13 beside 10 for the small chip, 14 beside 11 otherwise.
  const size = small ? 10 : 11;
  // At most 70% of the width is used, which leaves at least 15% on each side for the corner
  // buttons when the chip is centred. The device text does not shrink, so a long patient name or
  // operation number is the part that gets cut. Either of those is left out together with its icon
  // when undefined.
  return (
    <div
      data-testid="info-chip"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        maxWidth: '70%',
        padding: '3px 10px',
        borderRadius: 12,
        backgroundColor: 'rgba(0,0,0,0.6)',
        fontSize: size,
        fontWeight: 600,
        pointerEvents: 'none',
        whiteSpace: 'nowrap',
      }}
    >
      <MonitorHeart sx={{ fontSize: size + 3, color: '#00FC00' }} />
      <span style={{ color: '#00FC00', flex: 'none' }}>{values.device}</span>
      {values.patientName !== undefined && (
        <>
          <Person sx={{ fontSize: size + 3, color: '#FFFFFF' }} />
          <span
            style={{ color: '#FFFFFF', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
          >
            {values.patientName}
          </span>
        </>
      )}
      {values.operationNumber !== undefined && (
        <>
          <Description sx={{ fontSize: size + 3, color: CardioPalette.amber }} />
          <span
            style={{ color: CardioPalette.amber, overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {values.operationNumber}
          </span>
        </>
      )}
    </div>
  );
}

// ---- Controls over the traces ----

/**
 * Over the tablet and landscape traces: the information chip at the top centre, Back at the
 * top left, waveform settings and rotate one above the other at the top right.
 */
export function TraceOverlay({
  values,
  smallChip,
  buttonSize,
  backIconSize,
  onBack,
  onSettings,
  onRotate,
}: {
  values: InfoChipValues;
  smallChip: boolean;
  buttonSize: number;
  /**
   * Given separately from buttonSize, because the back icon is drawn here directly and not by a
   * button that scales its own.
   */
  backIconSize: number;
  onBack: () => void;
  onSettings: () => void;
  onRotate: () => void;
}) {
  // The three parts are placed absolutely, so the parent must be a positioned box, as TracePanel
  // is. The strip holding the chip spans the full width but ignores the pointer, so clicks beside
  // or on the chip reach what lies below.
  return (
    <>
      <div
        style={{
          position: 'absolute',
          top: 4,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <InfoChip values={values} small={smallChip} />
      </div>
      <div style={{ position: 'absolute', top: 4, left: 4 }}>
        <RoundButton label="Back" size={buttonSize} onClick={onBack}>
          <ArrowBack sx={{ fontSize: backIconSize }} />
        </RoundButton>
      </div>
      <div
        style={{
          position: 'absolute',
          top: 4,
          right: 4,
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
        }}
      >
        <SettingsButton size={buttonSize} onClick={onSettings} />
        <RotateButton size={buttonSize} onClick={onRotate} />
      </div>
    </>
  );
}

// ---- Cameras ----

export function CameraRow({ images, stamp }: { images: readonly string[]; stamp: number }) {
  // Shows two equal halves whatever the length of the list: a missing entry is undefined and shows
  // as no camera, and entries after the second are ignored. Both boxes get the same stamp, so they
  // ask for new pictures together.
  return (
    <div data-testid="camera-row" style={{ display: 'flex', gap: 6, padding: '4px' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <CameraBox testId="camera-1" url={images[0]} stamp={stamp} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <CameraBox testId="camera-2" url={images[1]} stamp={stamp} />
      </div>
    </div>
  );
}

// ---- Action bar ----

function ProductLogo() {
  // Once the picture has failed to load, the text takes its place for as long as this component
  // stays mounted; the load is not tried again.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return <span style={{ fontWeight: 700, color: '#021345', fontSize: 12 }}>ZENT</span>;
  }
  return (
    <img
      src={assetUrl('assets/icons/ic_zent_logo_text.png')}
      width={36}
      height={12}
      alt="ZENT"
      style={{ objectFit: 'contain' }}
      onError={() => setFailed(true)}
    />
  );
}

/** Call, screen cast, the product logo and the version; the bottom safe area kept clear. */
export function ActionBar({ phoneNumber }: { phoneNumber?: string }) {
  // Undefined stands for no number to call, and it drives the disabled state and the dimming as
  // well as the click. An empty string is not undefined and would leave the button enabled.
  const url = phoneNumber === undefined ? undefined : `tel:${phoneNumber}`;
  const call = () => {
    // Asks the launcher first whether the device can handle the address; if not, the tap does
    // nothing and no message appears. The undefined check also narrows the type for the two calls
    // after it.
    if (url !== undefined && telephoneLauncher.canLaunch(url)) telephoneLauncher.launch(url);
  };
  // The bottom padding grows with the safe area, so an inset of 34 pixels gives 40. The empty
  // flexible box takes the spare width and pushes the logo and the version to the right edge.
  return (
    <div
      data-testid="action-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '6px 12px calc(env(safe-area-inset-bottom, 0px) + 6px)',
        backgroundColor: 'rgba(255,255,255,0.5)',
      }}
    >
      <ButtonBase
        aria-label="Call the ambulance"
        data-testid="call-button"
        disabled={url === undefined}
        onClick={call}
        sx={{ borderRadius: '50%', opacity: url === undefined ? 0.4 : 1 }}
      >
        <img
          src={assetUrl('assets/icons/btn_call.png')}
          width={45}
          height={45}
          alt=""
          draggable={false}
        />
      </ButtonBase>
      <ScreenCastButton color="#FFFFFF" size={36} iconSize={18} />
      <div style={{ flex: 1 }} />
      <ProductLogo />
      <span style={{ fontSize: 10, color: '#1A1A1A' }}>Version {AppConstants.versionDisplay}</span>
    </div>
  );
}
