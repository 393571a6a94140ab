/*
 * Lays out a user's profile as a column of cards and reports taps through callbacks, keeping no
 * state of its own. Data flows one way: the user, the translated strings and the avatar props
 * enter at ProfileContent and are handed down to the header, the hospital card and the rows.
 * Fields follow one of two patterns: a fixed row that falls back to "-", or an optional row that
 * vanishes when its text is empty. The contact and device cards are left out as a whole when their
 * check on the user fails. The column can be drawn before a user is loaded, since the user may be
 * null throughout.
 */
import AccountCircleRounded from '@mui/icons-material/AccountCircleRounded';
import AssessmentRounded from '@mui/icons-material/AssessmentRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CakeRounded from '@mui/icons-material/CakeRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import FemaleRounded from '@mui/icons-material/FemaleRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LocalHospitalRounded from '@mui/icons-material/LocalHospitalRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MaleRounded from '@mui/icons-material/MaleRounded';
import NumbersRounded from '@mui/icons-material/NumbersRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import TagRounded from '@mui/icons-material/TagRounded';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import TransgenderRounded from '@mui/icons-material/TransgenderRounded';
import VpnKeyRounded from '@mui/icons-material/VpnKeyRounded';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import WorkRounded from '@mui/icons-material/WorkRounded';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Chip,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import type { ComponentProps } from 'react';
import type { AppStrings } from '../../../core/l10n/app_strings';
import type { User } from '../../../models/user';
import {
  ProfileColors,
  avatarInitial,
  englishName,
  hasContactChannels,
  hasDeviceInfo,
  headerChip,
  shortDeviceToken,
} from '../screens/profile_display';
import { ActionRow, InfoRow, SectionCard } from './profile_cards';
import { ProfileAvatar } from './profile_avatar';

/**
 * What the page can ask of its owner. The widgets call these without arguments and ignore the
 * outcome, so opening a sheet, uploading and error messages belong to whoever supplies them.
 */
export interface ProfileActions {
  /**
   * Takes a different path from the other four: it goes through the header card to the avatar,
   * while the rest are wired to buttons directly in ProfileContent.
   */
  readonly onCamera: () => void;
  readonly onEdit: () => void;
  readonly onChangePassword: () => void;
  readonly onOpenReport: () => void;
  readonly onSignOut: () => void;
}

/**
 * Being a type guard, it also narrows: after filled(user?.lastLogin) the compiler knows that both
 * user and the text exist, so user.lastLogin needs no further check. Only the empty string counts
 * as empty; a text of blanks passes.
 */
const filled = (text: string | undefined): text is string => text !== undefined && text !== '';

/** A row for a value the user may not have given: none while it is absent or empty. */
function rowIfFilled(
  value: string | undefined,
  row: Omit<ComponentProps<typeof InfoRow>, 'value'>,
  show: (value: string) => string = (text) => text,
) {
  // Called as a plain function and not used as a component, so that an absent value yields null
  // itself. RowList can then drop it; an element that rendered nothing would still get a divider.
  // The show function runs only on a filled value, so formatters such as toUpperCase never meet
  // undefined.
  return filled(value) ? <InfoRow {...row} value={show(value)} /> : null;
}

/**
 * Runs even when the user has no gender, because the row's props are built before rowIfFilled
 * looks at the value; that is why it accepts undefined. The icon is then thrown away together with
 * the row.
 */
function genderIcon(gender: string | undefined) {
  // The comparison is exact and in lower case: 'male' matches, 'Male' goes on to the last return.
  if (gender === 'male') return MaleRounded;
  if (gender === 'female') return FemaleRounded;
  // Catches every other text, so a gender value that is new to this function still gets an icon.
  return TransgenderRounded;
}

/**
 * Stays complete without a user: the name turns into "-", while the initial and the chip text come
 * from helpers that are given the null user. The last login line is the one part that disappears.
 * The chip's background is the teal with the alpha digits 1F appended, 31 of 255 or about 12%,
 * which needs a colour in #RRGGBB form.
 */
