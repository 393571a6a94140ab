import { debugLog } from '../utils/log';
import {
  type ModelViewerBudget,
  type ViewerSlotClient,
  modelViewerBudget,
} from './model_viewer_budget';

/** What a host shows: nothing yet, a viewer loading or turning, its still, or a failure. */
export type ModelViewerPhase = 'idle' | 'loading' | 'live' | 'still' | 'failed';

export interface ModelViewerConfig {
  /** The model's address. */
  readonly src: string;
  /** Attributes of the viewer element besides `src` (camera, lighting, alt text). */
  readonly attributes: Readonly<Record<string, string>>;
  /** Builds the hotspot elements put inside each new viewer. */
  readonly hotspots: (doc: Document) => readonly HTMLElement[];
  /** Changes whenever `hotspots` would build something else. */
  readonly hotspotKey: string;
  /** Background of the viewer (and of its still). */
  readonly background: string;
  /** Prefix of log lines, such as "[BodyPainSpots]". */
  readonly logTag: string;
}

export interface ModelViewerHostOptions {
  readonly budget?: ModelViewerBudget;
  /** Loads and registers the viewer element; the real one by default. */
  readonly load?: () => Promise<void>;
}

/** A marker copied onto the still, at the place its hotspot had on the screen. */
interface StillMarker {
  readonly element: HTMLElement;
  readonly x: number;
  readonly y: number;
  readonly facing: boolean;
}

interface Still {
  readonly url: string;
  readonly markers: readonly StillMarker[];
}

/** The viewer element's members used here (it is a custom element of @google/model-viewer). */
interface ViewerElement extends HTMLElement {
  readonly loaded?: boolean;
  toBlob?(options?: { mimeType?: string; qualityArgument?: number }): Promise<Blob>;
}

let viewerModule: Promise<void> | undefined;

