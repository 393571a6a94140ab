/*
 * Shows a crew member as a small card and turns a tap into a call when there is a number. CrewCard
 * takes the texts from the member in the chosen language and leaves the round picture to Avatar.
 * Avatar starts with the letter from crewInitial and swaps it for the photo once that has loaded,
 * so a slow, missing or broken picture still leaves something to see.
 */
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import SettingsInputAntenna from '@mui/icons-material/SettingsInputAntenna';
import { useState } from 'react';
import { httpImageUrl } from '../../../core/utils/image_url';
import type { CrewMember } from '../../../models/operation';

/** The letter avatar: the first letter of the member's name in the language, else "?". */
export function crewInitial(member: CrewMember, language: string): string {
  // The Thai name is used only for "th" and only when it is filled in; an undefined or empty one
  // falls back to the general name.
  const thai = member.nameTh;
  const name = language === 'th' && thai !== undefined && thai !== '' ? thai : member.name;
  // Spreading the string splits it by code points, so a character stored as two UTF-16 units is
  // not cut in half as name[0] would do. A blank name trims to nothing and gives undefined, which
  // becomes "?".
  const first = [...name.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * Drawn as a plain square; the round shape comes from the clipping box in Avatar.
 */
function LetterAvatar({ letter }: { letter: string }) {
  return (
    <div
      style={{
        width: 36,
        height: 36,
        backgroundColor: '#4A90D9',
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: 14,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {letter}
    </div>
  );
}

function Avatar({ member, language }: { member: CrewMember; language: string }) {
  // Undefined when there is no usable picture address; then no image element is made and the
  // letter stays.
  const picture = httpImageUrl(member.picture);
  // Moves from 'loading' to 'shown' or 'failed' by the image's own events. While loading, the
  // image is in the page but hidden, because it has to be mounted to load and report back; the
  // letter shows meanwhile. 'shown' drops the letter, and 'failed' drops the image.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const letter = <LetterAvatar letter={crewInitial(member, language)} />;
  // The image is positioned against this outer box, as the round box inside is not positioned.
  // That box's overflow therefore does not clip it, and the image needs its own border radius. The
  // online dot sits outside the round box so that its corner is not cut off.
  return (
    <div style={{ position: 'relative', width: 36, height: 36, flexShrink: 0 }}>
      <div style={{ width: 36, height: 36, borderRadius: '50%', overflow: 'hidden' }}>
        {(picture === undefined || state !== 'shown') && letter}
        {picture !== undefined && state !== 'failed' && (
          <img
            src={picture}
            alt=""
            draggable={false}
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
            style={{
              position: 'absolute',
              inset: 0,
              width: 36,
              height: 36,
              borderRadius: '50%',
              objectFit: 'cover',
              visibility: state === 'shown' ? 'visible' : 'hidden',
            }}
          />
        )}
      </div>
      <span
        data-testid="crew-status"
        style={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: 10,
          height: 10,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: '1.5px solid #FFFFFF',
          backgroundColor: member.isOnline ? '#4CAF50' : '#BDBDBD',
        }}
      />
    </div>
  );
}

export interface CrewCardProps {
  readonly member: CrewMember;
  readonly language: string;
  /**
   * Called only with a non-empty number, so the receiver need not check for a missing one.
   */
  readonly onCall: (phone: string) => void;
}

/** One crew member: avatar with online dot, name with TIV icon, role; a tap calls them. */
export function CrewCard({ member, language, onCall }: CrewCardProps) {
  // A missing number and an empty one become the same case, so one test decides both the tap
  // handler and the pointer cursor.
  const phone = member.phone ?? '';
  const role = member.displayRole(language);
  // The mobile icon is tested first and wins if a member counts as both mobile and device. The
  // text column has minWidth 0 because a flex item otherwise refuses to shrink below its content,
  // and a long name would overflow the card instead of ending in an ellipsis.
  return (
    <div
      data-testid="crew-card"
      onClick={phone !== '' ? () => onCall(phone) : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        flexShrink: 0,
        maxWidth: 220,
        boxSizing: 'border-box',
        padding: '4px 8px',
        borderRadius: 8,
        border: '1px solid #E0E0E0',
        backgroundColor: '#FFFFFF',
        cursor: phone !== '' ? 'pointer' : 'default',
      }}
    >
      <Avatar member={member} language={language} />
      <div style={{ minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <span
            style={{
              fontSize: 12,
              fontWeight: 600,
              color: '#333333',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {member.fullDisplayName(language)}
          </span>
          {member.isTivMobile ? (
            <PhoneAndroid sx={{ fontSize: 12, color: '#4A90D9' }} />
          ) : member.isTivDevice ? (
            <SettingsInputAntenna sx={{ fontSize: 12, color: '#4A90D9' }} />
          ) : null}
        </div>
        {role !== '' && <div style={{ fontSize: 10, color: '#888888' }}>{role}</div>}
      </div>
    </div>
  );
}
