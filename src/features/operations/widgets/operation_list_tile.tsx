import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import LocalHospitalOutlined from '@mui/icons-material/LocalHospitalOutlined';
import MonitorHeartOutlined from '@mui/icons-material/MonitorHeartOutlined';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import TimelineOutlined from '@mui/icons-material/TimelineOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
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

/** "ESI n" in the level's colour. */
export function EsiBadge({ level }: { level: number }) {
  const color = esiBadgeColor(level);
  return (
    <Box
      data-testid="esi-badge"
      sx={{
        px: 1,
        py: '2px',
        borderRadius: '8px',
        border: `1px solid ${color}`,
        bgcolor: `${color}1F`,
        color,
        fontWeight: 700,
        fontSize: 12,
        flexShrink: 0,
      }}
    >
      ESI {level}
    </Box>
  );
}

const small = { fontSize: 12, color: GREY } as const;

function EndLine({ operation, strings }: { operation: Operation; strings: AppStrings }) {
  const end = tileEndLine(operation);
  if (!end) return null;
  const [Icon, label, color] =
    end.kind === 'cancelled'
      ? [CancelRounded, strings.cancelled, '#E20E0E']
      : end.kind === 'autoCompleted'
        ? [SmartToyOutlined, strings.autoCompletedBySystem, '#267633']
        : [CheckCircleRounded, strings.completed, '#267633'];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color, mt: 0.5 }}>
      <Icon sx={{ fontSize: 15 }} />
      <Typography sx={{ fontSize: 12, color, fontWeight: 600 }}>
        {label}: {formatDayTime(end.time)}
      </Typography>
    </Box>
  );
}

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
  const typeColor = cssColor(OperationStatusHelper.typeColor(op.type));
  const created = parseLocalTime(op.createdAt);
  const eta = tileEtaTexts(op.eta);
  const route = routeHospitalLine(op);
  const counts = [
    [MonitorHeartOutlined, op.assessmentCount],
    [DescriptionOutlined, op.notesCount],
    [TimelineOutlined, op.logsCount],
  ] as const;
  const shownCounts = counts.filter(([, n]) => n !== undefined && n > 0);
  const patientName = op.patient.fullName || strings.unknownPatient;
  return (
    <ButtonBase
      component="div"
      role="button"
      data-testid="operation-tile"
      data-operation-id={op.id}
      onClick={() => onTap(op)}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        bgcolor: '#FFFFFF',
        borderRadius: '12px',
        boxShadow: OpsTheme.cardShadow,
        borderLeft: `4px solid ${typeColor}`,
        overflow: 'hidden',
        p: '12px 14px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <TypeMark type={op.type} language={language} size={32} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, color: DARK }} noWrap>
            {op.uniqueIdString}
          </Typography>
          {created && (
            <Typography sx={{ fontSize: 11, color: LIGHT_GREY }}>
              {formatDayTime(created)}
            </Typography>
          )}
        </Box>
        {op.patient.esiLevel > 0 && <EsiBadge level={op.patient.esiLevel} />}
      </Box>
      {op.ambulance && (
        <Typography sx={{ mt: 1, fontWeight: 700, fontSize: 15, color: DARK }} noWrap>
          {op.ambulance.name}
        </Typography>
      )}
      <Typography
        sx={
          op.ambulance
            ? { fontSize: 13, color: GREY }
            : { mt: 1, fontSize: 16, fontWeight: 600, color: DARK }
        }
        noWrap
      >
        {patientName}
      </Typography>
      {op.patient.chiefComplaint && (
        <Typography sx={small} noWrap>
          {op.patient.chiefComplaint}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.75 }}>
        {OperationStatusHelper.statusIconByState(op.state, 24)}
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: typeColor }}>
          {OperationStatusHelper.stateLabel(op.state, language, { fallbackName: op.stateName })}
        </Typography>
      </Box>
      <EndLine operation={op} strings={strings} />
      {(op.eta || op.hospital !== undefined) && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 0.5 }}>
          {eta.minutes && <Typography sx={small}>{eta.minutes}</Typography>}
          {eta.km && <Typography sx={small}>{eta.km}</Typography>}
          <Box sx={{ flex: 1 }} />
          {op.hospital !== undefined && (
            <Typography sx={{ ...small, textAlign: 'right' }} noWrap>
              {operationHospitalName(op.hospital, hospitals, language)}
            </Typography>
          )}
        </Box>
      )}
      {op.patient.trauma && (
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            mt: 0.5,
            px: '6px',
            borderRadius: '6px',
            bgcolor: '#E20E0E1A',
            border: '1px solid #E20E0E',
            color: '#E20E0E',
            fontSize: 10,
            fontWeight: 700,
          }}
        >
          {strings.trauma}
        </Box>
      )}
      {route !== undefined && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: GREY }}>
          <LocalHospitalOutlined sx={{ fontSize: 14 }} />
          <Typography sx={small} noWrap>
            {route}
          </Typography>
        </Box>
      )}
      {shownCounts.length > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mt: 0.5, color: LIGHT_GREY }}>
          {shownCounts.map(([Icon, n], i) => (
            <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: '3px' }}>
              <Icon sx={{ fontSize: 14 }} />
              <Typography sx={{ fontSize: 12 }}>{n}</Typography>
            </Box>
          ))}
          <Box sx={{ flex: 1 }} />
          {op.speedZone !== undefined && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
              <Box
                sx={{
                  width: 8,
                  height: 8,
                  borderRadius: '50%',
                  bgcolor: speedZoneDotColor(op.speedZone),
                }}
              />
              <Typography sx={{ fontSize: 12 }}>{op.speedZone}</Typography>
            </Box>
          )}
        </Box>
      )}
      {op.createdBy && (
        <Typography sx={{ ...small, fontSize: 11, mt: 0.5 }} noWrap>
          {strings.assignedBy}: {op.createdBy.fullDisplayName('en')}
        </Typography>
      )}
    </ButtonBase>
  );
});