function HeaderCard({
  user,
  strings,
  imageUrl,
  avatarSize,
  uploading,
  onCamera,
}: {
  readonly user: User | null;
  readonly strings: AppStrings;
  /**
   * Passed to the avatar together with the initial, so the avatar has something to work with when
   * there is no picture address.
   */
  readonly imageUrl: string | undefined;
  readonly avatarSize: number;
  readonly uploading: boolean;
  readonly onCamera: () => void;
}) {
  // Radius and shadow repeat those of SectionCard because this card is centred, has more padding
  // and has no title row; a change of the common card look has to be made here as well.
  return (
    <Box
      data-testid="profile-header"
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '16px',
        boxShadow: '0 2px 10px rgba(0, 0, 0, 0.06)',
        p: '24px 16px',
        textAlign: 'center',
      }}
    >
      <ProfileAvatar
        url={imageUrl}
        initial={avatarInitial(user)}
        size={avatarSize}
        uploading={uploading}
        onCamera={onCamera}
        cameraLabel={strings.changeProfilePhoto}
      />
      <Typography
        data-testid="profile-name"
        sx={{ mt: '14px', fontFamily: 'inherit', fontSize: 22, fontWeight: 700, color: '#1A1A1A' }}
      >
        {user ? user.bestName : '-'}
      </Typography>
      <Chip
        data-testid="profile-role-chip"
        label={headerChip(user)}
        size="small"
        sx={{
          mt: '8px',
          bgcolor: `${ProfileColors.teal}1F`,
          color: ProfileColors.teal,
          fontFamily: 'inherit',
          fontWeight: 600,
        }}
      />
      {filled(user?.lastLogin) && (
        <Typography
          sx={{
            mt: '10px',
            fontFamily: 'inherit',
            fontSize: 12,
            fontStyle: 'italic',
            color: '#888888',
          }}
        >
          {strings.lastLoginLabel(user.lastLogin)}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Picks its form by the number of hospitals. With none or one it is an ordinary card with a single
 * row; from two on it is an accordion whose title carries the count and which starts closed. Both
 * forms use the same test id, so a test finds the card whatever the count is.
 */
function HospitalCard({
  user,
  strings,
}: {
  readonly user: User | null;
  readonly strings: AppStrings;
}) {
  // A missing user and a missing list are both treated as no hospitals, so the code below can rely
  // on an array.
  const hospitals = user?.hospitals ?? [];
  // Zero and one share this branch: with an empty list hospitals[0] is undefined and the row reads
  // "-". The || operator, unlike ??, also turns an empty name into "-".
  if (hospitals.length < 2) {
    return (
      <SectionCard
        testId="profile-hospital-card"
        icon={LocalHospitalRounded}
        iconColor={ProfileColors.navy}
        title={strings.hospitalInformation}
      >
        <InfoRow
          icon={LocalHospitalRounded}
          iconColor={ProfileColors.navy}
          label={strings.hospital}
          value={hospitals[0]?.name || '-'}
        />
      </SectionCard>
    );
  }
  // Two library defaults are overridden here: the !important keeps the corners round against the
  // Accordion's own first and last item rules, and hiding ::before removes the line it draws on
  // top. The rows sit directly in the details, not in a RowList, so they have no dividers. Row
  // keys join id and index so that a repeated id cannot produce the same key twice; the labels
  // count from 1, so index 0 is shown as hospital 1.
  return (
    <Accordion
      data-testid="profile-hospital-card"
      disableGutters
      sx={{
        borderRadius: '16px !important',
        boxShadow: '0 2px 10px rgba(0, 0, 0, 0.06)',
        '&::before': { display: 'none' },
      }}
    >
      <AccordionSummary expandIcon={<ExpandMoreRounded />} sx={{ px: '16px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <LocalHospitalRounded sx={{ color: ProfileColors.navy, fontSize: 22 }} />
          <Typography component="h2" sx={{ fontFamily: 'inherit', fontSize: 16, fontWeight: 700 }}>
            {strings.hospitals(hospitals.length)}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ px: '16px', pt: 0 }}>
        {hospitals.map((h, i) => (
          <InfoRow
            key={`${h.id}-${i}`}
            icon={LocalHospitalRounded}
            iconColor={ProfileColors.navy}
            label={strings.hospitalN(i + 1)}
            value={h.name || '-'}
          />
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

/** The profile's cards from top to bottom; every value "-" when there is no user yet. */
export function ProfileContent({
  user,
  strings,
  imageUrl,
  avatarSize,
  uploading,
  actions,
}: {
  /**
   * Null is a valid value, for example before loading ends. Each read below either uses ?., tests
   * for null first or hands the null to a helper.
   */
  readonly user: User | null;
  readonly strings: AppStrings;
  readonly imageUrl: string | undefined;
  readonly avatarSize: number;
  /**
   * Concerns the avatar alone; the edit button and the action rows stay usable while it is true.
   */
  readonly uploading: boolean;
  readonly actions: ProfileActions;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <HeaderCard
        user={user}
        strings={strings}
        imageUrl={imageUrl}
        avatarSize={avatarSize}
        uploading={uploading}
        onCamera={actions.onCamera}
      />

      <SectionCard
        testId="profile-personal-card"
        icon={PersonRounded}
        iconColor={ProfileColors.teal}
        title={strings.personalInformation}
        action={
          <Tooltip title={strings.editProfile}>
            <IconButton
              aria-label={strings.editProfile}
              data-testid="profile-edit-button"
              onClick={actions.onEdit}
              size="small"
            >
              <EditRounded sx={{ color: ProfileColors.teal }} />
            </IconButton>
          </Tooltip>
        }
      >
        {rowIfFilled(user?.prefix, { icon: BadgeRounded, label: strings.prefix })}
        <InfoRow
          testId="profile-row-name-en"
          icon={PersonRounded}
          label={strings.nameEn}
          value={englishName(user)}
        />
        {rowIfFilled(user?.nameTh, {
          testId: 'profile-row-name-th',
          icon: TranslateRounded,
          label: strings.nameTh,
        })}
        <InfoRow
          testId="profile-row-email"
          icon={EmailRounded}
          label={strings.email}
          value={filled(user?.email) ? user.email : '-'}
        />
        <InfoRow
          testId="profile-row-mobile"
          icon={PhoneAndroidRounded}
          label={strings.mobile}
          value={user ? user.fullPhone : '-'}
        />
        {rowIfFilled(user?.gender, { icon: genderIcon(user?.gender), label: strings.gender }, (g) =>
          strings.genderDisplay(g),
        )}
        {rowIfFilled(user?.dob, { icon: CakeRounded, label: strings.dateOfBirth })}
        {rowIfFilled(user?.position, { icon: WorkRounded, label: strings.position })}
        {rowIfFilled(user?.about, {
          testId: 'profile-row-about',
          icon: InfoRounded,
          label: strings.about,
        })}
      </SectionCard>

      {hasContactChannels(user) && (
        <SectionCard
          testId="profile-contact-card"
          icon={ChatRounded}
          iconColor={ProfileColors.lineGreen}
          title={strings.contactChannels}
        >
          {rowIfFilled(user?.lineId, {
            testId: 'profile-row-line',
            icon: ChatRounded,
            iconColor: ProfileColors.lineGreen,
            label: strings.lineId,
          })}
          {rowIfFilled(user?.telegramId, {
            testId: 'profile-row-telegram',
            icon: SendRounded,
            iconColor: '#229ED9',
            label: strings.telegramId,
          })}
          {rowIfFilled(user?.whatsappId, {
            testId: 'profile-row-whatsapp',
            icon: WhatsAppIcon,
            iconColor: '#25D366',
            label: strings.whatsappId,
          })}
        </SectionCard>
      )}

      <HospitalCard user={user} strings={strings} />

      <SectionCard
        testId="profile-account-card"
        icon={ShieldRounded}
        iconColor={ProfileColors.orange}
        title={strings.account}
      >
        <InfoRow
          icon={FingerprintRounded}
          iconColor={ProfileColors.orange}
          label={strings.userId}
          value={user?.id || '-'}
          mono
        />
        <InfoRow
          icon={AccountCircleRounded}
          iconColor={ProfileColors.orange}
          label={strings.role}
          value={user ? user.role : '-'}
        />
        {rowIfFilled(
          user?.language,
          { icon: LanguageRounded, iconColor: ProfileColors.orange, label: strings.language },
          (language) => language.toUpperCase(),
        )}
        <ActionRow
          testId="profile-change-password"
          icon={LockRounded}
          color={ProfileColors.teal}
          label={strings.changePassword}
          onTap={actions.onChangePassword}
        />
        <ActionRow
          testId="profile-my-report"
          icon={AssessmentRounded}
          color={ProfileColors.blue}
          label={strings.myOperationReport}
          onTap={actions.onOpenReport}
        />
        <ActionRow
          testId="profile-sign-out"
          icon={LogoutRounded}
          color={ProfileColors.orange}
          label={strings.signOut}
          onTap={actions.onSignOut}
        />
      </SectionCard>

      {hasDeviceInfo(user) && (
        <SectionCard
          testId="profile-device-card"
          icon={PhoneIphoneRounded}
          iconColor={ProfileColors.grey}
          title={strings.deviceInfo}
        >
          {rowIfFilled(user?.appVersion, {
            icon: TagRounded,
            iconColor: ProfileColors.grey,
            label: strings.appVersionLabel,
          })}
          {rowIfFilled(user?.buildNumber, {
            icon: NumbersRounded,
            iconColor: ProfileColors.grey,
            label: strings.buildNumberLabel,
          })}
          {rowIfFilled(
            user?.deviceToken,
            {
              testId: 'profile-row-device-token',
              icon: VpnKeyRounded,
              iconColor: ProfileColors.grey,
              label: strings.deviceTokenLabel,
              mono: true,
            },
            shortDeviceToken,
          )}
        </SectionCard>
      )}
    </Box>
  );
}
