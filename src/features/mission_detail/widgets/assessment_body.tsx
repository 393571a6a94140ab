import { Typography } from '@mui/material';
import type { Assessment } from '../../../models/operation';

/** The pain spots of an assessment on the body view, when it has any. */
export function AssessmentBody({ assessment }: { readonly assessment: Assessment }) {
  const spots = assessment.painLevel?.painSpots ?? [];
  if (spots.length === 0) return null;
  return (
    <Typography data-testid="body-pain-spots" sx={{ mt: '6px', fontSize: 12 }}>
      {`${spots.length} pain spot${spots.length === 1 ? '' : 's'}`}
    </Typography>
  );
}
