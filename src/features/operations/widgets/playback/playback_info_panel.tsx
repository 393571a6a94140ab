/*
 * Lists what the provider knows about an operation in a card with a fixed header and a scrolling
 * body. All data is read from the provider during render and nothing is stored or subscribed to
 * here, so the card refreshes when its parent renders it again. Small helpers draw the headings,
 * icon rows and stage rows, and the main component decides which sections have enough data to
 * appear. The provider's language is passed to the texts, the dates, the type icon and the stage
 * names, so they agree with each other.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CakeOutlined from '@mui/icons-material/CakeOutlined';
import Close from '@mui/icons-material/Close';
import Info from '@mui/icons-material/Info';
import LocalHospital from '@mui/icons-material/LocalHospital';
import LocalHospitalOutlined from '@mui/icons-material/LocalHospitalOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MedicalServicesOutlined from '@mui/icons-material/MedicalServicesOutlined';
import NoteOutlined from '@mui/icons-material/NoteOutlined';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import PersonPinCircleOutlined from '@mui/icons-material/PersonPinCircleOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { Box, IconButton } from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import { assetUrl } from '../../../../core/utils/asset_url';
import { OperationStatusHelper } from '../../../../core/utils/operation_status_helper';
import type { PlaybackTimelineEntry } from '../../../../models/playback';
import type { NativePlaybackProvider } from '../../providers/native_playback_provider';
import { formatDateTime, formatStageTime } from '../../controllers/playback_format';
import { playbackTexts } from '../../controllers/playback_texts';
import { PlaybackColors } from './playback_style';
import { StageIcon } from './stage_icon';

function SectionHeader({ text }: { text: string }) {
  return (
    <Box
      sx={{
        color: PlaybackColors.white54,
        fontSize: 10,
        fontWeight: 700,
        letterSpacing: '1px',
        mb: '6px',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The icon is renamed to a capitalised name while destructuring, since JSX would read a lower-case
 * tag as an HTML element. The zero minimum width lets the text box shrink inside the flex row, so
 * long text wraps.
 */
function InfoRow({ icon: Icon, text }: { icon: SvgIconComponent; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', mb: '4px' }}>
      <Icon sx={{ fontSize: 14, color: PlaybackColors.white38, mt: '1px' }} />
      <Box sx={{ color: PlaybackColors.white70, fontSize: 12, lineHeight: 1.3, minWidth: 0 }}>
        {text}
      </Box>
    </Box>
  );
}

/**
 * Only states 21 and 22 get a colour of their own; any other number, and a missing state, falls
 * through to the muted one.
 */
function rowColor(state: number | undefined): string {
  if (state === 22) return PlaybackColors.redAccent;
  if (state === 21) return PlaybackColors.accent;
  return PlaybackColors.white54;
}

/**
 * One stage as icon, time and name. The language affects only the name here; the time is formatted
 * from the entry alone.
 */
function TimelineRow({ entry, language }: { entry: PlaybackTimelineEntry; language: string }) {
  const color = rowColor(entry.state);
  // Must name the same states as rowColor. A state added there but not here would colour the dot
  // while its name stayed in the plain style.
  const strong = entry.state === 21 || entry.state === 22;
  // The icon sits in a fixed 16px column, so the times line up from row to row whatever is drawn
  // in it. The dot settings give StageIcon the row's colour for an unfilled dot.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '4px' }}>
      <Box sx={{ width: 16, display: 'flex', justifyContent: 'center' }}>
        <StageIcon
          state={entry.state}
          size={16}
          dot={{ size: 8, border: 1.5, color, filled: false }}
        />
      </Box>
      <Box
        sx={{
          color: PlaybackColors.white38,
          fontSize: 10,
          fontWeight: 500,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {formatStageTime(entry)}
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 11,
          color: strong ? color : PlaybackColors.white60,
          fontWeight: strong ? 600 : 400,
        }}
      >
        {entry.stateName(language)}
      </Box>
    </Box>
  );
}

/**
 * Shows the picture for an operation type, or the type itself as text when the helper has no asset
 * for it.
 */
function TypeIcon({ type, language }: { type: string; language: string }) {
  const asset = OperationStatusHelper.typeIconAsset(type, language);
  if (asset) {
    // Only the height is fixed, so the width follows the picture's proportions; the type serves as
    // alternative text.
    return <img src={assetUrl(asset)} alt={type} height={24} style={{ display: 'block' }} />;
  }
  return <Box sx={{ color: PlaybackColors.accent, fontSize: 10, fontWeight: 700 }}>{type}</Box>;
}

/**
 * Puts a heading above its rows. The bottom gap is dropped only for an explicit false, so leaving
 * the property out keeps the 10px; the timeline passes false because it is the last section.
 */
function Section(props: { header: string; gap?: boolean; children: ReactNode }) {
  return (
    <Box sx={{ mb: props.gap === false ? 0 : '10px' }}>
      <SectionHeader text={props.header} />
      {props.children}
    </Box>
  );
}

