import type { Router } from '../http/router';
import type { World } from '../world/world';
import { type FeaturedCase, HistoryArchive } from './history_archive';
import {
  HISTORY_MODES,
  type HistoryAnswerMode,
  type HistorySettings,
  defaultHistorySettings,
} from './history_mode';
import { registerOperationRoutes } from './operation_routes';

const isMode = (v: unknown): v is HistoryAnswerMode =>
  typeof v === 'string' && (HISTORY_MODES as readonly string[]).includes(v);

const positiveInt = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v > 0;

/**
 * The stand-in operation history: the archive of past operations, the list and detail routes,
 * and the control routes that change how it answers.
 */
export class HistoryStandIn {
  readonly archive: HistoryArchive;
  settings: HistorySettings = defaultHistorySettings();

  constructor(world: World, now?: () => number) {
    this.archive = new HistoryArchive(world, now);
  }

  reset(): void {
    this.settings = defaultHistorySettings();
    this.archive.reset();
  }

  /** The id of a featured case. */
  caseId(name: FeaturedCase): string {
    return this.archive.featured[name];
  }

  register(backend: Router, world: World, control: Router): void {
    registerOperationRoutes(backend, world, this.archive, () => this.settings);

    // Sets any of mode, pageSize, failPage (null for none), delayMs, message and size (the
    // number of generated past operations); what is left out stays.
    control.post('/__sim/history/mode', (req) => {
      const b = (typeof req.json === 'object' && req.json !== null ? req.json : {}) as Record<
        string,
        unknown
      >;
      if (b.mode !== undefined && !isMode(b.mode)) {
        return { status: 400, body: { error: `mode must be one of ${HISTORY_MODES.join(', ')}` } };
      }
      const next = { ...this.settings };
      if (isMode(b.mode)) next.mode = b.mode;
      if (positiveInt(b.pageSize)) next.pageSize = b.pageSize;
      if (b.failPage === null || positiveInt(b.failPage)) next.failPage = b.failPage;
      if (typeof b.delayMs === 'number' && b.delayMs >= 0) next.delayMs = b.delayMs;
      if (typeof b.message === 'string') next.message = b.message;
      this.settings = next;
      if (typeof b.size === 'number' && b.size >= 0) this.archive.resize(b.size);
      return { body: { ok: true, settings: this.settings, total: this.archive.operations.length } };
    });

    control.get('/__sim/history/cases', () => ({ body: this.archive.featured }));
  }
}
