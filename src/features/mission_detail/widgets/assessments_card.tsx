/*
 * Lays out a list of assessments as cards inside one titled section. The outer component builds
 * the picture table once per render and hands the same table, strings and clock value to the
 * cards, so their ages are measured against one moment. A card asks the controller helpers for its
 * chips, coma-scale parts and age, and leaves out the lines that have no data. The row under its
 * title is chosen by the kind that recorderLine returns: nothing, a device, or a crew member with
 * badges.
 */
import Sensors from '@mui/icons-material/Sensors';
import MedicalServices from '@mui/icons-material/MedicalServices';
import { Box, Typography } from '@mui/material';
import type { Ref } from 'react';
import type { AppStrings } from '../../../core/l10n/app_strings';
import type { Assessment, Crew, CrewMember, LogEntry } from '../../../models/operation';
import { formatDateTime, timeAgo } from '../controllers/mission_time';
import {
  assessmentChips,
  gcsParts,
  painScoreIsHigh,
  pictureTable,
  pupilsLine,
  recorderLine,
} from '../controllers/record_cards_model';
import { AssessmentBody } from './assessment_body';
import { MemberAvatar } from './member_avatar';
import { Badge, INK, MUTED, SectionCard, VitalChip } from './section_card';

/**
 * Marks what was saved automatically: the source badge in a card's header and the icon of the
 * device row.
 */
const AUTO_BLUE = '#2196F3';
const DARK_BLUE = '#1A5276';
const ORANGE = '#F7931E';
const GREEN = '#267633';
/**
 * Pain score colour once painScoreIsHigh says so; below that the score keeps the normal ink
 * colour.
 */
const RED = '#FF6B6B';

interface CardProps {
  readonly assessment: Assessment;
  readonly createdBy: CrewMember | undefined;
  /**
   * Shared by the cards of one render and passed on to recorderLine, which supplies the recorder's
   * picture from it.
   */
  readonly pictures: ReadonlyMap<string, string>;
  readonly strings: AppStrings;
  /**
   * The reference time for timeAgo, passed in rather than read here, so a card's age moves on only
   * when a parent renders with a newer value.
   */
  readonly now: number;
  /**
   * Set for the last card alone; the others get undefined.
   */
  readonly ref?: Ref<HTMLDivElement>;
}

/**
 * Shows who or what recorded the assessment. It takes neither the clock nor the ref, since it
 * prints no age and is not a scroll target.
 */
function RecorderRow({ assessment, createdBy, pictures, strings }: Omit<CardProps, 'now' | 'ref'>) {
  const line = recorderLine(assessment, createdBy, pictures, strings);
  // The order of these checks narrows the type: once 'none' and 'device' have returned, the line
  // is known to carry a member, a picture and the badge fields used below.
  if (line.kind === 'none') return null;
  if (line.kind === 'device') {
    return (
      <Box
        data-testid="assessment-device"
        sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '6px' }}
      >
        <Box
          sx={{
            width: 20,
            height: 20,
            borderRadius: '50%',
            bgcolor: 'rgba(33, 150, 243, 0.15)',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <MedicalServices sx={{ fontSize: 12, color: AUTO_BLUE }} />
        </Box>
        <Typography sx={{ fontSize: 10, fontWeight: 600, color: DARK_BLUE }}>
          {line.source}
        </Typography>
      </Box>
    );
  }
  // The web panel badge replaces the other two: when webPanel is set, role and tivBadge are not
  // shown even if present. Otherwise either, both or neither may appear.
  return (
    <Box
      data-testid="assessment-recorder"
      sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '6px', flexWrap: 'wrap' }}
    >
      <MemberAvatar picture={line.picture} size={20} />
      <Typography sx={{ fontSize: 10, color: INK }}>
        {line.member.fullDisplayName(strings.languageCode)}
      </Typography>
      {line.webPanel ? (
        <Badge text={strings.webPanel} color="#FFFFFF" background="#6C3483" testId="web-panel" />
      ) : (
        <>
          {line.role !== undefined && (
            <Badge text={line.role} color="#E07800" background="#F0EDE8" />
          )}
          {line.tivBadge !== undefined && (
            <Badge text={line.tivBadge} color="#FFFFFF" background={DARK_BLUE} />
          )}
        </>
      )}
    </Box>
  );
}

/**
 * The automatic and manual looks differ in colours and the source badge only. Both have a 1px
 * border, transparent on manual cards, so the content sits at the same place in either.
 */
