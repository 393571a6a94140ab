/** How the stand-in history answers, set by the tests' control route. */
export type HistoryAnswerMode =
  /** Pages with `page`, `totalPages` and `hasMore`. */
  | 'normal'
  /** Pages without the three paging members. */
  | 'noPaging'
  /** 200 with `success: false`. */
  | 'unsuccessful'
  /** 500 with a message, for every page. */
  | 'serverError';

export const HISTORY_MODES: readonly HistoryAnswerMode[] = [
  'normal',
  'noPaging',
  'unsuccessful',
  'serverError',
];

export interface HistorySettings {
  mode: HistoryAnswerMode;
  /** Operations per page. */
  pageSize: number;
  /** A page number that answers 500 (with any mode), or none. */
  failPage: number | null;
  /** Milliseconds before each list answer. */
  delayMs: number;
  /** The message of the failure answers. */
  message: string;
}

export function defaultHistorySettings(): HistorySettings {
  return {
    mode: 'normal',
    pageSize: 10,
    failPage: null,
    delayMs: 0,
    message: 'History service unavailable',
  };
}