/** Everything about the operation: header, patient, ambulance, hospitals, team and stages. */
export function PlaybackInfoPanel({ provider }: { provider: NativePlaybackProvider }) {
  const language = provider.lang;
  // Section headings and the "assigned by" wording come from here, looked up once for each render.
  const texts = playbackTexts(language);
  // Each of these may be undefined, so every section below tests for its own data before reading
  // it.
  const { operation, patient, ambulance, sourceHospital, destHospital } = provider;
  const { teamMembers, timeline } = provider;
  // Falls back to the provider's identifier while there is no operation, or when the operation has
  // no id.
  const title = operation?.operationId ?? provider.uniqueIdString;
  // The section needs a name or a chief complaint; a patient with only an age, a gender or a note
  // does not open it. TypeScript also uses this constant to narrow patient inside the section,
  // which is why the fields there are read without optional chaining. That narrowing depends on
  // patient staying a const.
  const showPatient =
    patient !== undefined && (patient.name !== undefined || patient.chiefComplaint !== undefined);
  // Builds the parts first and drops the missing ones, so the separator appears only between two
  // values: age 45 and gender "F" give "45 yrs / F", and age alone gives "45 yrs". Comparing with
  // undefined keeps an age of 0, which a truthiness test would lose. The type guard narrows the
  // array to strings.
  const ageGender = [
    patient?.age !== undefined ? `${patient.age} yrs` : undefined,
    patient?.gender,
  ].filter((v): v is string => v !== undefined);

  // Clicks inside the card are stopped from bubbling, so a click handler on a surrounding element
  // does not react to them. The height is capped at 520px or the container's height less 48px,
  // whichever is smaller; only the body scrolls, so the title and the close button stay in reach.
  // The hospitals section opens when either hospital exists, but each row also needs that
  // hospital's name. The team heading carries the number of members, such as "(3)" after the word.
  return (
    <Box
      data-testid="playback-info-panel"
      onClick={(e) => e.stopPropagation()}
      sx={{
        width: '100%',
        maxWidth: 420,
        maxHeight: 'min(520px, calc(100% - 48px))',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: PlaybackColors.panel,
        border: `1px solid ${PlaybackColors.border}`,
        borderRadius: '16px',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          pl: '14px',
          pr: '4px',
          py: '6px',
          borderBottom: `1px solid ${PlaybackColors.border}`,
        }}
      >
        <Info sx={{ fontSize: 18, color: PlaybackColors.accent }} />
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            color: PlaybackColors.white,
            fontSize: 14,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </Box>
        {operation?.type !== undefined && <TypeIcon type={operation.type} language={language} />}
        <IconButton
          aria-label="Close"
          onClick={() => provider.closeInfoPanel()}
          sx={{ p: '8px', borderRadius: '20px', color: PlaybackColors.white }}
        >
          <Close sx={{ fontSize: 18 }} />
        </IconButton>
      </Box>
      <Box sx={{ p: '14px', overflowY: 'auto' }}>
        <Section header={texts.operationInfo}>
          {operation?.createdAt !== undefined && (
            <InfoRow icon={AccessTime} text={formatDateTime(operation.createdAt, language)} />
          )}
          {operation?.createdByName !== undefined && (
            <InfoRow
              icon={PersonPinCircleOutlined}
              text={
                `${texts.assignedBy}: ${operation.createdByName}` +
                (operation.createdByRole !== undefined ? ` (${operation.createdByRole})` : '')
              }
            />
          )}
          {operation?.sceneAddress !== undefined && (
            <InfoRow icon={LocationOnOutlined} text={operation.sceneAddress} />
          )}
        </Section>
        {showPatient && (
          <Section header={texts.patient}>
            {patient.name !== undefined && (
              <InfoRow icon={PersonOutlineOutlined} text={patient.name} />
            )}
            {ageGender.length > 0 && <InfoRow icon={CakeOutlined} text={ageGender.join(' / ')} />}
            {patient.chiefComplaint !== undefined && (
              <InfoRow icon={MedicalServicesOutlined} text={patient.chiefComplaint} />
            )}
            {patient.note !== undefined && <InfoRow icon={NoteOutlined} text={patient.note} />}
          </Section>
        )}
        {ambulance !== undefined && (
          <Section header={texts.ambulance}>
            <InfoRow
              icon={LocalShippingOutlined}
              text={[
                ambulance.name ?? '',
                ambulance.plateNumber !== undefined ? `(${ambulance.plateNumber})` : undefined,
              ]
                .filter((v): v is string => v !== undefined)
                .join(' ')}
            />
          </Section>
        )}
        {(sourceHospital !== undefined || destHospital !== undefined) && (
          <Section header={texts.hospitals}>
            {sourceHospital?.name !== undefined && (
              <InfoRow icon={LocalHospitalOutlined} text={`From: ${sourceHospital.name}`} />
            )}
            {destHospital?.name !== undefined && (
              <InfoRow icon={LocalHospital} text={`To: ${destHospital.name}`} />
            )}
          </Section>
        )}
        {teamMembers.length > 0 && (
          <Section header={`${texts.team} (${teamMembers.length})`}>
            {teamMembers.map((member, i) => (
              <InfoRow key={i} icon={BadgeOutlined} text={`${member.role}: ${member.name}`} />
            ))}
          </Section>
        )}
        {timeline.length > 0 && (
          <Section header={texts.timeline} gap={false}>
            {timeline.map((entry, i) => (
              <Fragment key={i}>
                <TimelineRow entry={entry} language={language} />
              </Fragment>
            ))}
          </Section>
        )}
      </Box>
    </Box>
  );
}