/** Loads the 3D viewer's code on first use (a chunk of its own); a failed load is retried next time. */
export function loadModelViewer(): Promise<void> {
  viewerModule ??= import('@google/model-viewer').then(
    () => undefined,
    (error: unknown) => {
      viewerModule = undefined;
      throw error;
    },
  );
  return viewerModule;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Keeps one 3D viewer in a container element, framework-free: it asks the shared budget for
 * a viewer while the container is in sight, creates the viewer element and its hotspots with
 * DOM calls when one is granted, keeps a still of the first frame (with copies of the markers
 * where they stood), and shows that still whenever the viewer has to go.
 */
export class ModelViewerHost implements ViewerSlotClient {
  private readonly budget: ModelViewerBudget;
  private readonly load: () => Promise<void>;
  private readonly stillLayer: HTMLDivElement;
  private viewer: ViewerElement | undefined;
  private still: Still | undefined;
  private _phase: ModelViewerPhase = 'idle';
  private granted = false;
  private visible = false;
  private disposed = false;
  /** Bumped whenever a viewer goes, so late callbacks of an old one are dropped. */
  private generation = 0;
  private readonly facing = new WeakMap<Element, boolean>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly container: HTMLElement,
    private config: ModelViewerConfig,
    options: ModelViewerHostOptions = {},
  ) {
    this.budget = options.budget ?? modelViewerBudget;
    this.load = options.load ?? loadModelViewer;
    const doc = container.ownerDocument;
    this.stillLayer = doc.createElement('div');
    this.stillLayer.className = 'model-viewer-still';
    Object.assign(this.stillLayer.style, { position: 'absolute', inset: '0', display: 'none' });
    container.appendChild(this.stillLayer);
  }

  get phase(): ModelViewerPhase {
    return this._phase;
  }

  /** Calls `listener` on every change of phase; returns the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The container came into sight (scrolled in, its page on top) or left it. */
  setVisible(visible: boolean): void {
    this.visible = visible;
    // After a failure only a tap tries again, not every scroll into sight.
    if (this.disposed || this._phase === 'failed') return;
    this.budget.setVisible(this, visible);
  }

  /**
   * The page went under another one: its viewer goes at once (it would go on drawing unseen),
   * leaving the still; coming into sight again asks for a viewer anew.
   */
  park(): void {
    if (this.disposed) return;
    this.visible = false;
    if (this.viewer || this.granted) this.revoke();
    this.budget.release(this);
  }

  /** The user tapped the still or the placeholder (after a failure: try again). */
  promote(): void {
    if (this.disposed) return;
    if (this._phase === 'failed') {
      this.setPhase('idle');
      this.showStillOrIdle();
      this.budget.setVisible(this, this.visible);
    }
    this.budget.promote(this);
  }

  /** New settings; a live viewer is rebuilt only when the model or its hotspots change. */
  update(config: ModelViewerConfig): void {
    const previous = this.config;
    this.config = config;
    const changed =
      previous.src !== config.src ||
      previous.hotspotKey !== config.hotspotKey ||
      previous.background !== config.background ||
      !sameAttributes(previous.attributes, config.attributes);
    if (!changed) return;
    this.dropStill();
    if (this.viewer) {
      this.removeViewer();
      void this.createViewer();
    } else if (this._phase === 'still') {
      this.setPhase('idle');
    }
  }

  grant(): void {
    this.granted = true;
    void this.createViewer();
  }

  revoke(): void {
    this.granted = false;
    const viewer = this.viewer;
    // Scrolled past before its still was taken: take it now, while the model is on screen.
    if (viewer && !this.still && this._phase === 'live') void this.captureStill(viewer);
    this.removeViewer();
    this.showStillOrIdle();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.budget.release(this);
    this.granted = false;
    this.removeViewer();
    this.dropStill();
    this.stillLayer.remove();
    this.listeners.clear();
  }

  private async createViewer(): Promise<void> {
    const generation = this.generation;
    this.setPhase('loading');
    try {
      await this.load();
    } catch (error) {
      debugLog(`${this.config.logTag} 3D viewer could not load: ${describe(error)}`);
      if (generation === this.generation && !this.disposed) this.fail();
      return;
    }
    if (generation !== this.generation || this.disposed || !this.granted || this.viewer) return;
    const doc = this.container.ownerDocument;
    const viewer = doc.createElement('model-viewer') as ViewerElement;
    for (const [name, value] of Object.entries(this.config.attributes)) {
      viewer.setAttribute(name, value);
    }
    viewer.setAttribute('src', this.config.src);
    Object.assign(viewer.style, {
      display: 'block',
      width: '100%',
      height: '100%',
      backgroundColor: this.config.background,
    });
    viewer.style.setProperty('--poster-color', 'transparent');
    for (const hotspot of this.config.hotspots(doc)) {
      hotspot.addEventListener('hotspot-visibility', (event) => {
        this.facing.set(hotspot, (event as CustomEvent<{ visible: boolean }>).detail.visible);
      });
      viewer.appendChild(hotspot);
    }
    // The placeholder's spinner stands for loading; an empty slot keeps the viewer's own bar out.
    const progress = doc.createElement('div');
    progress.setAttribute('slot', 'progress-bar');
    viewer.appendChild(progress);
    viewer.addEventListener('load', () => void this.onLoaded(viewer, generation));
    viewer.addEventListener('error', (event) => {
      if (generation !== this.generation) return;
      const detail = (event as unknown as CustomEvent<{ type?: string } | undefined>).detail;
      debugLog(
        `${this.config.logTag} 3D model failed (${detail?.type ?? 'error'}): ${this.config.src}`,
      );
      this.fail();
    });
    this.viewer = viewer;
    this.container.insertBefore(viewer, this.stillLayer);
  }

  private async onLoaded(viewer: ViewerElement, generation: number): Promise<void> {
    if (generation !== this.generation) return;
    this.setPhase('live');
    this.stillLayer.style.display = 'none';
    if (this.still) return;
    // The first frames show the body from the front, before auto-rotation starts.
    await nextFrame();
    await nextFrame();
    if (generation !== this.generation || this.still) return;
    await this.captureStill(viewer);
  }

  /**
   * Keeps what the viewer shows now as the still. The picture and the marker places are taken
   * at once (so this may run just before the viewer goes); the encoding finishes later.
   */
  private async captureStill(viewer: ViewerElement): Promise<void> {
    if (!viewer.toBlob) return;
    const markers = this.copyMarkers(viewer);
    const key = this.stillKey();
    try {
      const blob = await viewer.toBlob({ mimeType: 'image/webp', qualityArgument: 0.9 });
      if (this.disposed || this.still || key !== this.stillKey()) return;
      this.still = { url: URL.createObjectURL(blob), markers };
      if (!this.viewer && this._phase === 'idle') this.showStillOrIdle();
    } catch (error) {
      debugLog(`${this.config.logTag} no still of the 3D view: ${describe(error)}`);
    }
  }

  /** A still belongs to the model and markers it was taken of. */
  private stillKey(): string {
    return `${this.config.src}|${this.config.hotspotKey}`;
  }

  private copyMarkers(viewer: ViewerElement): StillMarker[] {
    const box = viewer.getBoundingClientRect();
    const markers: StillMarker[] = [];
    for (const child of Array.from(viewer.children)) {
      if (!(child instanceof HTMLElement) || !child.slot.startsWith('hotspot')) continue;
      const rect = child.getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) continue;
      const copy = child.cloneNode(true) as HTMLElement;
      copy.removeAttribute('slot');
      markers.push({
        element: copy,
        x: rect.left + rect.width / 2 - box.left,
        y: rect.top + rect.height / 2 - box.top,
        facing: this.facing.get(child) ?? true,
      });
    }
    return markers;
  }

  private showStillOrIdle(): void {
    const still = this.still;
    if (!still) {
      this.setPhase(this._phase === 'failed' ? 'failed' : 'idle');
      return;
    }
    const doc = this.container.ownerDocument;
    const layer = this.stillLayer;
    layer.replaceChildren();
    layer.style.display = 'block';
    layer.style.backgroundColor = this.config.background;
    const image = doc.createElement('img');
    image.src = still.url;
    image.alt = '';
    image.draggable = false;
    Object.assign(image.style, { width: '100%', height: '100%', objectFit: 'contain' });
    layer.appendChild(image);
    for (const marker of still.markers) {
      const copy = marker.element.cloneNode(true) as HTMLElement;
      Object.assign(copy.style, {
        position: 'absolute',
        left: `${marker.x}px`,
        top: `${marker.y}px`,
        transform: 'translate(-50%, -50%)',
        opacity: marker.facing ? '1' : '0.25',
        pointerEvents: 'none',
      });
      layer.appendChild(copy);
    }
    this.setPhase('still');
  }

  private removeViewer(): void {
    this.generation++;
    this.viewer?.remove();
    this.viewer = undefined;
  }

  private dropStill(): void {
    if (this.still) URL.revokeObjectURL(this.still.url);
    this.still = undefined;
    this.stillLayer.replaceChildren();
    this.stillLayer.style.display = 'none';
  }

  private fail(): void {
    this.removeViewer();
    this.granted = false;
    this.setPhase('failed');
    // The slot goes to the next view; a tap asks again.
    this.budget.release(this);
  }

  private setPhase(phase: ModelViewerPhase): void {
    if (this._phase === phase) return;
    this._phase = phase;
    for (const listener of [...this.listeners]) listener();
  }
}

function sameAttributes(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>) {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
