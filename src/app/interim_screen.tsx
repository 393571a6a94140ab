/*
 * Renders the caller's title with the name and the JSON form of the arguments of the route entry
 * it stands in, for any route alike.
 */
import { Box, Typography } from '@mui/material';
import { useRouteArguments, useRouteEntry } from '../core/navigation/navigator_view';

/** Placeholder page of a route whose screen is not built yet: names the route and argument. */
export function InterimScreen({ title }: { title: string }) {
  const entry = useRouteEntry();
  // Undefined arguments leave the block out altogether, while null or an empty object is still
  // printed, as `null` or `{}`.
  const args = useRouteArguments();
  return (
    <Box component="main" sx={{ p: 3 }} data-testid="interim-screen">
      <Typography variant="h5" component="h1">
        {title}
      </Typography>
      <Typography variant="body2" color="text.secondary" data-testid="route-name">
        {entry.name}
      </Typography>
      {args !== undefined && (
        <Typography
          variant="body2"
          component="pre"
          data-testid="route-arguments"
          sx={{ whiteSpace: 'pre-wrap' }}
        >
          {JSON.stringify(args)}
        </Typography>
      )}
    </Box>
  );
}
