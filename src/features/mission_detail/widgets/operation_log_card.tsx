/*
 * Lists the state changes of an operation as rows in a titled card. The card sorts the entries
 * through the record cards model and renders one row for each, handing the caller's ref to the
 * last row so that the newest record can be found on the page. A row draws its state icon and
 * label in any case, and adds the time, source, author and note only where the entry has them.
 * Neither component keeps state.
 */
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import { Box, Typography } from '@mui/material';
import type { Ref } from 'react';
import type { AppStrings } from '../../../core/l10n/app_strings';
import { OperationStatusHelper } from '../../../core/utils/operation_status_helper';
import type { LogEntry } from '../../../models/operation';
import { formatLocalDateTime } from '../controllers/mission_time';
import { logSourceColor, logSourceLabel, sortedLogs } from '../controllers/record_cards_model';
import { FAINT, INK, MUTED, SectionCard } from './section_card';

function LogRow({
  entry,
  strings,
  ref,
}: {
  readonly entry: LogEntry;
  readonly strings: AppStrings;
  /**
   * Taken as an ordinary prop and put on the row's outer box, so the holder gets the element of
   * the whole row.
   */
  readonly ref?: Ref<HTMLDivElement>;
}) {
  const language = strings.languageCode;
  // The time and the source share one line, which is drawn if either exists. With neither, the
  // line is dropped altogether, so no empty gap with its margin remains.
  const time = entry.dateTime;
  // An empty note counts as none, so no bordered box is drawn around nothing.
  const note = entry.note;
  return (
    <Box ref={ref} data-testid="log-row" sx={{ display: 'flex', gap: '10px', py: '6px' }}>
      <Box sx={{ flexShrink: 0, pt: '2px' }}>
        {OperationStatusHelper.statusIconByState(entry.state, 22)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="log-state" sx={{ fontSize: 14, fontWeight: 500, color: INK }}>
          {OperationStatusHelper.stateLabel(entry.state, language, {
            fallbackName: entry.stateName,
          })}
        </Typography>
        {(time !== undefined || entry.source !== undefined) && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '1px' }}>
            {time !== undefined && (
              <Typography sx={{ fontSize: 10, color: MUTED }}>
                {formatLocalDateTime(time)}
              </Typography>
            )}
            {entry.source !== undefined && (
              <Box
                component="span"
                data-testid="log-source"
                sx={{
                  px: '5px',
                  borderRadius: '3px',
                  bgcolor: logSourceColor(entry.source),
                  color: '#FFFFFF',
                  fontSize: 8,
                  fontWeight: 600,
                  lineHeight: 1.7,
                }}
              >
                {logSourceLabel(entry.source, strings)}
              </Box>
            )}
          </Box>
        )}
        {entry.changeBy && (
          <Typography sx={{ fontSize: 10, color: FAINT, mt: '1px' }}>
            {`${strings.byLabel}: ${entry.changeBy.fullDisplayName(language)}`}
          </Typography>
        )}
        {note !== undefined && note !== '' && (
          <Box
            sx={{
              display: 'flex',
              gap: '6px',
              mt: '4px',
              p: '6px',
              border: '1px solid #E0E0E0',
              borderRadius: '6px',
              bgcolor: '#FAFAFA',
            }}
          >
            <StickyNote2Outlined sx={{ fontSize: 14, color: '#F7931E', flexShrink: 0 }} />
            <Typography sx={{ fontSize: 10, fontStyle: 'italic', color: INK }}>{note}</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The state changes oldest first; the newest row carries the key the scrolling uses. */
export function OperationLogCard({
  logs,
  strings,
  lastRef,
  ref,
}: {
  readonly logs: readonly LogEntry[];
  readonly strings: AppStrings;
  /**
   * Attached to the newest row alone. When a fourth entry sorts behind three others, the ref moves
   * from index 2 to index 3. With no logs it is attached to nothing, so the holder must cope with
   * an empty ref.
   */
  readonly lastRef?: Ref<HTMLDivElement>;
  /**
   * Points at the whole card, apart from the ref for its last row.
   */
  readonly ref?: Ref<HTMLDivElement>;
}) {
  // The last position has to be the newest entry, since the ref is chosen by index. The index is
  // also the React key: an entry added at the end leaves the earlier rows in place, and one sorted
  // in between only makes rows redraw with other props, as they hold no state.
  const sorted = sortedLogs(logs);
  return (
    <SectionCard title={strings.operationLog} testId="operation-log-card" ref={ref}>
      {sorted.map((entry, i) => (
        <LogRow
          key={i}
          entry={entry}
          strings={strings}
          ref={i === sorted.length - 1 ? lastRef : undefined}
        />
      ))}
    </SectionCard>
  );
}
