import LocalHospital from '@mui/icons-material/LocalHospital';
import { Box } from '@mui/material';
import { useState } from 'react';
import { ApiConfig } from '../../../core/config/api_config';

// Logos that failed once show the placeholder at once when their row comes back into view,
// instead of asking the backend again for each scroll.
const failedLogos = new Set<string>();

function Placeholder({ size }: { size: number }) {
  return (
    <Box
      data-testid="hospital-logo-placeholder"
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: '#EEEEEE',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <LocalHospital sx={{ fontSize: size * 0.6, color: '#9E9E9E' }} />
    </Box>
  );
}

/**
 * A hospital's logo from the backend, cut to a circle; the placeholder without a hospital id
 * and when the image cannot be loaded.
 */
export function HospitalLogo({ hospitalId, size = 32 }: { hospitalId?: string; size?: number }) {
  const url = hospitalId === undefined ? undefined : ApiConfig.hospitalLogoUrl(hospitalId);
  const [failed, setFailed] = useState<string | null>(null);
  if (url === undefined || failed === url || failedLogos.has(url)) {
    return <Placeholder size={size} />;
  }
  return (
    <img
      src={url}
      alt=""
      width={size}
      height={size}
      draggable={false}
      data-testid="hospital-logo"
      onError={() => {
        failedLogos.add(url);
        setFailed(url);
      }}
      style={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', flexShrink: 0 }}
    />
  );
}
