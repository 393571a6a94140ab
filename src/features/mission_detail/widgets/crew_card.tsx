/*
 * Lists the members of a crew as rows with avatar, name, role, online state and, where possible, a
 * phone link. The card takes its members, already ordered, from crewMembers and renders a row for
 * each of them; names and roles follow the language of the strings passed in.
 */
import Phone from '@mui/icons-material/Phone';
import { Box, IconButton, Typography } from '@mui/material';
import type { Ref } from 'react';
import type { AppStrings } from '../../../core/l10n/app_strings';
import { telUri } from '../../../core/utils/telephone';
import type { Crew, CrewMember } from '../../../models/operation';
import { crewMembers } from '../controllers/record_cards_model';
import { MemberAvatar } from './member_avatar';
import { Badge, INK, MUTED, SectionCard } from './section_card';

const ONLINE = '#267633';
const OFFLINE = '#818181';

function MemberRow({
  member,
  strings,
}: {
  readonly member: CrewMember;
  readonly strings: AppStrings;
}) {
  const language = strings.languageCode;
  // One colour for both the ring around the avatar and the dot beside the name, so the two cannot
  // disagree.
  const status = member.isOnline ? ONLINE : OFFLINE;
  const name = member.fullDisplayName(language);
  // Undefined when no dialable link comes from the phone number; the row then has no call button.
  const call = telUri(member.phone);
  return (
    <Box
      data-testid="crew-member"
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '5px' }}
    >
      <MemberAvatar picture={member.picture} size={32} ring={status} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 13, fontWeight: 600, color: INK }}>
          {name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 11, color: MUTED }}>
          {member.displayRole(language)}
        </Typography>
      </Box>
      <Box
        data-testid="crew-status"
        data-online={member.isOnline}
        sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: status, flexShrink: 0 }}
      />
      {member.isTivMobile && <Badge text="TIV" color="#FFFFFF" background="#0071BC" />}
      {call !== undefined && (
        <IconButton
          component="a"
          href={call}
          aria-label={`${strings.phone} ${name}`}
          data-testid="crew-call"
          size="small"
          sx={{ color: '#009444', p: '6px' }}
        >
          <Phone sx={{ fontSize: 18 }} />
        </IconButton>
      )}
    </Box>
  );
}

/** The crew in role order; nothing when the crew has no members. */
export function CrewCard({
  crew,
  strings,
  ref,
}: {
  readonly crew: Crew;
  readonly strings: AppStrings;
  readonly ref?: Ref<HTMLDivElement>;
}) {
  const members = crewMembers(crew);
  // An empty box is returned instead of null so that the ref still gets an element when there is
  // nobody to list.
  if (members.length === 0) return <Box ref={ref} data-testid="crew-card-empty" />;
  // The position is part of the key, so a repeated member id stays unique: id 7 at positions 0 and
  // 2 gives "7-0" and "7-2".
  return (
    <SectionCard title={strings.crew.toUpperCase()} testId="crew-card" ref={ref}>
      {members.map((member, i) => (
        <MemberRow key={`${member.id}-${i}`} member={member} strings={strings} />
      ))}
    </SectionCard>
  );
}
