/*
 * Draws the cards of an operation's detail view from already loaded model objects; the components
 * hold no state and fetch nothing. Data comes in as props, is turned into display text by model
 * methods, AppStrings and the operation_texts helpers, and ends up in rows and chips. The header
 * builds its own box because its left edge carries the operation type colour, while the sections
 * below it share SectionCard. Values that may be missing are mostly passed on as undefined or
 * guarded with a condition, so a sparse operation still renders. Language is taken from strings,
 * which keeps labels and model texts in step.
 */
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import LocalHospitalOutlined from '@mui/icons-material/LocalHospitalOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import MonitorHeartOutlined from '@mui/icons-material/MonitorHeartOutlined';
import MonitorHeartRounded from '@mui/icons-material/MonitorHeartRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import StraightenRounded from '@mui/icons-material/StraightenRounded';
import TabletAndroidRounded from '@mui/icons-material/TabletAndroidRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { Avatar, Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { AppStrings } from '../../../core/l10n/app_strings';
import { cssColor } from '../../../core/utils/color_parser';
import { OperationStatusHelper } from '../../../core/utils/operation_status_helper';
import type {
  Crew,
  LocationInfo,
  Monitor,
  NamedRef,
  Operation,
  OperationAmbulance,
  Patient,
} from '../../../models/operation';
import type { Hospital } from '../../../models/user';
import { OpsTheme } from '../theme/ops_theme';
import {
  endBoxTexts,
  esiLevelColor,
  etaDistanceText,
  etaDurationText,
  formatDayTime,
  headerTimes,
  operationHospitalName,
  patientPhone,
} from './operation_texts';
import { DARK, GREY, InfoRow, LIGHT_GREY, OnlineChip, SectionCard, TEAL } from './section_card';
import { TypeMark } from './type_mark';

/**
 * Must stay a six-digit hex value, because the trauma tag appends two alpha digits to it:
 * '#E20E0E' plus '1A' gives a fill at 26/255, about 10 percent opacity. A named colour or an rgb()
 * value would make that string invalid CSS.
 */
const RED = '#E20E0E';
const GREEN = '#267633';

