/*
 * Renders the replay's summary strip from plain reads of the provider. It subscribes to nothing
 * itself, so new values show only when a parent renders it again. The stop names come from
 * routeStops and the logo address from playbackImageUrl. Each part drops out on its own when its
 * data is absent, and the strip as a whole gives null when there are neither stops nor an
 * ambulance name.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import LocalHospital from '@mui/icons-material/LocalHospital';
import Place from '@mui/icons-material/Place';
import { Box } from '@mui/material';
import { Fragment } from 'react';
import { AssetImage } from '../../../../core/widgets/asset_image';
import { playbackImageUrl } from '../../../../models/playback';
import type { NativePlaybackProvider } from '../../providers/native_playback_provider';
import { routeStops } from '../../controllers/playback_format';
import { PlaybackColors } from './playback_style';

/**
 * Set once on the outer box; text-shadow is inherited, so it reaches the names on both lines.
 */
const SHADOW = '0 0 2px rgba(0, 0, 0, 0.54)';

/**
 * Shared by both lines: at 16 px in place of a missing logo and as the logo's fallback, at 12 px
 * for the first and last stops.
 */
function HospitalIcon({ size }: { size: number }) {
  return <LocalHospital sx={{ fontSize: size, color: PlaybackColors.cyanAccent }} />;
}

/** The source hospital and ambulance on one line, and the route's stops on a second. */
export function PlaybackInfoStrip({
  provider,
  reportsBaseUrl,
}: {
  provider: NativePlaybackProvider;
  reportsBaseUrl: string;
}) {
  const source = provider.sourceHospital;
  const ambulance = provider.ambulance;
  // The same list decides two things: an empty one helps hide the strip, and the second line needs
  // at least two entries.
  const stops = routeStops(source, provider.operation, provider.destHospital);
  // Undefined covers both no ambulance and an ambulance without a name. The plate number is only
  // ever shown behind a name, as in "A1 (1234)".
  const ambulanceName = ambulance?.name;
  // One stop and no ambulance still renders the box, but without the row of stops.
  if (stops.length === 0 && ambulanceName === undefined) return null;
  // The result is tested for truthiness below, so an undefined or an empty address both lead to
  // the hospital icon.
  const logo =
    source?.logo === undefined ? undefined : playbackImageUrl(source.logo, reportsBaseUrl);

  return (
    <Box
      data-testid="playback-info-strip"
      sx={{
        backgroundColor: PlaybackColors.panelLight,
        border: `1px solid ${PlaybackColors.border}`,
        borderRadius: '8px',
        px: '10px',
        py: '6px',
        mb: '6px',
        textShadow: SHADOW,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', minWidth: 0 }}>
        {source?.name !== undefined && (
          <>
            {logo ? (
              <AssetImage
                src={logo}
                width={16}
                height={16}
                fit="cover"
                style={{ borderRadius: 4, flexShrink: 0 }}
                fallback={<HospitalIcon size={16} />}
              />
            ) : (
              <HospitalIcon size={16} />
            )}
            <Box
              sx={{
                ml: '4px',
                maxWidth: 140,
                color: PlaybackColors.white,
                fontSize: 11,
                fontWeight: 600,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {source.name}
            </Box>
          </>
        )}
        {ambulanceName !== undefined && (
          <>
            <DirectionsCar
              sx={{
                ml: source?.name !== undefined ? '8px' : 0,
                fontSize: 14,
                color: PlaybackColors.amberAccent,
              }}
            />
            <Box
              sx={{
                ml: '4px',
                minWidth: 0,
                color: PlaybackColors.white,
                fontSize: 11,
                fontWeight: 500,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {ambulance?.plateNumber !== undefined
                ? `${ambulanceName} (${ambulance.plateNumber})`
                : ambulanceName}
            </Box>
          </>
        )}
      </Box>
      {stops.length >= 2 && (
        <Box
          data-testid="playback-route-stops"
          sx={{
            mt: '5px',
            height: 20,
            display: 'flex',
            alignItems: 'center',
            overflowX: 'auto',
            scrollbarWidth: 'none',
          }}
        >
          {stops.map((stop, i) => {
            // The icon goes by position, not by what the stop is: of four stops, 0 and 3 get the
            // hospital icon, 1 and 2 the place icon.
            const end = i === 0 || i === stops.length - 1;
            // Keyed by index because stops are plain names that may repeat. Names and chevrons
            // refuse to shrink, so a long route scrolls sideways instead of being squeezed.
            return (
              <Fragment key={i}>
                {i > 0 && (
                  <ChevronRight
                    sx={{ fontSize: 10, mx: '4px', color: 'rgba(255,255,255,0.4)', flexShrink: 0 }}
                  />
                )}
                {end ? (
                  <HospitalIcon size={12} />
                ) : (
                  <Place sx={{ fontSize: 12, color: PlaybackColors.orangeAccent }} />
                )}
                <Box
                  sx={{
                    ml: '3px',
                    maxWidth: 120,
                    flexShrink: 0,
                    color: 'rgba(255,255,255,0.85)',
                    fontSize: 10,
                    fontWeight: 500,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {stop}
                </Box>
              </Fragment>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
