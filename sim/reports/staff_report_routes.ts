import { fail, ok } from '../backend/sim_request';
import type { Router } from '../http/router';
import { staffReport } from '../world/report_data';
import type { World } from '../world/world';

const PERIODS = new Set(['week', 'month', 'year', 'all', 'custom']);

/** The staff performance report; the token travels in the query. */
export function registerStaffReportRoutes(router: Router, world: World): void {
  router.get('/api/embed/staff-report', (req) => {
    const userId = req.query.get('userid') ?? '';
    const session = world.sessions.get(req.query.get('token') ?? '');
    if (!session || session.userId !== userId) return fail(401, 'Invalid or expired token');
    const period = req.query.get('period') ?? 'month';
    if (!PERIODS.has(period)) return fail(400, `Unknown period "${period}"`);
    const start = req.query.get('startDate') ?? undefined;
    const end = req.query.get('endDate') ?? undefined;
    return ok({ data: staffReport(period, start, end) });
  });
}
