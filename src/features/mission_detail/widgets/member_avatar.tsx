import Person from '@mui/icons-material/Person';
import { Box } from '@mui/material';
import { GaplessNetworkImage } from '../../../core/widgets/gapless_network_image';

/** A round crew picture, a person icon without one, while loading or when it fails to load. */
export function MemberAvatar({
  picture,
  size,
  ring,
}: {
  readonly picture: string | undefined;
  readonly size: number;
  /** Colour of a 1.5-wide ring; none unless given. */
  readonly ring?: string;
}) {
  const icon = (
    <Box sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
      <Person sx={{ fontSize: size * 0.7, color: '#9E9E9E' }} />
    </Box>
  );
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: '#E8EAED',
        boxSizing: 'border-box',
        border: ring ? `1.5px solid ${ring}` : undefined,
      }}
    >
      <GaplessNetworkImage src={picture} fallback={icon} loading={icon} fit="cover" />
    </Box>
  );
}
