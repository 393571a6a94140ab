/*
 * Draws the dashboard's figures as a row of stat tiles followed by rows of operation-type chips.
 * The figures have two sources: the tiles read fields of the summary object, the chips read a map
 * of counts by type code. Two constant tables, `STATS` and `OPERATION_CHIP_ROWS`, fix what is
 * shown and in which order, so the layout does not shift with the data. An outer memoised
 * component decides whether to redraw, and an inner one does the drawing, either floating over
 * other content or as a plain block.
 */
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LocalHospitalRounded from '@mui/icons-material/LocalHospitalRounded';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PlayCircleRounded from '@mui/icons-material/PlayCircleRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import { Box } from '@mui/material';
import { type ComponentType, type ReactNode, memo } from 'react';
import { type AppStrings, AppStrings as Strings } from '../../../core/l10n/app_strings';
import { cssColor } from '../../../core/utils/color_parser';
import { OperationStatusHelper } from '../../../core/utils/operation_status_helper';
import { AssetIcon } from '../../../core/utils/status_icon_views';
import type { DashboardSummary } from '../../../models/tv_dashboard';
import { OPERATION_CHIP_ROWS, chipLabel } from '../controllers/dashboard_fleet';

/**
 * The one prop the tiles pass to an icon, so any component that accepts `sx` will fit.
 */
type IconType = ComponentType<{ sx?: object }>;

interface StatSpec {
  /**
   * Tied to the summary's fields, so renaming a field there stops the table below from compiling
   * instead of leaving a tile without a value.
   */
  readonly key: keyof DashboardSummary;
  /**
   * A function rather than a text, because the table is built once at load while the language is
   * known only at render.
   */
  readonly label: (s: AppStrings) => string;
  readonly icon: IconType;
  readonly color: string;
}

/**
 * Tiles appear from left to right in this order. A new entry needs a key of its own, since the key
 * serves as React key and as part of the test id.
 */
const STATS: readonly StatSpec[] = [
  {
    key: 'totalAmbulances',
    label: (s) => s.totalOperations,
    icon: LocalShippingOutlined,
    color: '#666666',
  },
  { key: 'onlineAmbulances', label: (s) => s.online, icon: WifiRounded, color: '#267633' },
  {
    key: 'assignedAmbulances',
    label: (s) => s.assigned,
    icon: AssignmentRounded,
    color: '#F7931E',
  },
  { key: 'offlineAmbulances', label: (s) => s.offline, icon: WifiOffRounded, color: '#818181' },
  { key: 'activeOperations', label: (s) => s.active, icon: PlayCircleRounded, color: '#E20E0E' },
  { key: 'completedToday', label: (s) => s.done, icon: CheckCircleRounded, color: '#03A99D' },
];

/**
 * The frame shared by the stat row and the chip rows. Floating makes it slightly see-through and
 * adds a shadow; otherwise it is plain white.
 */
