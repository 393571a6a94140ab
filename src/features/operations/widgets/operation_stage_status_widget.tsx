/*
 * Draws a card with a horizontally scrolling stepper of an operation's stages and, below it, a
 * cancelled banner, a current-status panel or nothing. The component holds no state: each render
 * derives everything from `operation` and `language` through the helpers of `operation_stages`.
 * `stageItems` supplies the flags each step is drawn from, while `stagesForType` and
 * `currentStageIndex` feed the panel's icon and counter. Both paths start from the same type and
 * logs, so the highlighted step and the counter agree.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import LinearScaleRounded from '@mui/icons-material/LinearScaleRounded';
import LocalHospitalOutlined from '@mui/icons-material/LocalHospitalOutlined';
import { Box, Divider, Typography } from '@mui/material';
import { OperationStatusHelper } from '../../../core/utils/operation_status_helper';
import type { Operation } from '../../../models/operation';
import { OpsTheme } from '../theme/ops_theme';
import {
  type StageItem,
  arrivalHospitalName,
  currentStageIndex,
  stageCounter,
  stageItems,
  stagesForType,
} from './operation_stages';
import { DARK, TEAL } from './section_card';

const GREEN = '#22C55E';
/**
 * Also colours the connector after the current stage, because a connector turns green only when
 * the stage on its left is completed.
 */
const PENDING = '#E5E7EB';
/**
 * Must stay a six-digit hex colour: the banner appends two alpha digits, so `${RED}1A` becomes
 * #E20E0E1A, about 10% opaque, and 4D gives about 30%. TEAL is extended with 26 in the same way.
 */
const RED = '#E20E0E';

/**
 * `flexShrink: 0` keeps each step at full width, so a long list overflows and scrolls instead of
 * being squeezed. The last step has no connector.
 */
function Stage({ item }: { item: StageItem }) {
  // Completed and current exclude each other, since `stageItems` completes only stages before the
  // current index. A stage that was skipped without a log entry is neither, so it stays grey even
  // between green ones.
  const ring = item.isCompleted ? GREEN : item.isCurrent ? TEAL : PENDING;
  // A pending circle shows the state number, not the position: the fourth step of an EMS operation
  // reads 4, that of a TIV-REF one reads 8.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', flexShrink: 0 }}>
      <Box
        data-testid="stage"
        data-state={item.state}
        data-status={item.isCompleted ? 'completed' : item.isCurrent ? 'current' : 'pending'}
        sx={{ width: 64, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}
      >
        <Box
          sx={{
            width: 28,
            height: 28,
            borderRadius: '50%',
            border: `2px solid ${ring}`,
            bgcolor: item.isCurrent ? `${TEAL}26` : '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {item.isCompleted ? (
            <CheckRounded sx={{ fontSize: 16, color: GREEN }} />
          ) : item.isCurrent ? (
            <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: TEAL }} />
          ) : (
            <Typography sx={{ fontSize: 11, color: '#9CA3AF' }}>{item.state}</Typography>
          )}
        </Box>
        <Typography
          sx={{
            fontSize: 10,
            lineHeight: 1.2,
            textAlign: 'center',
            color: item.isCompleted ? '#6B7280' : item.isCurrent ? TEAL : '#9CA3AF',
            fontWeight: item.isCurrent ? 700 : 400,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {item.label}
        </Typography>
      </Box>
      {!item.isLast && (
        <Box
          sx={{ width: 14, height: 2, mt: '13px', bgcolor: item.isCompleted ? GREEN : PENDING }}
        />
      )}
    </Box>
  );
}

/** The "Operation Status" card: the stages of the operation's type, then its current status. */
export function OperationStageStatusWidget({
  operation,
  language,
}: {
  operation: Operation;
  language: string;
}) {
  // Only the exact code 'th' selects the Thai headings; any other value gives English.
  const thai = language === 'th';
  const items = stageItems(operation, language);
  const stages = stagesForType(operation.type);
  // Index 0 is a valid position, so the panel below has to compare with undefined; a truthiness
  // test would hide it at the first stage.
  const current = currentStageIndex(operation, stages);
  // Checked before `current`, which is undefined for state 22 too; without this branch a cancelled
  // operation would show neither banner nor panel.
  const cancelled = operation.state === 22;
  // Follows `operation.state`, not the highest logged stage, and is undefined except at states 3,
  // 8 and 10, where it may still be missing.
  const hospital = arrivalHospitalName(operation, language);
  // `item.state` can serve as the key because no stage list repeats a state. With no current stage
  // and no cancellation, such as TIV-OTHER at 7 without logs, the steps are drawn all pending with
  // nothing below.
  return (
    <Box
      data-testid="operation-stage-status"
      sx={{ ...OpsTheme.sectionDecoration, p: '14px', width: '100%' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LinearScaleRounded sx={{ color: TEAL }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, color: DARK }}>
          {thai ? 'สถานะปฏิบัติการ' : 'Operation Status'}
        </Typography>
      </Box>
      <Divider sx={{ my: 1.25 }} />
      <Box sx={{ display: 'flex', overflowX: 'auto', pb: 1 }}>
        {items.map((item) => (
          <Stage key={item.state} item={item} />
        ))}
      </Box>
      {cancelled ? (
        <Box
          data-testid="cancelled-banner"
          sx={{
            mt: 1,
            p: 1.25,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            borderRadius: '10px',
            color: RED,
            bgcolor: `${RED}1A`,
            border: `1px solid ${RED}4D`,
          }}
        >
          {OperationStatusHelper.statusIconByState(22, 20)}
          <Typography sx={{ color: RED, fontWeight: 600, fontSize: 14 }}>
            {OperationStatusHelper.stateLabel(22, language)}
          </Typography>
        </Box>
      ) : current !== undefined ? (
        <Box
          data-testid="current-status"
          sx={{
            mt: 1,
            p: 1.25,
            borderRadius: '10px',
            bgcolor: '#E6F7F5',
            display: 'flex',
            alignItems: 'center',
            gap: 1.25,
          }}
        >
          {OperationStatusHelper.statusIconByState(stages[current], 28)}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 11, color: '#6B7280' }}>
              {thai ? 'สถานะปัจจุบัน' : 'Current Status'}
            </Typography>
            <Typography sx={{ fontSize: 14, color: TEAL, fontWeight: 700 }}>
              {OperationStatusHelper.stateLabel(operation.state, language, {
                fallbackName: operation.stateName,
              })}
            </Typography>
            {hospital !== undefined && (
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 0.5,
                  color: '#6B7280',
                  minWidth: 0,
                }}
              >
                <LocalHospitalOutlined sx={{ fontSize: 14 }} />
                <Typography noWrap sx={{ fontSize: 12 }}>
                  {hospital}
                </Typography>
              </Box>
            )}
          </Box>
          <Box
            data-testid="stage-counter"
            sx={{
              px: 1.25,
              py: '3px',
              borderRadius: '12px',
              bgcolor: TEAL,
              color: '#FFFFFF',
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            {stageCounter(current, stages.length)}
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}
