import type { NavigatorState } from '../../../core/navigation/navigator';

/**
 * Where the history's staff-report button leads. The staff report screen is not in the app
 * yet: while this is null the button is not shown. Set it to push that screen as a new page.
 */
export const staffReportEntry: { open(navigator: NavigatorState): void } | null = null;
