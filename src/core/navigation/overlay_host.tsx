/*
 * Draws a navigator entry on a MUI modal: a bottom drawer for a sheet, a dialog for any other
 * kind, with the entry's content inside its route scope. The surface keeps no open state of its
 * own; a permitted close event asks the navigator to remove the entry, and the surface goes once
 * it is no longer rendered.
 */
import { Dialog, Drawer } from '@mui/material';
import { type RouteScope, RouteScopeContext } from './route_scope';

/** A dialog or sheet entry of the navigator, on MUI's modal surfaces. */
export function OverlayHost({ navigator, entry, top }: RouteScope & { top: boolean }) {
  // The Escape key stands for the back action; a click outside for a barrier tap.
  const close = (_event: unknown, reason?: string) => {
    const allowed = reason === 'escapeKeyDown' ? entry.backDismissible : entry.barrierDismissible;
    // A close event for an entry that is no longer current changes nothing.
    if (allowed && navigator.isCurrent(entry)) navigator.removeRoute(entry);
  };
  const content = (
    <RouteScopeContext.Provider value={{ navigator, entry }}>
      {entry.builder?.()}
    </RouteScopeContext.Provider>
  );
  const corner = entry.shape?.corner;
  if (entry.kind === 'sheet') {
    const sheetCorners =
      corner === undefined
        ? undefined
        : { borderTopLeftRadius: `${corner}px`, borderTopRightRadius: `${corner}px` };
    return (
      <Drawer
        anchor="bottom"
        open
        onClose={close}
        inert={!top}
        slotProps={{ paper: { sx: sheetCorners } }}
      >
        {content}
      </Drawer>
    );
  }
  return (
    <Dialog
      open
      onClose={close}
      inert={!top}
      fullWidth={entry.shape?.fullWidth ?? false}
      maxWidth={entry.shape?.fullWidth ? 'xs' : 'sm'}
      slotProps={{
        paper: { sx: corner === undefined ? undefined : { borderRadius: `${corner}px` } },
      }}
    >
      {content}
    </Dialog>
  );
}
