/*
 * Draws the recorded history of an operation: assessments, notes and the timeline of state
 * changes. Each exported section takes an array, puts its length in the card title and renders the
 * entries in the order given, without sorting. Assessments and notes go through Blocks, which
 * places dividers between them, while the timeline draws its own connecting line. Formatting of
 * times, vital signs and chips is left to the operation_texts helpers, and the components keep no
 * state between renders.
 */
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import MonitorHeartOutlined from '@mui/icons-material/MonitorHeartOutlined';
import TimelineOutlined from '@mui/icons-material/TimelineOutlined';
import { Box, Divider, Typography } from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import type { AppStrings } from '../../../core/l10n/app_strings';
import { OperationStatusHelper } from '../../../core/utils/operation_status_helper';
import type { Assessment, LogEntry, OperationNote } from '../../../models/operation';
import { BodyPainSpotsWidget, bodyPainSpotsPropsOf } from './body_pain_spots_widget';
import {
  formatLocalRecordTime,
  formatRecordTime,
  gcsText,
  sourceBadgeColor,
  temperatureText,
  timelineByLine,
  timelineChips,
} from './operation_texts';
import { DARK, GREY, InfoRow, LIGHT_GREY, SectionCard, ToneChip } from './section_card';

/**
 * Label and value as one unbreakable unit: nowrap stops a line break between them, so wrapping
 * happens between stats. The value must already be text, which is why callers convert numbers and
 * add units first.
 */
function MiniStat({ label, value }: { label: string; value: string }) {
  return (
    <Box component="span" sx={{ mr: 1.5, fontSize: 13, whiteSpace: 'nowrap' }}>
      <Box component="span" sx={{ color: GREY }}>
        {label}:{' '}
      </Box>
      <Box component="span" sx={{ color: DARK, fontWeight: 600 }}>
        {value}
      </Box>
    </Box>
  );
}

/**
 * Tinted group with a heading whose children flow side by side and wrap onto new lines, meant to
 * hold MiniStat items. The heading is drawn even if no child is.
 */
function GreyBox({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <Box sx={{ mt: 1, p: 1, borderRadius: '8px', bgcolor: '#F2F4F7' }}>
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: GREY, mb: 0.5 }}>
        {heading}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', rowGap: 0.5 }}>{children}</Box>
    </Box>
  );
}

/**
 * One assessment, built from independent parts: type and source badge, time, vital signs, neuro,
 * pupils, gas and sugar values, pain, body map, note and recorder. A missing part leaves the
 * others in place. The source badge shares the condition of the type, so it is not drawn for an
 * assessment without a type.
 */