function StripBox({ floating, children }: { floating: boolean; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: '4px',
        p: '6px',
        borderRadius: '8px',
        border: '1px solid #E0E0E0',
        bgcolor: floating ? 'rgba(255,255,255,0.92)' : '#FFFFFF',
        boxShadow: floating ? '0 2px 8px rgba(0,0,0,0.15)' : undefined,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Tiles share the row's width equally. The zero minimum width lets a tile shrink below the length
 * of its label, which is then cut with an ellipsis instead of pushing its neighbours out.
 */
function StatTile({
  icon: Icon,
  label,
  value,
  color,
  testId,
}: {
  icon: IconType;
  label: string;
  value: string;
  color: string;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        lineHeight: 1.15,
      }}
    >
      <Icon sx={{ fontSize: 18, color }} />
      <Box data-testid="stat-value" sx={{ fontSize: 16, fontWeight: 700, color }}>
        {value}
      </Box>
      <Box
        sx={{
          fontSize: 10,
          color: '#818181',
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </Box>
    </Box>
  );
}

/**
 * One operation type with its count. The type's code drives everything else: colour, icon, label
 * and test id.
 */
function OpTypeChip({
  code,
  count,
  strings,
}: {
  code: string;
  count: number;
  strings: AppStrings;
}) {
  const color = cssColor(OperationStatusHelper.typeColor(code));
  // Depends on the language as well as the code. Without an asset for the code the chip has no
  // icon; the hospital icon below is only what `AssetIcon` receives as its fallback.
  const icon = OperationStatusHelper.typeIconAsset(code, strings.languageCode);
  return (
    <Box
      data-testid={`op-chip-${code}`}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        px: '4px',
        py: '3px',
        bgcolor: 'rgba(0,0,0,0.03)',
        borderLeft: `3px solid ${color}`,
        borderRadius: '4px',
      }}
    >
      {icon && (
        <AssetIcon
          asset={icon}
          size={20}
          fallback={<LocalHospitalRounded sx={{ fontSize: 20, color }} />}
        />
      )}
      <Box sx={{ minWidth: 0, lineHeight: 1.1 }}>
        <Box data-testid="chip-count" sx={{ fontSize: 13, fontWeight: 700, color }}>
          {count}
        </Box>
        <Box
          sx={{
            fontSize: 9,
            color,
            opacity: 0.7,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {chipLabel(code, strings)}
        </Box>
      </Box>
    </Box>
  );
}

interface SummaryStripProps {
  /**
   * Compared by reference when deciding on a redraw, so new figures must arrive as a new object;
   * changing this one in place would leave the old numbers on screen.
   */
  readonly summary: DashboardSummary;
  /** Online ambulances of the scoped fleet per operation type (`countOnlineByOpType`). */
  readonly counts: ReadonlyMap<string, number>;
  /**
   * True when the strip lies over other content: translucent boxes with a shadow and no margin
   * below.
   */
  readonly floating: boolean;
}

/**
 * Compares by content, because two maps with the same counts may be different objects. The order
 * of entries does not matter.
 */
function sameCounts(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  // With equal sizes, walking one map is enough. For `{A: 2}` against `{B: 2}` the sizes match,
  // but `b.get('A')` is undefined and not 2, so they differ. A missing type and a type with count
  // 0 also differ, which costs one redraw with the same picture.
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (b.get(k) !== v) return false;
  return true;
}

/**
 * The summary of the dashboard: the six counts of the backend's summary, then the online
 * ambulances of the scoped fleet per operation type, in two rows of chips. Rebuilt only when
 * a count changes.
 */
export const SummaryStrip = memo(
  function SummaryStrip({ summary, counts, floating }: SummaryStripProps) {
    // Reached only when the comparison below returns false. A prop added to the strip must be
    // added to that comparison too, or changes to it alone will not show.
    return <Strip summary={summary} counts={counts} floating={floating} />;
  },
  (a, b) => a.summary === b.summary && a.floating === b.floating && sameCounts(a.counts, b.counts),
);

function Strip({ summary, counts, floating }: SummaryStripProps) {
  const strings = Strings.of();
  // The attribute is left out altogether when the strip is not floating, as undefined drops it.
  // Types absent from the map show 0, so each chip keeps its place; a type counted in the map but
  // not listed in `OPERATION_CHIP_ROWS` is not shown. The row index can serve as key because the
  // rows come from a constant and are not reordered here.
  return (
    <Box
      data-testid="summary-strip"
      data-floating={floating || undefined}
      sx={{ display: 'flex', flexDirection: 'column', gap: '4px', mb: floating ? 0 : '8px' }}
    >
      <StripBox floating={floating}>
        {STATS.map((stat) => (
          <StatTile
            key={stat.key}
            testId={`stat-${stat.key}`}
            icon={stat.icon}
            label={stat.label(strings)}
            value={String(summary[stat.key])}
            color={stat.color}
          />
        ))}
      </StripBox>
      {OPERATION_CHIP_ROWS.map((row, i) => (
        <StripBox key={i} floating={floating}>
          {row.map((code) => (
            <OpTypeChip key={code} code={code} count={counts.get(code) ?? 0} strings={strings} />
          ))}
        </StripBox>
      ))}
    </Box>
  );
}