/** The header card: number, type, state, times, end box, estimate, hospital and speed zone. */
export function HeaderCard({
  operation: op,
  strings,
  hospitals,
}: {
  /**
   * Times, end kind, estimate texts and state label are all derived from this object on each
   * render, so nothing here needs resetting when another operation is passed in.
   */
  operation: Operation;
  strings: AppStrings;
  /**
   * Handed to operationHospitalName together with op.hospital and the language to produce the
   * hospital line; nothing else in the card uses it.
   */
  hospitals: readonly Hospital[];
}) {
  const language = strings.languageCode;
  // Used for the left border and the state text, and also with alpha digits appended for the TIV
  // badge: '26' is 38/255, about 15 percent, for the fill, and '4D' is 77/255, about 30 percent,
  // for the border. Those two strings are valid only while cssColor yields the #RRGGBB form.
  const color = cssColor(OperationStatusHelper.typeColor(op.type));
  // Start, end, closing person and end kind come from one call, so the end box below can't mix the
  // time of one outcome with the label of another.
  const times = headerTimes(op, strings);
  // Computed even when there is no end time; the texts are simply not drawn then, because the
  // whole end box depends on times.end.
  const end = endBoxTexts(times.endKind, strings);
  // The name starts with a capital so that JSX treats it as a component and not as an HTML tag.
  // Any kind other than 'cancelled' and 'autoCompleted' falls through to the green check mark, so
  // a new end kind would look like a normal completion until it gets its own branch.
  const [EndIcon, endColor] =
    times.endKind === 'cancelled'
      ? [CancelRounded, RED]
      : times.endKind === 'autoCompleted'
        ? [SmartToyOutlined, GREEN]
        : [CheckCircleRounded, GREEN];
  // Undefined for operations that were not auto-completed, which is what the reason box tests.
  // That box sits inside the end box, so a reason is displayed only when times.end is set as well.
  // An empty reason text is not undefined and would still draw the box.
  const reason = op.isAutoCompleted ? op.autoCompletedReasonDisplay(language) : undefined;
  // When there is no estimate, the && hands back the missing value itself and not a text. That is
  // why the estimate row tests op.eta again before comparing duration and distance with undefined.
  const duration = op.eta && etaDurationText(op.eta, strings);
  // Independent of the duration: an estimate with a distance but no duration gives a row with just
  // the ruler icon and its text, and one with neither gives no row at all.
  const distance = op.eta && etaDistanceText(op.eta, strings);
  // Optional parts are tested in different ways on purpose of their types. Hospital and speed zone
  // are compared with undefined, so a speed zone of 0 would still be printed, while start and end
  // times need only be truthy. The closing person is compared with an empty string, so the "by"
  // line disappears when no name is known but the end time stays. The inner column has minWidth 0
  // so a long number can shrink inside the flex row and not push the state icon out.
  return (
    <Box
      data-testid="header-card"
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '12px',
        boxShadow: OpsTheme.cardShadow,
        borderLeft: `4px solid ${color}`,
        p: '14px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <TypeMark type={op.type} language={language} size={36} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 17, color: DARK }}>
            {op.uniqueIdString}
          </Typography>
          {times.start && (
            <Typography data-testid="start-time" sx={{ fontSize: 12, color: GREY }}>
              {formatDayTime(times.start)}
            </Typography>
          )}
          <Typography sx={{ fontSize: 13, fontWeight: 600, color }}>
            {OperationStatusHelper.stateLabel(op.state, language, { fallbackName: op.stateName })}
          </Typography>
        </Box>
        {OperationStatusHelper.statusIconByState(op.state, 28)}
      </Box>
      {op.isTivAutoCreated && (
        <Box
          data-testid="tiv-badge"
          sx={{
            mt: 1,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: '2px',
            borderRadius: '8px',
            color,
            bgcolor: `${color}26`,
            border: `1px solid ${color}4D`,
            fontSize: 11,
            fontWeight: 600,
          }}
        >
          <SmartToyOutlined sx={{ fontSize: 14 }} />
          {op.tivManualTakeover ? 'TIV Auto → Manual Takeover' : 'TIV Auto-Created'}
        </Box>
      )}
      {times.end && (
        <Box
          data-testid="end-box"
          sx={{ mt: 1.25, p: 1.25, borderRadius: '10px', bgcolor: '#F2F4F7' }}
        >
          <Box sx={{ display: 'flex', gap: 1 }}>
            <EndIcon sx={{ fontSize: 18, color: endColor, mt: '1px' }} />
            <Box>
              <Typography sx={{ fontSize: 13 }}>
                <Box component="span" sx={{ color: endColor, fontWeight: 600 }}>
                  {end.title}:{' '}
                </Box>
                <Box component="span" sx={{ color: DARK }}>
                  {formatDayTime(times.end)}
                </Box>
              </Typography>
              {times.closedBy !== '' && (
                <Typography data-testid="closed-by" sx={{ fontSize: 12, color: GREY }}>
                  {end.by}: {times.closedBy}
                </Typography>
              )}
            </Box>
          </Box>
          {reason !== undefined && (
            <Box
              data-testid="auto-completed-reason"
              sx={{
                mt: 1,
                p: 1,
                borderRadius: '8px',
                bgcolor: '#FFF3E0',
                border: '1px solid #FFB74D',
                fontSize: 12,
              }}
            >
              🤖 {reason}
            </Box>
          )}
        </Box>
      )}
      {op.eta && (duration !== undefined || distance !== undefined) && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 1.25, color: GREY }}>
          {duration !== undefined && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <TimerOutlined sx={{ fontSize: 16 }} />
              <Typography sx={{ fontSize: 13 }}>{duration}</Typography>
            </Box>
          )}
          {distance !== undefined && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <StraightenRounded sx={{ fontSize: 16 }} />
              <Typography sx={{ fontSize: 13 }}>{distance}</Typography>
            </Box>
          )}
        </Box>
      )}
      {op.hospital !== undefined && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1, color: GREY }}>
          <LocalHospitalOutlined sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 13 }}>
            {operationHospitalName(op.hospital, hospitals, language)}
          </Typography>
        </Box>
      )}
      {op.speedZone !== undefined && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1, color: GREY }}>
          <SpeedRounded sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 13 }}>
            {strings.speedZone}: {op.speedZone}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * Shows the patient's name and trauma tag, then a fixed sequence of label and value rows. Rows
 * without data still reach InfoRow, with an undefined value, so this component decides the order
 * and the formatting and leaves the treatment of missing values to InfoRow.
 */
