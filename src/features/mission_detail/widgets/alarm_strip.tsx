/*
 * Paints a centred alert line from the messages of the alarms it receives, in their given order;
 * an empty list still paints the band, without text.
 */
import { Box, Typography } from '@mui/material';
import type { VitalAlarm } from '../../../models/vital_signs';

/** The monitor's alarms in one red band, joined by " · ". */
export function AlarmStrip({ alarms }: { readonly alarms: readonly VitalAlarm[] }) {
  return (
    <Box data-testid="alarm-strip" role="alert" sx={{ bgcolor: '#E20E0E', px: '12px', py: '6px' }}>
      <Typography sx={{ color: '#FFFFFF', fontSize: 14, fontWeight: 700, textAlign: 'center' }}>
        {alarms.map((a) => a.message).join(' · ')}
      </Typography>
    </Box>
  );
}