function AssessmentCard({ assessment, createdBy, pictures, strings, now, ref }: CardProps) {
  const auto = assessment.isAutoSaved;
  // The chip label doubles as the React key, so labels have to be unique within one assessment.
  const chips = assessmentChips(assessment, strings);
  const neuro = assessment.neuro;
  // Stays undefined without a neuro record. The AVPU text is part of the same line, so it appears
  // only when gcsParts gives a result.
  const gcs = neuro && gcsParts(neuro);
  // The score is compared with undefined further down, not tested for truth, so a score of 0 still
  // prints as "0/10".
  const pain = assessment.painLevel;
  const note = assessment.displayNote(strings.languageCode);
  const created = assessment.createdAt;
  // An empty string means no age badge. That covers a missing creation time, where the date is
  // left out too, and a timeAgo result that is empty, where the date stays.
  const age = created !== undefined ? timeAgo(created, now, strings) : '';
  return (
    <Box
      ref={ref}
      data-testid="assessment-card"
      data-auto={auto}
      sx={{
        bgcolor: auto ? '#E8F4FD' : '#F5F5F5',
        border: auto ? '1px solid rgba(33, 150, 243, 0.3)' : '1px solid transparent',
        borderRadius: '8px',
        p: '10px',
        mb: '8px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <Typography
          data-testid="assessment-title"
          sx={{ fontSize: 14, fontWeight: 600, color: auto ? DARK_BLUE : ORANGE, minWidth: 0 }}
        >
          {assessment.assessmentType ?? strings.assessment}
        </Typography>
        {auto && (
          <Badge
            text={assessment.autoSaveSource ?? ''}
            color="#FFFFFF"
            background={AUTO_BLUE}
            icon={<Sensors sx={{ fontSize: 10 }} />}
            testId="auto-source"
          />
        )}
        <Box sx={{ flex: 1 }} />
        {created !== undefined && (
          <>
            <Typography sx={{ fontSize: 10, color: MUTED, whiteSpace: 'nowrap' }}>
              {formatDateTime(created)}
            </Typography>
            {age !== '' && (
              <Badge text={age} color="#FFFFFF" background={GREEN} testId="time-ago" />
            )}
          </>
        )}
      </Box>
      <RecorderRow
        assessment={assessment}
        createdBy={createdBy}
        pictures={pictures}
        strings={strings}
      />
      {chips.length > 0 && (
        <Box
          sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '4px', mt: '8px' }}
        >
          {chips.map((chip) => (
            <VitalChip key={chip.label} label={chip.label} value={chip.value} />
          ))}
        </Box>
      )}
      {gcs && neuro && (
        <Typography data-testid="assessment-gcs" sx={{ mt: '6px', fontSize: 12, color: MUTED }}>
          {`${strings.gcsLabel}: `}
          <Box component="span" sx={{ fontSize: 14, fontWeight: 700, color: INK }}>
            {gcs.total}
          </Box>
          <Box component="span" sx={{ fontSize: 10 }}>
            {gcs.detail}
          </Box>
          {neuro.avpu !== undefined && `  ${strings.avpuLabel}: ${neuro.avpu}`}
        </Typography>
      )}
      {pain?.score !== undefined && (
        <Typography data-testid="assessment-pain" sx={{ mt: '4px', fontSize: 12, color: MUTED }}>
          {`${strings.painLabel}: `}
          <Box
            component="span"
            data-testid="pain-score"
            sx={{ fontSize: 14, fontWeight: 700, color: painScoreIsHigh(pain.score) ? RED : INK }}
          >
            {`${pain.score}/10`}
          </Box>
          {pain.location !== undefined && (
            <Box component="span" sx={{ fontSize: 10 }}>{`  (${pain.location})`}</Box>
          )}
        </Typography>
      )}
      <AssessmentBody assessment={assessment} />
      {assessment.pupils && (
        <Typography sx={{ mt: '4px', fontSize: 10, color: MUTED }}>
          {pupilsLine(assessment.pupils, strings)}
        </Typography>
      )}
      {note !== undefined && (
        <Typography sx={{ mt: '4px', fontSize: 10, fontStyle: 'italic', color: INK }}>
          {note}
        </Typography>
      )}
    </Box>
  );
}

/** Every assessment in order, the last one carrying the key that the scrolling brings into view. */
export function AssessmentsCard({
  assessments,
  createdBy,
  crew,
  logs,
  strings,
  now,
  lastRef,
  ref,
}: {
  readonly assessments: readonly Assessment[];
  readonly createdBy: CrewMember | undefined;
  readonly crew: Crew | undefined;
  readonly logs: readonly LogEntry[];
  readonly strings: AppStrings;
  readonly now: number;
  /**
   * Lands on the card at index length - 1: with three assessments that is index 2, with one it is
   * index 0. With an empty list no card is drawn, so nothing is attached to it.
   */
  readonly lastRef?: Ref<HTMLDivElement>;
  readonly ref?: Ref<HTMLDivElement>;
}) {
  // Built here rather than in the card so that the crew and logs are gone through once, not again
  // for every assessment.
  const pictures = pictureTable(crew, logs, createdBy);
  // Cards are keyed by position, which suits a list that grows at its end: existing cards keep
  // their keys and the ref moves on to the new last one.
  return (
    <SectionCard title={strings.assessments} testId="assessments-card" ref={ref}>
      {assessments.map((assessment, i) => (
        <AssessmentCard
          key={i}
          ref={i === assessments.length - 1 ? lastRef : undefined}
          assessment={assessment}
          createdBy={createdBy}
          pictures={pictures}
          strings={strings}
          now={now}
        />
      ))}
    </SectionCard>
  );
}