export function PatientSection({
  patient: p,
  healthCoverage,
  ward,
  strings,
}: {
  patient: Patient;
  /**
   * Coverage and ward arrive as separate optional references beside the patient; only their names
   * are shown, and a missing reference yields undefined through optional chaining.
   */
  healthCoverage?: NamedRef;
  ward?: NamedRef;
  strings: AppStrings;
}) {
  // Treats zero and below as "not set": level(3) gives '3', level(0) gives undefined. Shared by
  // the ESI, ER and risk rows, so all three follow the same rule.
  const level = (n: number) => (n > 0 ? String(n) : undefined);
  // An empty array becomes undefined and not an empty string, so it is handed on as missing data
  // like the other absent fields. Two entries 'a' and 'b' become 'a, b'.
  const list = (items: readonly string[]) => (items.length > 0 ? items.join(', ') : undefined);
  // The name uses || so that an empty string also falls back to the unknown-patient text. Age is
  // compared with undefined instead, because 0 is a real age: an infant gets "0" plus the years
  // label, where a truthiness test would drop it. Allergies are given the red colour to stand out
  // from the neighbouring rows. The emergency contact box depends on the contact object alone, and
  // its fields go to InfoRow unchecked.
  return (
    <SectionCard testId="patient-section" title={strings.patient} icon={<PersonOutlineRounded />}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Typography sx={{ fontSize: 17, fontWeight: 600, color: DARK }}>
          {p.fullName || strings.unknownPatient}
        </Typography>
        {p.trauma && (
          <Box
            sx={{
              px: '6px',
              borderRadius: '6px',
              color: RED,
              bgcolor: `${RED}1A`,
              border: `1px solid ${RED}`,
              fontSize: 11,
              fontWeight: 700,
            }}
          >
            {strings.trauma}
          </Box>
        )}
      </Box>
      <InfoRow label={strings.gender} value={strings.genderDisplay(p.gender)} />
      <InfoRow
        label={strings.age}
        value={p.age === undefined ? undefined : `${p.age} ${strings.years}`}
      />
      <InfoRow label={strings.dob} value={p.dob} />
      <InfoRow label={strings.hn} value={p.hn} />
      <InfoRow label={strings.citizenId} value={p.citizenId} />
      <InfoRow label={strings.nationality} value={p.nationality} />
      <InfoRow label={strings.phone} value={patientPhone(p)} />
      <InfoRow label={strings.email} value={p.email} />
      <InfoRow
        label={strings.esiLevel}
        value={level(p.esiLevel)}
        valueColor={esiLevelColor(p.esiLevel)}
      />
      <InfoRow label={strings.erLevel} value={level(p.erLevel)} />
      <InfoRow label={strings.riskLevel} value={level(p.riskLevel)} />
      <InfoRow label={strings.chiefComplaint} value={p.chiefComplaint} />
      <InfoRow label={strings.fasttrack} value={p.fastTrack} />
      <InfoRow label={strings.currentClinic} value={p.currentClinic} />
      <InfoRow label={strings.orderBy} value={p.orderBy} />
      <InfoRow label={strings.underlyings} value={list(p.underlyings)} />
      <InfoRow label={strings.allergies} value={list(p.allergies)} valueColor={RED} />
      <InfoRow label={strings.healthCoverage} value={healthCoverage?.name} />
      <InfoRow label={strings.ward} value={ward?.name} />
      <InfoRow label={strings.note} value={p.note} />
      <InfoRow label={strings.address} value={p.address} />
      {p.emergencyContact && (
        <Box
          data-testid="emergency-contact"
          sx={{ mt: 1, p: 1.25, borderRadius: '10px', bgcolor: '#E6F7F5' }}
        >
          <Typography sx={{ color: TEAL, fontWeight: 600, fontSize: 13, mb: 0.5 }}>
            {strings.emergencyContact}
          </Typography>
          <InfoRow label={strings.name} value={p.emergencyContact.name} />
          <InfoRow label={strings.phone} value={p.emergencyContact.phone} />
          <InfoRow label={strings.relation} value={p.emergencyContact.relation} />
        </Box>
      )}
    </SectionCard>
  );
}

