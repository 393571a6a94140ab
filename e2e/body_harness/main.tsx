/**
 * A page that shows the pain-spot body view without the app around it: bodies of every type
 * with spots from the stand-in servers' helper, side by side or in a long scrolling list of
 * cards. Browser tests drive it through `window.bodyHarness`.
 */
import { CssBaseline, ThemeProvider } from '@mui/material';
import { type Root, createRoot } from 'react-dom/client';
import {
  ProviderRegistry,
  ProviderRegistryContext,
  provide,
} from '../../src/core/state/provider_registry';
import { AppTheme } from '../../src/core/theme/app_theme';
import { modelViewerBudget } from '../../src/core/widgets/model_viewer_budget';
import { BodyPainSpotsWidget } from '../../src/features/operations/widgets/body_pain_spots_widget';
import { SettingsProvider } from '../../src/features/settings/providers/settings_provider';
import type { JsonObject } from '../../src/models/json_value';
import { PainSpot } from '../../src/models/operation';
import { type BodyKind, type PainSpotRequest, painSpotDocs } from '../../sim/world/pain_spots';

export interface BodyCase {
  readonly bodyType: string;
  readonly spots: readonly PainSpotRequest[];
  readonly score?: number;
  readonly location?: string;
}

export interface ViewerState {
  readonly phase: string;
  readonly live: boolean;
  readonly loaded: boolean;
}

export interface HotspotPlace {
  readonly slot: string;
  readonly text: string;
  /** Centre relative to its viewer, in CSS pixels. */
  readonly x: number;
  readonly y: number;
}

export interface BodyHarness {
  /** Shows the cases in a row (`grid`) or as a long list of cards (`list`). */
  show(cases: readonly BodyCase[], options?: { layout?: 'grid' | 'list'; language?: string }): void;
  /** Phase and viewer of each card, in order. */
  viewers(): ViewerState[];
  /** Live viewer elements on the page now. */
  liveCount(): number;
  /** Stops the turning of every live viewer and puts its camera back to the front. */
  freeze(): void;
  /** Where each hotspot of card `index` stands now. */
  hotspots(index: number): HotspotPlace[];
  /** Share of the viewer's drawn pixels (card `index`) that are skin, not background. */
  coverage(index: number): Promise<number>;
  scrollToCard(index: number): void;
}

declare global {
  interface Window {
    bodyHarness: BodyHarness;
  }
}

type ViewerElement = HTMLElement & {
  loaded?: boolean;
  autoRotate?: boolean;
  cameraOrbit?: string;
  jumpCameraToGoal?: () => void;
  toDataURL?: (type?: string) => string;
};

let root: Root | undefined;

function cards(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[data-testid="body-pain-spots"]'));
}

function viewerBox(index: number): HTMLElement {
  const box = cards()[index]?.querySelector<HTMLElement>('[data-phase]');
  if (!box) throw new Error(`no card ${index}`);
  return box;
}

function viewerOf(index: number): ViewerElement | null {
  return viewerBox(index).querySelector('model-viewer');
}

function spotsOf(kind: string, requests: readonly PainSpotRequest[]): PainSpot[] {
  const known: readonly string[] = ['male', 'female', 'kidMale', 'kidFemale'];
  const body = (known.includes(kind) ? kind : 'male') as BodyKind;
  return painSpotDocs(body, requests).map((doc) =>
    PainSpot.fromJson(JSON.parse(JSON.stringify(doc)) as JsonObject),
  );
}

window.bodyHarness = {
  show(cases, options = {}) {
    const layout = options.layout ?? 'grid';
    const settings = new SettingsProvider({ socket: () => ({ onPushSettingsUpdated: undefined }) });
    if (options.language) settings.setLanguageFromBackend(options.language);
    const registry = new ProviderRegistry([provide(SettingsProvider, () => settings)]);
    const element = document.getElementById('root');
    if (!element) throw new Error('no root');
    root?.unmount();
    root = createRoot(element);
    root.render(
      <ProviderRegistryContext.Provider value={registry}>
        <ThemeProvider theme={AppTheme.darkThemeFor(options.language ?? 'en')}>
          <CssBaseline />
          <div
            id="scroller"
            style={{
              height: '100%',
              overflowY: 'auto',
              background: '#FFFFFF',
              display: layout === 'grid' ? 'flex' : 'block',
              gap: 12,
              padding: 12,
              boxSizing: 'border-box',
            }}
          >
            {cases.map((c, i) => (
              <div
                key={i}
                style={{
                  width: layout === 'grid' ? 340 : 'auto',
                  flex: 'none',
                  marginBottom: layout === 'list' ? 240 : 0,
                }}
              >
                <BodyPainSpotsWidget
                  painSpots={spotsOf(c.bodyType, c.spots)}
                  bodyType={c.bodyType}
                  painScore={c.score}
                  painLocation={c.location}
                />
              </div>
            ))}
          </div>
        </ThemeProvider>
      </ProviderRegistryContext.Provider>,
    );
  },

  viewers() {
    return cards().map((_, i) => {
      const box = viewerBox(i);
      const viewer = viewerOf(i);
      return {
        phase: box.dataset.phase ?? '',
        live: viewer !== null,
        loaded: viewer?.loaded === true,
      };
    });
  },

  liveCount() {
    return document.querySelectorAll('model-viewer').length;
  },

  freeze() {
    for (const viewer of Array.from(document.querySelectorAll<ViewerElement>('model-viewer'))) {
      viewer.autoRotate = false;
      viewer.cameraOrbit = '0deg 90deg 4.5m';
      viewer.jumpCameraToGoal?.();
    }
  },

  hotspots(index) {
    const viewer = viewerOf(index);
    if (!viewer) return [];
    const box = viewer.getBoundingClientRect();
    return Array.from(viewer.querySelectorAll<HTMLElement>('.hotspot')).map((hotspot) => {
      const rect = hotspot.getBoundingClientRect();
      return {
        slot: hotspot.getAttribute('slot') ?? '',
        text: hotspot.textContent ?? '',
        x: rect.left + rect.width / 2 - box.left,
        y: rect.top + rect.height / 2 - box.top,
      };
    });
  },

  async coverage(index) {
    const viewer = viewerOf(index);
    if (!viewer?.toDataURL) return 0;
    const image = new Image();
    image.src = viewer.toDataURL('image/png');
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = viewer.clientWidth;
    canvas.height = viewer.clientHeight;
    const context = canvas.getContext('2d');
    if (!context) return 0;
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let body = 0;
    for (let i = 0; i < data.length; i += 4) {
      const r = data[i];
      const b = data[i + 2];
      // The background is a light blue-grey (#E8EAED); the skin is warmer and darker.
      if (r - b > 25) body++;
    }
    return body / (data.length / 4);
  },

  scrollToCard(index) {
    cards()[index]?.scrollIntoView({ block: 'start' });
  },
};

// Exposed for the tests' own checks of the budget.
Object.assign(window, { modelViewerBudget });

document.body.dataset.harness = 'ready';
