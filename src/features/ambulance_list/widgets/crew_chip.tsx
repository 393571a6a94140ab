/*
 * Draws one crew member as a rounded chip that can also start a phone call. `CrewChip` builds the
 * chip's contents once, then wraps them in a link or a plain box depending on whether
 * `crewPhoneUrl` gives an address. `CrewAvatar` keeps its own load state and shows the initial
 * until the current picture has loaded. The online flag colours both the avatar's dot and the
 * chip's border.
 */
import PhoneIphone from '@mui/icons-material/PhoneIphone';
import SettingsInputAntenna from '@mui/icons-material/SettingsInputAntenna';
import { Box } from '@mui/material';
import { type MouseEvent, useState } from 'react';
import { httpImageUrl } from '../../../core/utils/image_url';
import type { CrewMember } from '../../../models/operation';
import { crewInitial, crewPhoneUrl } from '../controllers/list_tile_values';

/**
 * An online member gets this green on both the dot and the border. An offline one gets GREY on the
 * dot and LIGHT_GREY on the border.
 */
const GREEN = '#267633';
const GREY = '#9E9E9E';
const LIGHT_GREY = '#DDDDDD';
const AVATAR_BLUE = '#3C54A4';

/** The avatar: the picture once it has loaded, the initial before that and when it fails. */
function CrewAvatar({ member, language }: { member: CrewMember; language: string }) {
  // When this is undefined no `img` is rendered at all, so the initial stays for good.
  const picture = httpImageUrl(member.picture);
  // Both states hold the address they belong to, not a boolean. When the member's picture changes,
  // the old address no longer matches, so a stale result drops out without an effect to reset it.
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // With picture A loaded, `shown` is A and the image is visible. If the picture becomes B,
  // `shown` is still A, so the initial returns until B's own load event. Meanwhile the image is
  // mounted but hidden, because it has to be in the page to load and report back.
  const ready = picture !== undefined && shown === picture && failed !== picture;
  return (
    <Box sx={{ position: 'relative', width: 36, height: 36, flexShrink: 0 }}>
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          overflow: 'hidden',
          bgcolor: AVATAR_BLUE,
          color: '#FFFFFF',
          display: 'grid',
          placeItems: 'center',
          fontSize: 15,
          fontWeight: 700,
        }}
      >
        {!ready && <span data-testid="crew-initial">{crewInitial(member, language)}</span>}
        {picture !== undefined && failed !== picture && (
          <img
            src={picture}
            alt=""
            draggable={false}
            onLoad={() => setShown(picture)}
            onError={() => setFailed(picture)}
            style={{
              position: 'absolute',
              inset: 0,
              width: 36,
              height: 36,
              borderRadius: '50%',
              objectFit: 'cover',
              visibility: ready ? 'visible' : 'hidden',
            }}
          />
        )}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: 10,
          height: 10,
          borderRadius: '50%',
          border: '2px solid #FFFFFF',
          bgcolor: member.isOnline ? GREEN : GREY,
        }}
      />
    </Box>
  );
}

/**
 * One crew member: avatar with an online dot, name and role. A member with a dialable number
 * is a "tel:" link; one without cannot be tapped.
 */
export function CrewChip({ member, language }: { member: CrewMember; language: string }) {
  // Undefined here means the member cannot be called, and the choice of wrapper below rests on it.
  const tel = crewPhoneUrl(member);
  // An empty role leaves out the second line, so the name is centred alone.
  const role = member.displayRole(language);
  const content = (
    <>
      <CrewAvatar member={member} language={language} />
      <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: '1px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '3px' }}>
          <Box
            component="span"
            data-testid="crew-name"
            sx={{
              maxWidth: 120,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              fontSize: 12,
              fontWeight: 600,
              color: '#1A1A1A',
            }}
          >
            {member.fullDisplayName(language)}
          </Box>
          {member.isTivMobile ? (
            <PhoneIphone data-testid="crew-tiv-mobile" sx={{ fontSize: 12, color: GREY }} />
          ) : member.isTivDevice ? (
            <SettingsInputAntenna
              data-testid="crew-tiv-device"
              sx={{ fontSize: 12, color: GREY }}
            />
          ) : null}
        </Box>
        {role !== '' && (
          <Box
            component="span"
            sx={{
              maxWidth: 120,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              fontSize: 10,
              color: '#777777',
            }}
          >
            {role}
          </Box>
        )}
      </Box>
    </>
  );
  // Shared by both wrappers, so a chip looks the same with or without a number. The radius is half
  // the 52 px height, which gives fully round ends. `textDecoration` and `color` stop the link
  // variant from taking the browser's link style.
  const chip = {
    display: 'flex',
    alignItems: 'center',
    gap: '8px',
    flexShrink: 0,
    height: 52,
    pl: '6px',
    pr: '12px',
    borderRadius: '26px',
    border: `1px solid ${member.isOnline ? GREEN : LIGHT_GREY}`,
    bgcolor: '#FFFFFF',
    textDecoration: 'none',
    color: 'inherit',
  } as const;
  // The card under the chip must not take the tap as its own.
  const keepToChip = (e: MouseEvent) => e.stopPropagation();
  // Without a number the chip is a plain box marked `aria-disabled`. It still stops the click, so
  // a tap on it does not reach the card either.
  if (tel === undefined) {
    return (
      <Box data-testid="crew-chip" aria-disabled sx={chip} onClick={keepToChip}>
        {content}
      </Box>
    );
  }
  // A real anchor leaves the call to the browser. `keepToChip` stops propagation but does not
  // prevent the default action, so the link still opens.
  return (
    <Box
      component="a"
      href={tel}
      data-testid="crew-chip"
      onClick={keepToChip}
      sx={{ ...chip, cursor: 'pointer' }}
    >
      {content}
    </Box>
  );
}