/**
 * One end of the route, used for both source and destination so the two blocks keep the same rows
 * in the same order. The heading is passed in because the place itself doesn't say which end it
 * is.
 */
function Place({
  heading,
  place,
  strings,
}: {
  heading: string;
  place: LocationInfo;
  strings: AppStrings;
}) {
  // Name and address are resolved for this language by the place; the phone and the linked
  // hospital's name are shown as stored.
  const language = strings.languageCode;
  return (
    <Box>
      <Typography sx={{ color: TEAL, fontWeight: 600, fontSize: 13, mb: 0.5 }}>
        {heading}
      </Typography>
      <InfoRow label={strings.name} value={place.displayName(language)} />
      <InfoRow label={strings.address} value={place.displayAddress(language)} />
      <InfoRow label={strings.phone} value={place.phone} />
      <InfoRow label={strings.hospital} value={place.hospital?.name} />
    </Box>
  );
}

/**
 * Either end may be missing. With both, the order is source, arrow, destination; with one, that
 * block stands alone.
 */
export function LocationSection({
  source,
  destination,
  strings,
}: {
  source?: LocationInfo;
  destination?: LocationInfo;
  strings: AppStrings;
}) {
  // The arrow needs both ends, since with a single place it would point to or from nothing. The
  // card itself is drawn in every case, so a caller that passes neither place gets a title without
  // content.
  return (
    <SectionCard testId="location-section" title={strings.location} icon={<PlaceOutlined />}>
      {source && <Place heading={strings.source} place={source} strings={strings} />}
      {source && destination && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: LIGHT_GREY, my: 0.75 }}>
          <ArrowDownwardRounded sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 12 }}>{strings.toLabel}</Typography>
        </Box>
      )}
      {destination && <Place heading={strings.destination} place={destination} strings={strings} />}
    </SectionCard>
  );
}

/**
 * Expects an ambulance to exist, so the caller must test for one before rendering this. The name
 * takes the free width in its row, which pushes the online chip to the right edge.
 */
export function AmbulanceSection({
  ambulance,
  strings,
}: {
  ambulance: OperationAmbulance;
  strings: AppStrings;
}) {
  return (
    <SectionCard
      testId="ambulance-section"
      title={strings.ambulance}
      icon={<LocalShippingOutlined />}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 0.75 }}>
        <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 15 }}>{ambulance.name}</Typography>
        <OnlineChip
          isOnline={ambulance.isOnline}
          online={strings.online}
          offline={strings.offline}
        />
      </Box>
      <InfoRow label={strings.licensePlate} value={ambulance.licensePlate} />
      <InfoRow label={strings.phone} value={ambulance.phone} />
    </SectionCard>
  );
}

/**
 * Lists the crew with picture, name, role, phone, device badge and an online dot, in the order the
 * crew object supplies them.
 */
