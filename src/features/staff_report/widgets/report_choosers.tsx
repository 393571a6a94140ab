/*
 * Offers lists from which the user picks a sort key, a hospital or a role. The choosers keep no
 * selection of their own: `current` marks the matching row, and a tap closes the route with a
 * `Choice` for the opener to apply. Hospitals and roles are shown in a sheet whose height follows
 * a drag on its handle, while the sort list is a plain box sized by its content.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import ClearAllRounded from '@mui/icons-material/ClearAllRounded';
import { Box, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useDrag } from '@use-gesture/react';
import { type ReactNode, useRef, useState } from 'react';
import { AppStrings } from '../../../core/l10n/app_strings';
import { useNavigator, useRouteEntry } from '../../../core/navigation/navigator_view';
import type { Hospital } from '../../../models/user';
import { REPORT_ROLES, SORT_KEYS, StaffReportProvider } from '../providers/staff_report_provider';
import { ReportColors, sortLabel } from './staff_report_format';

/** What a chooser closes with: the chosen value, none meaning "all". */
export interface Choice {
  /**
   * Wrapped in an object so that "all", `{ value: null }`, stays distinct from a route closed with
   * no result.
   */
  readonly value: string | null;
}

/**
 * Returns a function that closes the surrounding route with the tapped value. It calls hooks, so
 * use it at the top level of a component rendered inside that route.
 */
function useChoose(): (value: string | null) => void {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (value) => navigator.removeRoute(entry, { value } satisfies Choice);
}

function Handle() {
  return <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#BDBDBD', mx: 'auto' }} />;
}

/**
 * A sheet that opens at `initial` of the screen's height and is dragged by its handle between
 * `min` and `max`; its list scrolls inside.
 */
function DraggableSheet({
  initial,
  min = 0.3,
  max = 0.85,
  children,
  testId,
}: {
  /**
   * Shares of the screen's height, from 0 to 1. `initial` is not clamped until the first drag, so
   * keep it between `min` and `max`.
   */
  readonly initial: number;
  readonly min?: number;
  readonly max?: number;
  readonly children: ReactNode;
  readonly testId: string;
}) {
  const [share, setShare] = useState(initial);
  // The share at the moment the drag began; a ref, since changing it needs no new render.
  const dragStart = useRef(initial);
  // `axis: 'y'` ignores sideways gestures, and `touch: true` makes the hook work with touch events
  // on touch devices.
  const bind = useDrag(
    ({ first, movement: [, dy] }) => {
      // `movement` is the total distance since the gesture began, so it must be applied to the
      // starting share. Applying it to the current share would count the same distance again on
      // each event.
      if (first) dragStart.current = share;
      // `dy` is negative upwards, hence the minus. From 0.5 in a window 800 px high, dragging up
      // 200 px gives 0.5 + 0.25 = 0.75; at 400 px the result is 1, cut to 0.85 by the default
      // `max`.
      const next = dragStart.current - dy / window.innerHeight;
      setShare(Math.min(max, Math.max(min, next)));
    },
    { axis: 'y', pointer: { touch: true } },
  );
  // The drag handlers sit on the handle strip alone, leaving touches on the list free to scroll
  // it. `touchAction: 'none'` there keeps the browser from taking the drag for a scroll, and the
  // bottom padding keeps the last row clear of the device's safe area.
  return (
    <Box
      data-testid={testId}
      sx={{
        height: `${share * 100}dvh`,
        display: 'flex',
        flexDirection: 'column',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        bgcolor: '#FFFFFF',
      }}
    >
      <Box {...bind()} sx={{ py: '12px', cursor: 'ns-resize', touchAction: 'none', flexShrink: 0 }}>
        <Handle />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}>{children}</Box>
    </Box>
  );
}

/**
 * A selected row is marked by the list highlight, bold text and a check mark; an omitted icon
 * leaves no gap.
 */
function Row({
  selected,
  label,
  icon,
  onTap,
  testId,
}: {
  readonly selected: boolean;
  readonly label: string;
  readonly icon?: ReactNode;
  readonly onTap: () => void;
  readonly testId?: string;
}) {
  return (
    <ListItemButton selected={selected} onClick={onTap} data-testid={testId}>
      {icon && <ListItemIcon sx={{ minWidth: 36 }}>{icon}</ListItemIcon>}
      <ListItemText
        primary={label}
        slotProps={{ primary: { sx: { fontFamily: 'inherit', fontWeight: selected ? 700 : 400 } } }}
      />
      {selected && <CheckRounded sx={{ color: ReportColors.teal }} />}
    </ListItemButton>
  );
}

/** Name, Score, Total Ops, Completion %; the current key is selected. */
export function SortChooser({ current }: { readonly current: string }) {
  const strings = AppStrings.of();
  const choose = useChoose();
  // There is no "all" row here, as in the other two lists; an unknown `current` leaves the rows
  // unmarked.
  return (
    <Box
      data-testid="report-sort-sheet"
      sx={{ borderTopLeftRadius: 16, borderTopRightRadius: 16, pt: '12px' }}
    >
      <Handle />
      <List>
        {SORT_KEYS.map((key) => (
          <Row
            key={key}
            testId={`report-sort-${key}`}
            selected={key === current}
            label={sortLabel(strings, key)}
            onTap={() => choose(key)}
          />
        ))}
      </List>
    </Box>
  );
}

/** "All Hospitals", then the user's hospitals in their order, chosen by English name. */
export function HospitalChooser({
  hospitals,
  current,
}: {
  readonly hospitals: readonly Hospital[];
  readonly current: string | null;
}) {
  const strings = AppStrings.of();
  const choose = useChoose();
  // The label follows the language, but matching and the result use `name`, so a choice survives a
  // language switch. The index in the key keeps keys unique even if an id occurs twice.
  return (
    <DraggableSheet initial={0.5} testId="report-hospital-sheet">
      <List>
        <Row
          selected={current === null}
          label={strings.allHospitals}
          icon={<ClearAllRounded />}
          onTap={() => choose(null)}
        />
        {hospitals.map((h, i) => (
          <Row
            key={`${h.id}-${i}`}
            selected={current === h.name}
            label={h.displayName(strings.languageCode)}
            onTap={() => choose(h.name)}
          />
        ))}
      </List>
    </DraggableSheet>
  );
}

/** "All Roles", then the fifteen roles of the table in its order, named in the language. */
export function RoleChooser({ current }: { readonly current: string | null }) {
  const strings = AppStrings.of();
  const choose = useChoose();
  // The role key itself is compared and returned; the translated name serves as the label alone.
  return (
    <DraggableSheet initial={0.6} testId="report-role-sheet">
      <List>
        <Row
          selected={current === null}
          label={strings.allRoles}
          icon={<ClearAllRounded />}
          onTap={() => choose(null)}
        />
        {REPORT_ROLES.map((role) => (
          <Row
            key={role}
            selected={current === role}
            label={StaffReportProvider.roleDisplayName(role, strings.languageCode)}
            onTap={() => choose(role)}
          />
        ))}
      </List>
    </DraggableSheet>
  );
}
