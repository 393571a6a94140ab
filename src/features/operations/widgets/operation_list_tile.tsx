/*
 * Renders one compact, tappable card for an operation in a scrolling list. Styles are built once
 * at module level, and colours that depend on the operation are added through inline style, so new
 * colour values don't generate new CSS classes. The tile derives its texts through the
 * operation_texts helpers, hides the parts that have no data, and reports a tap or key press by
 * passing the operation to onTap. It is wrapped in memo, so scrolling or parent updates skip tiles
 * whose props are unchanged.
 */
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import LocalHospitalOutlined from '@mui/icons-material/LocalHospitalOutlined';
import MonitorHeartOutlined from '@mui/icons-material/MonitorHeartOutlined';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import TimelineOutlined from '@mui/icons-material/TimelineOutlined';
import { styled } from '@mui/material';
import { memo } from 'react';
import type { AppStrings } from '../../../core/l10n/app_strings';
import { cssColor } from '../../../core/utils/color_parser';
import { OperationStatusHelper } from '../../../core/utils/operation_status_helper';
import type { Operation } from '../../../models/operation';
import type { Hospital } from '../../../models/user';
import { OpsTheme } from '../theme/ops_theme';
import {
  esiBadgeColor,
  formatDayTime,
  operationHospitalName,
  parseLocalTime,
  routeHospitalLine,
  speedZoneDotColor,
  tileEndLine,
  tileEtaTexts,
} from './operation_texts';
import { DARK, GREY, LIGHT_GREY } from './section_card';
import { TypeMark } from './type_mark';

// Static styles: a long list mounts many tiles while it scrolls, so none is computed per render.
const Card = styled('div')({
  display: 'block',
  width: '100%',
  textAlign: 'left',
  background: '#FFFFFF',
  borderRadius: 12,
  boxShadow: OpsTheme.cardShadow,
  borderLeftWidth: 4,
  borderLeftStyle: 'solid',
  overflow: 'hidden',
  padding: '12px 14px',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  transition: 'background-color 150ms',
  '&:active': { background: '#F3F4F6' },
  '&:focus-visible': { outline: '2px solid #03A99D', outlineOffset: 2 },
});
/**
 * Base for the horizontal lines of the tile; the rows derived from it override the gap and margin
 * and keep the centred alignment.
 */
const Row = styled('div')({ display: 'flex', alignItems: 'center', gap: 10 });
/**
 * Takes the remaining width of a row. Without minWidth 0 a flex child refuses to get narrower than
 * its content, and the ellipsis in the lines inside would not appear. Used empty, it is a spacer
 * that pushes what follows to the right.
 */
const Grow = styled('div')({ flex: 1, minWidth: 0 });
/**
 * Single-line text. Hidden overflow, nowrap and ellipsis work together: drop one of the three and
 * long names wrap or get cut without dots. The zero margin removes the browser's paragraph
 * spacing.
 */
const Line = styled('p')({
  margin: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
});
const OpNumber = styled(Line)({ fontWeight: 700, fontSize: 15, color: DARK });
const Created = styled(Line)({ fontSize: 11, color: LIGHT_GREY });
const AmbulanceName = styled(Line)({ marginTop: 8, fontWeight: 700, fontSize: 15, color: DARK });
const PatientLarge = styled(Line)({ marginTop: 8, fontSize: 16, fontWeight: 600, color: DARK });
const PatientSmall = styled(Line)({ fontSize: 13, color: GREY });
const Small = styled(Line)({ fontSize: 12, color: GREY });
const StateRow = styled(Row)({ gap: 6, marginTop: 6 });
const StateLabel = styled(Line)({ fontSize: 13, fontWeight: 600 });
const EndRow = styled(Row)({ gap: 4, marginTop: 4 });
const EndText = styled(Line)({ fontSize: 12, fontWeight: 600 });
const EtaRow = styled(Row)({ gap: 12, marginTop: 4 });
/**
 * May shrink but not grow, so a long hospital name is shortened with an ellipsis while the spacer
 * before it keeps it at the right.
 */