export function CrewSection({ crew, strings }: { crew: Crew; strings: AppStrings }) {
  const language = strings.languageCode;
  // Read once and used for both the title and the rows, so the number in the title matches the
  // people listed beneath it.
  const members = crew.allMembersWithRoles;
  return (
    <SectionCard
      testId="crew-section"
      title={strings.crewCount(members.length)}
      icon={<GroupsOutlined />}
    >
      {members.map((m, i) => {
        // An empty string means there is no role to show, and the role line is then left out.
        const role = m.displayRole(language);
        // The index is part of the key because the same id may occur twice; ids 7 and 7 at the
        // first two positions give '7-0' and '7-1'. An empty picture string is turned into
        // undefined so the Avatar has no source and shows the person icon. The device test comes
        // before the mobile test, so a member with both flags gets the orange tablet badge, and
        // one with neither gets no badge while the online dot remains.
        return (
          <Box
            key={`${m.id}-${i}`}
            data-testid="crew-member"
            sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75 }}
          >
            <Avatar
              src={m.picture || undefined}
              sx={{ width: 36, height: 36, bgcolor: '#E5E7EB', color: GREY }}
            >
              <PersonRounded />
            </Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 600 }}>
                {m.fullDisplayName(language)}
              </Typography>
              {role !== '' && <Typography sx={{ fontSize: 12, color: GREY }}>{role}</Typography>}
              {m.phone && (
                <Typography sx={{ fontSize: 11, color: LIGHT_GREY }}>{m.phone}</Typography>
              )}
            </Box>
            {m.isTivDevice ? (
              <DeviceBadge color="#FF9800" icon={<TabletAndroidRounded sx={{ fontSize: 14 }} />} />
            ) : m.isTivMobile ? (
              <DeviceBadge color="#4CAF50" icon={<PhoneAndroidRounded sx={{ fontSize: 14 }} />} />
            ) : null}
            <Box
              sx={{
                width: 8,
                height: 8,
                borderRadius: '50%',
                bgcolor: m.isOnline ? '#22C55E' : LIGHT_GREY,
              }}
            />
          </Box>
        );
      })}
    </SectionCard>
  );
}

/**
 * Draws the icon in the given colour on a faint tint of it. The colour must be six-digit hex,
 * because '1F' is appended as alpha: '#FF9800' becomes '#FF98001F', about 12 percent opacity.
 */
function DeviceBadge({ color, icon }: { color: string; icon: ReactNode }) {
  return (
    <Box sx={{ p: '3px', borderRadius: '6px', bgcolor: `${color}1F`, color, display: 'flex' }}>
      {icon}
    </Box>
  );
}

/**
 * Lists the monitors in the given order, with the count in the title taken from the same array.
 */
export function MonitorsSection({
  monitors,
  strings,
}: {
  monitors: readonly Monitor[];
  strings: AppStrings;
}) {
  return (
    <SectionCard
      testId="monitors-section"
      title={strings.monitorsCount(monitors.length)}
      icon={<MonitorHeartOutlined />}
    >
      {monitors.map((m, i) => {
        // Only this exact source string selects the filled icon; other sources, including a
        // different letter case, get the outlined one. Connection state is shown by the icon's
        // colour and the chip, not by its shape.
        const Icon = m.deviceSource === 'ZR88' ? MonitorHeartRounded : MonitorHeartOutlined;
        // Equipment id and position together form the key, so two records with the same equipment
        // id do not collide.
        return (
          <Box
            key={`${m.equipmentId}-${i}`}
            data-testid="monitor"
            sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75 }}
          >
            <Icon sx={{ color: m.isOnline ? TEAL : LIGHT_GREY }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{m.name}</Typography>
              <Typography sx={{ fontSize: 11, color: LIGHT_GREY }}>
                {m.deviceSource} — {m.equipmentId}
              </Typography>
            </Box>
            <OnlineChip isOnline={m.isOnline} online={strings.online} offline={strings.offline} />
          </Box>
        );
      })}
    </SectionCard>
  );
}
