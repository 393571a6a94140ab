/*
 * Answers the operation list and the detail of one operation, for both live and past records. The
 * list goes through a fixed sequence: session, delay, forced failures, filters, paging and finally
 * the trimming of history items. Filtering works on full records because it needs fields that the
 * trimmed items lack. The failure modes and the delay affect only the list; the detail route does
 * not read the settings.
 */
import { UNAUTHORIZED, requireSession } from '../backend/auth_routes';
import { fail, ok } from '../backend/sim_request';
import type { Router, SimRequest, SimResponse } from '../http/router';
import { type Doc, isLive } from '../world/fleet_data';
import type { World } from '../world/world';
import type { HistoryArchive } from './history_archive';
import type { HistorySettings } from './history_mode';

/** "2026-07-01" is read as the whole local day; full date-times as they are (local without a zone). */
function dateBound(text: string | null, endOfDay: boolean): number | undefined {
  // Missing, empty or unreadable dates give `undefined`, which the caller takes as no limit on
  // that side.
  if (!text) return undefined;
  const dateOnly = /^\d{4}-\d{2}-\d{2}$/.test(text);
  // JavaScript reads a bare date as UTC midnight but a date-time without a zone as local time, so
  // the time is appended to get the local day.
  const ms = new Date(dateOnly ? `${text}T00:00:00` : text).getTime();
  if (Number.isNaN(ms)) return undefined;
  // As an upper bound, "2026-07-01" becomes 23:59:59.999 of that day, so operations created during
  // it are included.
  return dateOnly && endOfDay ? ms + 86_400_000 - 1 : ms;
}

/**
 * Joins the fields with spaces, so a search for "prasert jaidee" can match across name and
 * surname. Values that are not strings are dropped, which keeps the word "undefined" out of the
 * text.
 */
function searchable(operation: Doc): string {
  const patient = operation.patient as Doc | undefined;
  const ambulance = operation.ambulance as Doc | undefined;
  return [
    operation.uniqueIdString,
    patient?.name,
    patient?.surname,
    patient?.hn,
    ambulance?.name,
    ambulance?.licensePlate,
  ]
    .filter((v) => typeof v === 'string')
    .join(' ')
    .toLowerCase();
}

/** "TIV-REF" stands for the referral family ("TIV-REF-IN", "TIV-REF-OUT", …). */
function typeMatches(type: unknown, wanted: string): boolean {
  if (type === wanted) return true;
  return wanted === 'TIV-REF' && typeof type === 'string' && type.startsWith('TIV-REF-');
}

/** What a list item carries: the record without its assessments, notes, log, crew and monitors. */
function listItem(operation: Doc): Doc {
  // The rest pattern builds a new object, so the archive's record keeps its fields for the detail
  // route.
  const {
    assessments: _a,
    notes: _n,
    logs: _l,
    crew: _c,
    monitors: _m,
    referralOf: _r,
    hospitalId: _h,
    ...item
  } = operation;
  return item;
}

/**
 * The operation list and one operation: live operations from the fleet, past ones (`isHistory`)
 * from the archive, paged and filtered on the server as the settings say.
 */
export function registerOperationRoutes(
  router: Router,
  world: World,
  archive: HistoryArchive,
  settings: () => HistorySettings,
): void {
  router.get('/zent-mobile/operations', async (req) => {
    const user = requireSession(world, req);
    if (!user) return UNAUTHORIZED;
    // Read anew for each request, so control changes take effect at once. Those changes replace
    // the settings object, so a request that is waiting out its delay keeps the values it started
    // with.
    const s = settings();
    if (s.delayMs > 0) await new Promise((r) => setTimeout(r, s.delayMs));
    const mine = new Set(user.doc.hospitals.map((h) => h._id));
    const history = req.query.get('isHistory') === 'true';
    // Text that is not a number, zero and negative numbers all become page 1.
    const page = Math.max(1, Number.parseInt(req.query.get('page') ?? '1', 10) || 1);
    if (history) {
      // `failPage` is tested before 'unsuccessful', so that page answers 500 in that mode too.
      // Live lists skip this block.
      if (s.mode === 'serverError' || s.failPage === page) return fail(500, s.message);
      if (s.mode === 'unsuccessful') return { body: { success: false, message: s.message } };
    }
    const source = history ? archive.operations : world.fleet.operations.filter(isLive);
    const matching = source.filter((o) => matches(o, req, mine));
    // An empty result still counts as one page. A page past the end gives an empty list with
    // `hasMore` false.
    const totalPages = Math.max(1, Math.ceil(matching.length / s.pageSize));
    const operations = matching
      .slice((page - 1) * s.pageSize, page * s.pageSize)
      .map((o) => (history ? listItem(o) : o));
    if (history && s.mode === 'noPaging') return ok({ data: { operations } });
    return ok({
      data: { operations, page, totalPages, total: matching.length, hasMore: page < totalPages },
    });
  });

  router.get('/zent-mobile/operation/:id', (req): SimResponse => {
    if (!requireSession(world, req)) return UNAUTHORIZED;
    const id = req.params.id;
    // The archive is asked first, so an operation that has ended is refused to callers who still
    // ask for it as live.
    const past = archive.find(id);
    if (past) {
      return req.query.get('isHistory') === 'true'
        ? ok({ data: { operation: past } })
        : fail(404, 'Operation is no longer active');
    }
    const operation = world.fleet.operations.find((o) => o._id === id);
    if (!operation) return fail(404, 'Operation not found');
    if (!isLive(operation) && req.query.get('isHistory') !== 'true') {
      return fail(404, 'Operation is no longer active');
    }
    return ok({ data: { operation } });
  });
}

/**
 * All the filters given must hold; an absent one does not restrict. The hospital rule is the
 * exception: without `hospitalId` the list is limited to the user's own hospitals and the
 * referrals that touch them.
 */
function matches(o: Doc, req: SimRequest, mine: ReadonlySet<string>): boolean {
  const q = req.query;
  const type = q.get('type');
  if (type !== null && !typeMatches(o.type, type)) return false;
  const hospital = String(o.hospitalId);
  const hospitalId = q.get('hospitalId');
  if (hospitalId !== null) {
    if (hospital !== hospitalId) return false;
  } else if (!mine.has(hospital)) {
    // Referrals with a partner hospital come along when they touch one of the user's own.
    const touches = (o.referralOf as string[] | undefined)?.some((id) => mine.has(id)) ?? false;
    if (!touches) return false;
  }
  // An unreadable `createdAt` gives NaN, for which both comparisons are false, so such a record
  // passes the date filter.
  const created = new Date(String(o.createdAt)).getTime();
  const from = dateBound(q.get('dateFrom'), false);
  const to = dateBound(q.get('dateTo'), true);
  if (from !== undefined && created < from) return false;
  if (to !== undefined && created > to) return false;
  const search = q.get('search')?.trim().toLowerCase();
  return !search || searchable(o).includes(search);
}
