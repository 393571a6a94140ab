/*
 * Answers the staff report from query parameters alone. The session has to match the given user,
 * whose hospitals then limit the staff that `staffReport` includes.
 */
import { fail, ok } from '../backend/sim_request';
import type { Router } from '../http/router';
import type { World } from '../world/world';
import { staffReport } from './staff_roster';

const PERIODS = new Set(['week', 'month', 'year', 'all', 'custom']);

/** The staff performance report of the requester's hospitals; the token travels in the query. */
export function registerStaffReportRoutes(router: Router, world: World): void {
  router.get('/api/embed/staff-report', (req) => {
    const userId = req.query.get('userid') ?? '';
    const session = world.sessions.get(req.query.get('token') ?? '');
    const user = world.userById(userId);
    if (!session || session.userId !== userId || !user) {
      return fail(401, 'Invalid or expired token');
    }
    const period = req.query.get('period') ?? 'month';
    // Checked here because `reportSpan` would treat an unknown period like "all".
    if (!PERIODS.has(period)) return fail(400, `Unknown period "${period}"`);
    const data = staffReport({
      period,
      startDate: req.query.get('startDate') ?? undefined,
      endDate: req.query.get('endDate') ?? undefined,
      hospitals: user.doc.hospitals.map((h) => h.name),
    });
    // A text in place of data is the reason for a refusal, such as a custom period without both
    // dates.
    if (typeof data === 'string') return fail(400, data);
    return ok({ data });
  });
}