function AssessmentBlock({ a, strings }: { a: Assessment; strings: AppStrings }) {
  const language = strings.languageCode;
  // May be undefined, hence the optional chaining below. The score is compared with undefined, so
  // a score of 0 is shown as '0/10' and is not mistaken for missing.
  const pain = a.painLevel;
  const note = a.displayNote(language);
  // Holds ready-made props or a falsy value; the body map is drawn only in the first case, and the
  // object is spread straight into the widget.
  const body = bodyPainSpotsPropsOf(a);
  // Each reading is tested against undefined and not for truthiness, so a measured 0 still
  // appears. The same applies to the SpO2, DTX and ETCO2 group, whose wrapper needs at least one
  // of the three to be present.
  const v = a.vitals;
  // In the pupil box each diameter is optional, while the two light-reaction entries are drawn
  // whenever pupils is set: rtl feeds the right side and rtl2 the left. The neuro line prints the
  // GCS text whenever neuro is set and adds AVPU only if recorded.
  return (
    <Box data-testid="assessment">
      {a.assessmentType !== undefined && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography
            sx={{ fontWeight: 600, fontSize: 14, color: a.isAutoSaved ? '#1A5276' : '#03A99D' }}
          >
            {a.assessmentType}
          </Typography>
          <Box
            data-testid="source-badge"
            sx={{
              px: '6px',
              py: '1px',
              borderRadius: '6px',
              bgcolor: sourceBadgeColor(a),
              color: '#FFFFFF',
              fontSize: 10,
              fontWeight: 600,
            }}
          >
            {a.sourceLabel}
          </Box>
        </Box>
      )}
      {a.createdAt !== undefined && (
        <Typography sx={{ fontSize: 11, color: LIGHT_GREY }}>
          {formatRecordTime(a.createdAt)}
        </Typography>
      )}
      {v && (
        <GreyBox heading={strings.vitals}>
          {v.temp !== undefined && <MiniStat label="Temp" value={temperatureText(v.temp)} />}
          {v.pr !== undefined && <MiniStat label="PR" value={String(v.pr)} />}
          {v.bp !== undefined && <MiniStat label="BP" value={v.bp} />}
          {v.rr !== undefined && <MiniStat label="RR" value={String(v.rr)} />}
        </GreyBox>
      )}
      {a.neuro && (
        <Typography data-testid="neuro" sx={{ mt: 1, fontSize: 13 }}>
          <Box component="span" sx={{ color: GREY }}>
            GCS:{' '}
          </Box>
          {gcsText(a.neuro)}
          {a.neuro.avpu !== undefined && (
            <>
              {'  '}
              <Box component="span" sx={{ color: GREY }}>
                AVPU:{' '}
              </Box>
              {a.neuro.avpu}
            </>
          )}
        </Typography>
      )}
      {a.pupils && (
        <GreyBox heading={strings.pupils}>
          {a.pupils.rt !== undefined && (
            <MiniStat label={`${strings.rightPupil} ⌀`} value={`${a.pupils.rt} mm`} />
          )}
          <MiniStat
            label={`${strings.rightPupil} 💡`}
            value={a.pupils.rtl ? strings.reactive : strings.fixed}
          />
          {a.pupils.lt !== undefined && (
            <MiniStat label={`${strings.leftPupil} ⌀`} value={`${a.pupils.lt} mm`} />
          )}
          <MiniStat
            label={`${strings.leftPupil} 💡`}
            value={a.pupils.rtl2 ? strings.reactive : strings.fixed}
          />
        </GreyBox>
      )}
      {(a.o2sat !== undefined || a.dtx !== undefined || a.etco2 !== undefined) && (
        <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap' }}>
          {a.o2sat !== undefined && <MiniStat label="SpO2" value={`${a.o2sat}%`} />}
          {a.dtx !== undefined && <MiniStat label="DTX" value={String(a.dtx)} />}
          {a.etco2 !== undefined && <MiniStat label="ETCO2" value={String(a.etco2)} />}
        </Box>
      )}
      <Box sx={{ mt: 0.5 }}>
        <InfoRow
          label={strings.painScore}
          value={pain?.score === undefined ? undefined : `${pain.score}/10`}
        />
        <InfoRow label={strings.painLocation} value={pain?.location} />
        <InfoRow label={strings.bodyType} value={a.bodyType} />
      </Box>
      {body && <BodyPainSpotsWidget {...body} />}
      <InfoRow label={strings.note} value={note} />
      <InfoRow label={strings.recordedBy} value={a.recordedBy?.fullDisplayName(language)} />
    </Box>
  );
}

/**
 * Renders a list with a divider before every item except the first, so three items get two
 * dividers and an empty list gets nothing. The Fragment carries the key because the divider and
 * the item are siblings without a wrapper element. Keys are positions, so items that kept their
 * own state would mix it up if the list were reordered.
 */
function Blocks<T>({ items, render }: { items: readonly T[]; render: (item: T) => ReactNode }) {
  return (
    <>
      {items.map((item, i) => (
        <Fragment key={i}>
          {i > 0 && <Divider sx={{ my: 1.25 }} />}
          {render(item)}
        </Fragment>
      ))}
    </>
  );
}

/**
 * The count in the title comes from the array that is rendered, and each entry becomes one
 * AssessmentBlock.
 */
export function AssessmentSection({
  assessments,
  strings,
}: {
  assessments: readonly Assessment[];
  strings: AppStrings;
}) {
  return (
    <SectionCard
      testId="assessment-section"
      title={strings.assessmentCount(assessments.length)}
      icon={<MonitorHeartOutlined />}
    >
      <Blocks items={assessments} render={(a) => <AssessmentBlock a={a} strings={strings} />} />
    </SectionCard>
  );
}