const HospitalText = styled(Small)({ textAlign: 'right', flex: '0 1 auto' });
const Trauma = styled('span')({
  display: 'inline-block',
  marginTop: 4,
  padding: '0 6px',
  borderRadius: 6,
  background: '#E20E0E1A',
  border: '1px solid #E20E0E',
  color: '#E20E0E',
  fontSize: 10,
  fontWeight: 700,
});
const RouteRow = styled(Row)({ gap: 4, marginTop: 4, color: GREY });
const CountsRow = styled(Row)({ marginTop: 4, color: LIGHT_GREY });
const Count = styled('span')({
  display: 'inline-flex',
  alignItems: 'center',
  gap: 3,
  fontSize: 12,
});
/**
 * Has no colour of its own; the tile sets the background from the speed zone.
 */
const Dot = styled('span')({ width: 8, height: 8, borderRadius: '50%', display: 'inline-block' });
const AssignedBy = styled(Small)({ fontSize: 11, marginTop: 4 });
/**
 * Border width and style are fixed here and the colour comes inline from EsiBadge. flexShrink 0
 * keeps the badge at full size when the operation number beside it is long.
 */
const Badge = styled('span')({
  padding: '2px 8px',
  borderRadius: 8,
  borderWidth: 1,
  borderStyle: 'solid',
  fontWeight: 700,
  fontSize: 12,
  flexShrink: 0,
});

/**
 * Kept outside the components so that renders reuse one object and allocate none for each icon.
 */
const ICON_15 = { fontSize: 15 } as const;
const ICON_14 = { fontSize: 14 } as const;

/** "ESI n" in the level's colour. */
export function EsiBadge({ level }: { level: number }) {
  // Used solid for text and border, and with '1F' appended, about 12 percent opacity, for the
  // fill. esiBadgeColor therefore has to return six-digit hex.
  const color = esiBadgeColor(level);
  return (
    <Badge data-testid="esi-badge" style={{ borderColor: color, background: `${color}1F`, color }}>
      ESI {level}
    </Badge>
  );
}

/**
 * Coloured line telling how and when the operation ended, placed under the state row.
 */
function EndLine({ operation, strings }: { operation: Operation; strings: AppStrings }) {
  const end = tileEndLine(operation);
  // An operation with no end line to show renders nothing, so the tile can include this component
  // without a test of its own.
  if (!end) return null;
  // Cancelled is red; the two forms of completion share one green and differ by icon and label.
  // The last branch also catches kinds that are not named here.
  const [Icon, label, color] =
    end.kind === 'cancelled'
      ? [CancelRounded, strings.cancelled, '#E20E0E']
      : end.kind === 'autoCompleted'
        ? [SmartToyOutlined, strings.autoCompletedBySystem, '#267633']
        : [CheckCircleRounded, strings.completed, '#267633'];
  return (
    <EndRow style={{ color }}>
      <Icon style={ICON_15} />
      <EndText style={{ color }}>
        {label}: {formatDayTime(end.time)}
      </EndText>
    </EndRow>
  );
}

/**
 * Because the tile is memoised with the default shallow comparison, these props must keep their
 * identity to avoid a re-render: an onTap created inline by the parent would redraw every tile
 * each time. The reverse also holds, since an operation changed in place keeps its reference and
 * the tile would go on showing the old data.
 */
export interface OperationListTileProps {
  readonly operation: Operation;
  readonly strings: AppStrings;
  readonly hospitals: readonly Hospital[];
  readonly onTap: (operation: Operation) => void;
}

