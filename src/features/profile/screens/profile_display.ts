import type { AppStrings } from '../../../core/l10n/app_strings';
import type { User } from '../../../models/user';
import type { ProfileEdit } from '../providers/profile_provider';

export const ProfileColors = {
  teal: '#03A99D',
  blue: '#0071BC',
  navy: '#003E94',
  orange: '#F7931E',
  lineGreen: '#06C755',
  grey: '#757575',
  failure: '#FF5252',
} as const;

/** A device token is shown whole up to this length, else cut with "...". */
export const DEVICE_TOKEN_SHOWN = 20;
export const MIN_NEW_PASSWORD = 6;

const present = (text: string | undefined): text is string => text !== undefined && text !== '';

export function hasContactChannels(user: User | null): boolean {
  return !!user && [user.lineId, user.telegramId, user.whatsappId].some(present);
}

export function hasDeviceInfo(user: User | null): boolean {
  return !!user && [user.appVersion, user.buildNumber, user.deviceToken].some(present);
}

export function shortDeviceToken(token: string): string {
  return token.length > DEVICE_TOKEN_SHOWN ? `${token.slice(0, DEVICE_TOKEN_SHOWN)}...` : token;
}

/** The avatar's fallback letter: the name's first character upper-cased, "U" without one. */
export function avatarInitial(user: User | null): string {
  const name = user?.bestName ?? '';
  const first = [...name][0];
  return first === undefined ? 'U' : first.toUpperCase();
}

/** The header chip: the position when there is one, else the role in capitals. */
export function headerChip(user: User | null): string {
  if (!user) return '-';
  if (present(user.position)) return user.position;
  return user.role.toUpperCase();
}

/** The English-name row: the English part, else the best name. */
export function englishName(user: User | null): string {
  if (!user) return '-';
  return user.nameEn ?? user.bestName;
}

/** The edit sheet's first values; the phone without its country code. */
export function editValues(user: User | null): ProfileEdit {
  return {
    nameEn: user?.nameEn ?? user?.bestName ?? '',
    nameTh: user?.nameTh ?? '',
    phone: user?.phone ?? '',
    email: user?.email ?? '',
    about: user?.about ?? '',
    lineId: user?.lineId ?? '',
    telegramId: user?.telegramId ?? '',
    whatsappId: user?.whatsappId ?? '',
  };
}

/** Every text of an edit trimmed, as the edit is sent. */
export function trimmedEdit(edit: ProfileEdit): ProfileEdit {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(edit)) out[key] = value.trim();
  return out as unknown as ProfileEdit;
}

/**
 * Why a new password cannot be sent, checked on the texts as typed: the confirmation first,
 * then the length. Null when it can go.
 */
export function passwordProblem(
  strings: AppStrings,
  newPassword: string,
  confirmation: string,
): string | null {
  if (newPassword !== confirmation) return strings.passwordsDoNotMatch;
  if ([...newPassword].length < MIN_NEW_PASSWORD) return strings.passwordTooShort;
  return null;
}
