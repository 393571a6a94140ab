import { Box, CircularProgress } from '@mui/material';
import {
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useIsRouteShown } from '../navigation/navigator_view';
import {
  type ModelViewerConfig,
  ModelViewerHost,
  type ModelViewerPhase,
} from './model_viewer_host';

export interface ModelViewerProps extends ModelViewerConfig {
  readonly height: number;
  readonly borderRadius?: number;
  /** Shown while there is no viewer and no still yet (and after a failure). */
  readonly placeholder?: ReactNode;
  /** CSS added to the page once, under `styleId`, for the hotspots (and their copies). */
  readonly style?: { readonly id: string; readonly css: string };
  /** Class of the box, so the style can be scoped to it. */
  readonly className?: string;
}

/** How far outside the screen a viewer is already asked for, so it is ready when it arrives. */
const SIGHT_MARGIN = '160px';

const noSubscription = () => () => {};

function addStyleOnce(doc: Document, id: string, css: string): void {
  if (doc.getElementById(id)) return;
  const style = doc.createElement('style');
  style.id = id;
  style.textContent = css;
  doc.head.appendChild(style);
}

/**
 * A 3D model in a box of fixed height: a live viewer while the box is in sight and the shared
 * budget allows, its still (or the placeholder) otherwise; a tap on the still asks for the
 * viewer back. The viewer's code is loaded the first time one is shown.
 */
export function ModelViewer({
  height,
  borderRadius = 8,
  placeholder,
  style,
  className,
  ...config
}: ModelViewerProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  // The host lives as long as the box; later settings reach it through update().
  const [firstConfig] = useState(config);
  const [firstStyle] = useState(style);
  const [host, setHost] = useState<ModelViewerHost | null>(null);
  const shown = useIsRouteShown();
  const shownRef = useRef(shown);
  const inSightRef = useRef(false);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    if (firstStyle) addStyleOnce(box.ownerDocument, firstStyle.id, firstStyle.css);
    const host = new ModelViewerHost(box, firstConfig);
    setHost(host);
    const view = box.ownerDocument.defaultView;
    let observer: IntersectionObserver | undefined;
    if (view && 'IntersectionObserver' in view) {
      observer = new view.IntersectionObserver(
        (entries) => {
          inSightRef.current = entries[entries.length - 1].isIntersecting;
          host.setVisible(inSightRef.current && shownRef.current);
        },
        { rootMargin: SIGHT_MARGIN },
      );
      observer.observe(box);
    }
    return () => {
      observer?.disconnect();
      host.dispose();
      setHost(null);
    };
  }, [firstConfig, firstStyle]);

  useEffect(() => {
    host?.update(config);
  });

  useEffect(() => {
    shownRef.current = shown;
    if (shown) host?.setVisible(inSightRef.current);
    else host?.park();
  }, [host, shown]);

  const phase = useSyncExternalStore(
    host ? host.subscribe : noSubscription,
    () => host?.phase ?? 'idle',
    () => 'idle' as ModelViewerPhase,
  );
  const covered = phase === 'idle' || phase === 'loading' || phase === 'failed';

  return (
    <Box
      ref={boxRef}
      className={className}
      data-phase={phase}
      onClick={() => {
        if (phase !== 'live') host?.promote();
      }}
      sx={{
        position: 'relative',
        width: '100%',
        height,
        overflow: 'hidden',
        borderRadius: `${borderRadius}px`,
        backgroundColor: config.background,
      }}
    >
      {covered && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            // Kept under the viewer element, which fades in over it once the model is drawn.
            zIndex: 0,
          }}
        >
          {placeholder}
          {phase === 'loading' && (
            <CircularProgress
              size={22}
              thickness={4}
              sx={{ position: 'absolute', color: '#9AA0A6' }}
            />
          )}
        </Box>
      )}
    </Box>
  );
}