/** One past operation of the history list. */
export const OperationListTile = memo(function OperationListTile({
  operation: op,
  strings,
  hospitals,
  onTap,
}: OperationListTileProps) {
  const language = strings.languageCode;
  // Colours both the left border and the state label, so the two agree.
  const typeColor = cssColor(OperationStatusHelper.typeColor(op.type));
  // Tested before use, so a creation time that gives no value here just leaves out the line below
  // the number.
  const created = parseLocalTime(op.createdAt);
  // Called without checking op.eta, and its minutes and km are tested separately when drawn. The
  // row itself appears when there is an estimate or a hospital.
  const eta = tileEtaTexts(op.eta);
  const route = routeHospitalLine(op);
  // The const assertion keeps each entry as a fixed pair of icon and number; otherwise TypeScript
  // would widen it to an array mixing both, and the destructuring below would lose the types.
  const counts = [
    [MonitorHeartOutlined, op.assessmentCount],
    [DescriptionOutlined, op.notesCount],
    [TimelineOutlined, op.logsCount],
  ] as const;
  // Drops missing and zero counts. With 2 assessments, 0 notes and undefined logs, just the
  // assessment icon with 2 remains.
  const shownCounts = counts.filter(([, n]) => n !== undefined && n > 0);
  const patientName = op.patient.fullName || strings.unknownPatient;
  // With an ambulance, its name is the bold headline and the patient follows in small grey text;
  // without one, the patient line takes over in the larger style.
  const PatientLine = op.ambulance ? PatientSmall : PatientLarge;
  // Card is a div, so role, tabIndex and the key handler supply what a native button would: an
  // announced role, keyboard focus and activation. The ESI badge needs a level above 0, which
  // leaves it out for patients without a level.
  return (
    <Card
      role="button"
      tabIndex={0}
      data-testid="operation-tile"
      data-operation-id={op.id}
      onClick={() => onTap(op)}
      onKeyDown={(e) => {
        // A div fires no click event for these keys, so they are mapped to the same callback as
        // the mouse and touch path.
        if (e.key === 'Enter' || e.key === ' ') onTap(op);
      }}
      style={{ borderLeftColor: typeColor }}
    >
      <Row>
        <TypeMark type={op.type} language={language} size={32} />
        <Grow>
          <OpNumber>{op.uniqueIdString}</OpNumber>
          {created && <Created>{formatDayTime(created)}</Created>}
        </Grow>
        {op.patient.esiLevel > 0 && <EsiBadge level={op.patient.esiLevel} />}
      </Row>
      {op.ambulance && <AmbulanceName>{op.ambulance.name}</AmbulanceName>}
      <PatientLine>{patientName}</PatientLine>
      {op.patient.chiefComplaint && <Small>{op.patient.chiefComplaint}</Small>}
      <StateRow>
        {OperationStatusHelper.statusIconByState(op.state, 24)}
        <StateLabel style={{ color: typeColor }}>
          {OperationStatusHelper.stateLabel(op.state, language, { fallbackName: op.stateName })}
        </StateLabel>
      </StateRow>
      <EndLine operation={op} strings={strings} />
      {(op.eta || op.hospital !== undefined) && (
        <EtaRow>
          {eta.minutes && <Small>{eta.minutes}</Small>}
          {eta.km && <Small>{eta.km}</Small>}
          <Grow />
          {op.hospital !== undefined && (
            <HospitalText>{operationHospitalName(op.hospital, hospitals, language)}</HospitalText>
          )}
        </EtaRow>
      )}
      {op.patient.trauma && <Trauma>{strings.trauma}</Trauma>}
      {route !== undefined && (
        <RouteRow>
          <LocalHospitalOutlined style={ICON_14} />
          <Small>{route}</Small>
        </RouteRow>
      )}
      {shownCounts.length > 0 && (
        <CountsRow>
          {shownCounts.map(([Icon, n], i) => (
            <Count key={i}>
              <Icon style={ICON_14} />
              {n}
            </Count>
          ))}
          <Grow />
          {op.speedZone !== undefined && (
            <Count>
              <Dot style={{ background: speedZoneDotColor(op.speedZone) }} />
              {op.speedZone}
            </Count>
          )}
        </CountsRow>
      )}
      {op.createdBy && (
        <AssignedBy>
          {strings.assignedBy}: {op.createdBy.fullDisplayName('en')}
        </AssignedBy>
      )}
    </Card>
  );
});