/**
 * Text, author and time of a note are optional and tested one by one, so a note that has just an
 * author still shows that line.
 */
export function NotesSection({
  notes,
  strings,
}: {
  notes: readonly OperationNote[];
  strings: AppStrings;
}) {
  // Needed for the author's name; the note text is shown as written.
  const language = strings.languageCode;
  return (
    <SectionCard
      testId="notes-section"
      title={strings.notesCount(notes.length)}
      icon={<DescriptionOutlined />}
    >
      <Blocks
        items={notes}
        render={(n) => (
          <Box data-testid="note">
            {n.note !== undefined && n.note !== '' && (
              <Typography sx={{ fontSize: 14 }}>{n.note}</Typography>
            )}
            {n.addedBy && (
              <Typography sx={{ fontSize: 12, color: GREY }}>
                — {n.addedBy.fullDisplayName(language)}
              </Typography>
            )}
            {n.createdAt !== undefined && (
              <Typography sx={{ fontSize: 11, color: LIGHT_GREY }}>
                {formatRecordTime(n.createdAt)}
              </Typography>
            )}
          </Box>
        )}
      />
    </SectionCard>
  );
}

/**
 * Draws the log as a vertical track: state icons on the left joined by a line, details on the
 * right. Entries are expected in display order already.
 */
export function TimelineSection({
  logs,
  strings,
}: {
  logs: readonly LogEntry[];
  strings: AppStrings;
}) {
  const language = strings.languageCode;
  return (
    <SectionCard
      testId="timeline-section"
      title={strings.timelineCount(logs.length)}
      icon={<TimelineOutlined />}
    >
      {logs.map((entry, i) => {
        // Controls two things together: the last entry gets neither the connecting line nor the
        // bottom padding. With three logs, indexes 0 and 1 have a line and index 2 has none.
        const last = i === logs.length - 1;
        // Tested before formatting, so an entry without a usable time keeps its state and author
        // and loses just the time line.
        const time = entry.dateTime;
        // Must be built from the same strings object that the colour test below uses: a chip turns
        // orange only when its text equals strings.reverted, and is blue otherwise.
        const chips = timelineChips(entry, strings);
        // The outer flex row stretches both columns to the same height, and the line's flex 1
        // fills what the icon leaves. The spacing between entries is therefore padding inside the
        // right column and not a margin, so that the line reaches down to the next icon. The "by"
        // line is drawn for every entry, while source, note and chips appear only when present.
        return (
          <Box key={i} data-testid="timeline-entry" sx={{ display: 'flex', gap: 1.25 }}>
            <Box
              sx={{
                width: 22,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                flexShrink: 0,
              }}
            >
              {OperationStatusHelper.statusIconByState(entry.state, 22)}
              {!last && (
                <Box
                  data-testid="timeline-line"
                  sx={{ width: 2, flex: 1, bgcolor: '#E5E7EB', my: 0.5 }}
                />
              )}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0, pb: last ? 0 : 1.5 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 13 }}>
                {OperationStatusHelper.stateLabel(entry.state, language, {
                  fallbackName: entry.stateName,
                })}
              </Typography>
              {time && (
                <Typography sx={{ fontSize: 12, color: GREY }}>
                  {formatLocalRecordTime(time)}
                </Typography>
              )}
              {entry.source !== undefined && (
                <Typography sx={{ fontSize: 11, color: LIGHT_GREY }}>
                  {strings.sourceLabel}: {entry.source}
                </Typography>
              )}
              <Typography data-testid="timeline-by" sx={{ fontSize: 11, color: LIGHT_GREY }}>
                {timelineByLine(entry, strings)}
              </Typography>
              {entry.note !== undefined && entry.note !== '' && (
                <Typography sx={{ fontSize: 12, color: GREY }}>{entry.note}</Typography>
              )}
              {chips.length > 0 && (
                <Box sx={{ mt: 0.5 }}>
                  {chips.map((chip) => (
                    <ToneChip key={chip} color={chip === strings.reverted ? '#FF9800' : '#1565C0'}>
                      {chip}
                    </ToneChip>
                  ))}
                </Box>
              )}
            </Box>
          </Box>
        );
      })}
    </SectionCard>
  );
}
