/*
 * Draws the card of one staff member from the figures in `StaffMember`, without state or
 * callbacks. Initials, score colour and bar length come from the shared format helpers, so their
 * limits and fallbacks are decided there. The card adds the layout, the subtitle and a row of four
 * small figures.
 */
import { Box, Typography } from '@mui/material';
import type { AppStrings } from '../../../core/l10n/app_strings';
import type { StaffMember } from '../../../models/staff_report';
import { OpsTheme } from '../../operations/theme/ops_theme';
import { ReportColors, completionShare, initialsOf, scoreColor } from './staff_report_format';

/**
 * One of the equal columns in the figures row. `minWidth: 0` lets a column shrink below its
 * label's width, so that a long translation ends in an ellipsis instead of pushing its neighbours.
 */
function MiniStat({
  value,
  label,
  color,
}: {
  /**
   * Counts come as numbers, while the average duration comes as text already formatted.
   */
  readonly value: string | number;
  readonly label: string;
  readonly color: string;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography sx={{ fontFamily: 'inherit', fontSize: 15, fontWeight: 700, color }}>
        {value}
      </Typography>
      <Typography
        noWrap
        sx={{ fontFamily: 'inherit', fontSize: 11, color: '#888888', textOverflow: 'ellipsis' }}
      >
        {label}
      </Typography>
    </Box>
  );
}

/** One member: initials, name, role and hospital, score badge, four figures, completion bar. */
export function StaffCard({
  member,
  strings,
}: {
  readonly member: StaffMember;
  readonly strings: AppStrings;
}) {
  // Colours both the badge and the completion bar, so the bar's colour tells the score and its
  // length the completion rate. A score of 79 with a rate of 100 gives a full bar in #F7931E.
  const colour = scoreColor(member.performanceScore);
  // Dropping empty parts avoids a stray separator: with an empty hospital the role stands alone,
  // and with both empty the line is blank.
  const subtitle = [member.role, member.hospitalName].filter((t) => t !== '').join(' · ');
  // The badge background appends the hex alpha 1F, about 12%, to the score colour, which must
  // therefore stay a six-digit hex. `completionShare` keeps the bar within its track: 64 gives
  // 64%, 150 gives 100% and -10 gives 0%. Its width is an inline style, so differing rates do not
  // generate a CSS class apiece.
  return (
    <Box data-testid="staff-card" sx={OpsTheme.sectionDecoration}>
      <Box sx={{ p: '14px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box
            data-testid="staff-initials"
            sx={{
              width: 40,
              height: 40,
              borderRadius: '10px',
              bgcolor: `${ReportColors.teal}1A`,
              color: ReportColors.teal,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontWeight: 700,
              fontSize: 15,
              flexShrink: 0,
            }}
          >
            {initialsOf(member.name)}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              data-testid="staff-name"
              noWrap
              sx={{ fontFamily: 'inherit', fontSize: 15, fontWeight: 700, color: '#1A1A1A' }}
            >
              {member.name}
            </Typography>
            <Typography
              data-testid="staff-subtitle"
              noWrap
              sx={{ fontFamily: 'inherit', fontSize: 12, color: '#888888' }}
            >
              {subtitle}
            </Typography>
          </Box>
          <Box
            data-testid="staff-score"
            data-colour={colour}
            sx={{
              px: '10px',
              py: '4px',
              borderRadius: '10px',
              bgcolor: `${colour}1F`,
              color: colour,
              fontWeight: 700,
              fontSize: 15,
              flexShrink: 0,
            }}
          >
            {member.performanceScore}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: '4px', mt: '12px' }}>
          <MiniStat
            value={member.totalOps}
            label={strings.totalOperations}
            color={ReportColors.blue}
          />
          <MiniStat value={member.completed} label={strings.completed} color={ReportColors.green} />
          <MiniStat value={member.cancelled} label={strings.cancelled} color={ReportColors.red} />
          <MiniStat
            value={member.avgDurationFormatted}
            label={strings.avgDuration}
            color={ReportColors.orange}
          />
        </Box>
        <Box
          role="progressbar"
          aria-valuenow={member.completionRate}
          aria-valuemin={0}
          aria-valuemax={100}
          sx={{ mt: '12px', height: 4, borderRadius: 2, bgcolor: '#EEEEEE', overflow: 'hidden' }}
        >
          <Box
            data-testid="staff-completion"
            style={{ width: `${completionShare(member.completionRate) * 100}%` }}
            sx={{ height: '100%', bgcolor: colour, borderRadius: 2 }}
          />
        </Box>
      </Box>
    </Box>
  );
}
