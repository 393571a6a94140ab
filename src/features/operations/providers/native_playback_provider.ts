/*
 * Holds the state behind one replay screen and joins the parts that move it. A load is stored,
 * turned into a scene and a snapshot index, and shown at point 0; the icons follow separately and
 * redraw what is shown. The stepper, the slider, the skip calls and the stage chips all end in
 * updateMapToIndex, which works out markers, pulse and snapshots before it tells the frame
 * listeners and the camera. Work that finishes late first checks the closed flag or the current
 * load, so closing the screen or starting a newer load wins over it.
 */
import type { LatLng, MapMarker, MapPolyline } from '../../../core/map/map_types';
import { type PlaybackSource, PlaybackService } from '../../../core/services/playback_service';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { debugLog } from '../../../core/utils/log';
import { type TimerHandle, type Timers, systemTimers } from '../../../core/utils/timers';
import {
  type ImageHistoryEntry,
  type PlaybackAmbulance,
  type PlaybackAssessment,
  type PlaybackData,
  type PlaybackHospital,
  type PlaybackOperationInfo,
  type PlaybackPatient,
  type PlaybackTeamMember,
  type PlaybackTimelineEntry,
  type TrackingPoint,
  playbackImageUrl,
} from '../../../models/playback';
import {
  ALL_ORIENTATIONS,
  type ScreenOrientationControl,
  screenOrientation,
} from '../../../platform/screen_orientation';
import { LandscapeControls } from '../controllers/landscape_controls';
import {
  PLAYBACK_ERRORS,
  type PlaybackError,
  type PlaybackErrorCase,
} from '../controllers/playback_errors';
import {
  AMBULANCE_COLORS,
  AssetPlaybackIconLoader,
  type PlaybackIconLoader,
  ambulanceFamily,
} from '../controllers/playback_icons';
import { playbackProbe } from '../controllers/playback_probe';
import { NO_ICONS, type PlaybackIcons, PlaybackScene } from '../controllers/playback_scene';
import { SnapshotIndex } from '../controllers/playback_snapshots';
import { PlaybackStepper } from '../controllers/playback_stepper';

/** The map as the replay drives it; the view implements it over the map view. */
export interface PlaybackMapPort {
  /** Brings the camera to the point, facing `bearing`, at zoom 15 and tilt 0. */
  follow(target: LatLng, bearing: number): void;
  /** Shows the bounds with a padding in logical pixels. */
  fitBounds(bounds: { southwest: LatLng; northeast: LatLng }, padding: number): void;
}

/** A pulse to draw: a new `serial` starts a new one at `center`. */
export interface PlaybackPulse {
  readonly center: LatLng;
  readonly serial: number;
}

/**
 * Each member may be left out; the constructor then uses the app's own service, icon loader,
 * timers or orientation control, and 'en' as the language.
 */
export interface NativePlaybackDeps {
  readonly service?: PlaybackSource;
  readonly icons?: PlaybackIconLoader;
  /** The app's language, read when needed (not watched). */
  readonly language?: () => string;
  readonly timers?: Timers;
  readonly orientation?: ScreenOrientationControl;
}

const FIT_AFTER_MAP_MS = 500;
const FIT_AFTER_FULL_SCREEN_MS = 400;
const FIT_PADDING = 60;

/**
 * Created by the first provider that is given no icon loader and then reused, so screens opened
 * later share one loader.
 */
let sharedIcons: PlaybackIconLoader | undefined;

/**
 * The state of one replay screen: the load from the reports service, the replayed point with
 * its markers and snapshots, the stepping timer, and the layout flags. Coarse changes (load,
 * play state, speed, layout, icons) notify this object; each shown point notifies `frame`
 * only, so views that follow the point can redraw once per animation frame.
 */
export class NativePlaybackProvider extends ChangeNotifier {
  // ------------------------------------------------------------ load
  isLoading = true;
  error: PlaybackError | null = null;
  trackingData: readonly TrackingPoint[] = [];
  imageHistory: readonly ImageHistoryEntry[] = [];
  operation: PlaybackOperationInfo | undefined;
  patient: PlaybackPatient | undefined;
  ambulance: PlaybackAmbulance | undefined;
  sourceHospital: PlaybackHospital | undefined;
  destHospital: PlaybackHospital | undefined;
  teamMembers: readonly PlaybackTeamMember[] = [];
  timeline: readonly PlaybackTimelineEntry[] = [];
  assessments: readonly PlaybackAssessment[] = [];

  // ------------------------------------------------------------ engine
  /** Notified at every shown point. */
  readonly frame = new ChangeNotifier();
  currentIndex = 0;
  polylines: readonly MapPolyline[] = [];
  /** Start, end, stage and assessment markers. */
  markers: readonly MapMarker[] = [];
  ambulanceMarker: MapMarker | undefined;
  /**
   * Stays until a later stage or assessment replaces it, or until the replay goes back to before a
   * reached stage.
   */
  pulse: PlaybackPulse | null = null;
  currentSnapshots: readonly string[] = [];
  icons: PlaybackIcons = NO_ICONS;
  /**
   * Null until a load brings at least one point. While it is null, updateMapToIndex and
   * fitAllRoute do nothing and the nearest-point search gives 0.
   */
  private scene: PlaybackScene | null = null;
  private snapshots: SnapshotIndex | null = null;
  /**
   * Stages counted at the last shown point. The next point is compared with it to tell whether a
   * stage was newly reached, or left again by going back.
   */
  private shownStageCount = 0;
  private shownAssessmentCount = 0;
  /**
   * Never reset, so two pulses at the same place still differ: the first gets serial 1, the next
   * 2.
   */
  private pulseSerial = 0;
  private map: PlaybackMapPort | null = null;

  // ------------------------------------------------------------ layout
  showInfoPanel = false;
  isFullScreen = false;
  snapshotExpanded = true;

  private readonly service: PlaybackSource;
  private readonly iconLoader: PlaybackIconLoader;
  private readonly language: () => string;
  private readonly timers: Timers;
  private readonly orientation: ScreenOrientationControl;
  private readonly stepper: PlaybackStepper;
  private readonly controls: LandscapeControls;
  /**
   * Camera fits still waiting to fire. Each handle removes itself when it runs, and dispose clears
   * the rest.
   */
  private readonly fitTimers = new Set<TimerHandle>();
  /**
   * The load under way, or null. It serves both to abort the request and to recognise an answer
   * that a newer load has overtaken.
   */
  private loading: AbortController | null = null;
  private closed = false;

  constructor(
    readonly operationId: string,
    readonly uniqueIdString: string,
    deps: NativePlaybackDeps = {},
  ) {
    super();
    this.service = deps.service ?? PlaybackService.instance;
    this.iconLoader = deps.icons ?? (sharedIcons ??= new AssetPlaybackIconLoader());
    this.language = deps.language ?? (() => 'en');
    this.timers = deps.timers ?? systemTimers;
    this.orientation = deps.orientation ?? screenOrientation();
    // The stepper reaches the points through these functions, so each call reads the trackingData
    // of that moment and a reload needs no new stepper.
    this.stepper = new PlaybackStepper(
      {
        currentIndex: () => this.currentIndex,
        lastIndex: () => this.trackingData.length - 1,
        timeAt: (i) => this.trackingData[i].ts,
        show: (i) => this.step(i),
        rewind: () => {
          // Only the index moves here; markers, snapshots and camera stay as they are until a
          // point is shown.
          this.currentIndex = 0;
        },
      },
      this.timers,
      () => this.notifyListeners(),
    );
    this.controls = new LandscapeControls(
      this.timers,
      () => this.notifyListeners(),
      playbackProbe.landscapeHideMs,
    );
  }

  /** The reports service's base address, below which relative images and logos are fetched. */
  get reportsBaseUrl(): string {
    return this.service.baseUrl;
  }

  get lang(): string {
    return this.language();
  }

  get isThai(): boolean {
    return this.language() === 'th';
  }

  get isPlaying(): boolean {
    return this.stepper.isPlaying;
  }

  get playbackSpeed(): number {
    return this.stepper.speed;
  }

  get showLandscapeControls(): boolean {
    return this.controls.shown;
  }

  /** The shown point; undefined without points. */
  get currentPoint(): TrackingPoint | undefined {
    return this.trackingData[this.currentIndex];
  }

  get lastIndex(): number {
    return Math.max(0, this.trackingData.length - 1);
  }

  /** The screen opened: every orientation, immersive bars, and the load. */
  open(): void {
    void this.orientation.lock(ALL_ORIENTATIONS);
    void this.orientation.setSystemBars('immersive');
    void this.fetchPlaybackData();
  }

  // ------------------------------------------------------------ load

  async fetchPlaybackData(): Promise<void> {
    if (this.closed) return;
    // A second call takes over from the first: the earlier request is aborted, and its answer
    // would also fail the identity check below.
    this.loading?.abort();
    const loading = new AbortController();
    this.loading = loading;
    const result = await this.service.fetchPlaybackData(this.operationId, loading.signal);
    // The wait may have outlived the screen or been overtaken by another load, and a null result
    // carries nothing to store. Without the identity check an older answer could overwrite newer
    // data.
    if (this.closed || result === null || this.loading !== loading) return;
    this.loading = null;
    if (!result.ok) {
      this.setError(result.failure);
      return;
    }
    this.store(result.data);
    // Has to come after store, because the icon family is chosen from the operation that store has
    // just set.
    void this.loadIcons();
  }

  /** The error panel's Retry. */
  retry(): void {
    // The flags change and the listeners are told before the request starts, so the error gives
    // way to the loading state at once.
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    void this.fetchPlaybackData();
  }

  private setError(errorCase: PlaybackErrorCase): void {
    this.error = PLAYBACK_ERRORS[errorCase];
    this.isLoading = false;
    this.notifyListeners();
  }

  private store(data: PlaybackData): void {
    this.trackingData = data.trackingData;
    this.imageHistory = data.imageHistory;
    this.operation = data.operation;
    this.patient = data.patient;
    this.ambulance = data.ambulance;
    this.sourceHospital = data.sourceHospital;
    this.destHospital = data.destHospital;
    this.teamMembers = data.teamMembers;
    this.timeline = data.timeline;
    this.assessments = data.assessments;
    this.isLoading = false;
    const base = this.service.baseUrl;
    this.snapshots = new SnapshotIndex(data.imageHistory, (path) => playbackImageUrl(path, base));
    // A report without points still fills the patient, team, timeline and other fields above, but
    // it gets no scene and ends in the error state.
    if (data.trackingData.length === 0) {
      this.scene = null;
      this.setError('noPoints');
      return;
    }
    this.scene = new PlaybackScene(data.trackingData, data.timeline, data.assessments);
    this.polylines = this.scene.polylines;
    // The counts go back to 0 before the first point is shown, so a stage already reached at point
    // 0 counts as new and pulses.
    this.shownStageCount = 0;
    this.shownAssessmentCount = 0;
    this.currentIndex = 0;
    // Runs before notifyListeners, so views redrawn for the finished load already find the markers
    // and snapshots of point 0.
    this.updateMapToIndex(0);
    this.notifyListeners();
  }

  /**
   * Starts the three loads together. Each handles its own rejection, so a set that fails leaves
   * the icons in use as they are and does not hold back the others.
   */
  private async loadIcons(): Promise<void> {
    const family = ambulanceFamily(this.operation?.type);
    const loads: Promise<void>[] = [
      this.iconLoader.ambulanceIcons(family).then(
        (ambulance) => this.setIcons({ ambulance }),
        () => undefined,
      ),
      this.iconLoader.stageIcons().then(
        (stages) => this.setIcons({ stages }),
        () => undefined,
      ),
      this.iconLoader.assessmentIcon().then(
        (assessment) => this.setIcons({ assessment }),
        (e: unknown) =>
          debugLog(`[PLAYBACK_NATIVE] Failed to create assessment icon: ${String(e)}`),
      ),
    ];
    await Promise.all(loads);
  }

  /**
   * Icons that arrive redraw the shown point at once (with no pulse for what it already shows),
   * rather than leaving default pins until the next step.
   */
  private setIcons(update: Partial<PlaybackIcons>): void {
    if (this.closed) return;
    // An ambulance set lacking even one of AMBULANCE_COLORS is dropped whole, and the previous
    // icons stay.
    if (update.ambulance && !AMBULANCE_COLORS.every((c) => update.ambulance?.has(c))) return;
    this.icons = { ...this.icons, ...update };
    this.notifyListeners();
    const scene = this.scene;
    if (!scene) return;
    scene.refreshMarkers();
    // Reads the current point again without moving the camera. The counts are taken over directly,
    // so the next updateMapToIndex does not mistake them for an increase.
    const view = scene.viewAt(this.currentIndex, this.icons, this.lang);
    this.shownStageCount = view.stageCount;
    this.shownAssessmentCount = view.assessmentCount;
    this.markers = view.markers;
    this.ambulanceMarker = view.ambulance;
    this.frame.notifyListeners();
  }

  // ------------------------------------------------------------ engine

  /** Shows point `index`: snapshots, markers, a pulse for a newly reached stage, the camera. */
  updateMapToIndex(index: number): void {
    const scene = this.scene;
    // A call before the load, after closing or with an index out of range is ignored. That covers
    // skipToEnd on an empty list, which passes -1.
    if (!scene || this.closed || index < 0 || index >= scene.length) return;
    const t = this.trackingData[index].ts;
    this.updateSnapshots(t);
    const view = scene.viewAt(index, this.icons, this.lang);
    // Passing several stages at once gives one pulse: going from a count of 2 to 4 marks only the
    // last stage's place. An equal count leaves the pulse alone, so it does not restart at every
    // point.
    if (view.stageCount > this.shownStageCount) {
      this.shownStageCount = view.stageCount;
      this.triggerStagePulse(view.lastStagePlace);
    } else if (view.stageCount < this.shownStageCount) {
      // Lowering the count lets the stage pulse again when the replay passes it a second time.
      this.shownStageCount = view.stageCount;
      this.pulse = null;
    }
    // Checked after the stages, so when one point newly reaches both, the assessment's pulse
    // replaces the stage's.
    if (view.assessmentCount > this.shownAssessmentCount) {
      this.shownAssessmentCount = view.assessmentCount;
      this.triggerStagePulse(view.lastAssessmentPlace);
    } else if (view.assessmentCount < this.shownAssessmentCount) {
      this.shownAssessmentCount = view.assessmentCount;
    }
    // Index and markers are set before the frame listeners are told, so these read the new point;
    // the camera moves last, if a map is attached.
    this.currentIndex = index;
    this.markers = view.markers;
    this.ambulanceMarker = view.ambulance;
    this.frame.notifyListeners();
    this.map?.follow(scene.positions[index], view.heading);
  }

  /** A step of the running replay. */
  private step(index: number): void {
    // Read at each step, so a probe can be set or removed during a replay. The measured time
    // includes the frame notification and the camera call.
    const probe = playbackProbe.onStep;
    if (!probe) {
      this.updateMapToIndex(index);
      return;
    }
    const started = performance.now();
    this.updateMapToIndex(index);
    probe(performance.now() - started);
  }

  /** The point nearest in time to `t` (there must be points). */
  findNearestTrackingIndex(t: number): number {
    return this.scene?.nearestIndex(t) ?? 0;
  }

  private updateSnapshots(t: number): void {
    const match = this.snapshots?.at(t);
    const images = match?.images ?? [];
    // currentIndex still holds the point shown before. With points shown one by one from the
    // start, points 0, 1 and 2 are logged, and point 3, where it is 2, is not.
    if (this.currentIndex <= 1) {
      debugLog(
        images.length > 0
          ? `[PLAYBACK_SNAP] ts=${t} matched ${images.length} image(s)`
          : `[PLAYBACK_SNAP] ts=${t} NO match (minDiff=${match?.diffMs ?? 'none'})`,
      );
    }
    // Keeps the old array when the contents match, so a view comparing by reference sees no
    // change.
    if (!sameList(images, this.currentSnapshots)) this.currentSnapshots = images;
  }

  private triggerStagePulse(place: LatLng | undefined): void {
    // The caller has already counted the stage, so one without a place is passed over for good
    // rather than tried again at the next point.
    if (!place) return;
    this.pulse = { center: place, serial: ++this.pulseSerial };
  }

  togglePlay(): void {
    if (this.trackingData.length === 0) return;
    this.stepper.togglePlay();
  }

  setPlaybackSpeed(factor: number): void {
    this.stepper.setSpeed(factor);
  }

  skipToStart(): void {
    this.stepper.pause();
    this.updateMapToIndex(0);
  }

  skipToEnd(): void {
    this.stepper.pause();
    this.updateMapToIndex(this.trackingData.length - 1);
  }

  back10(): void {
    // Leaves the play state alone, unlike the skips and the slider. From index 7 the target is
    // max(-3, 0) = 0.
    if (this.currentIndex > 0) this.updateMapToIndex(Math.max(this.currentIndex - 10, 0));
  }

  forward10(): void {
    const last = this.trackingData.length - 1;
    // With a last index of 104, a jump from 98 gives min(108, 104) = 104. Without points last is
    // -1, so the test fails and nothing happens.
    if (this.currentIndex < last) this.updateMapToIndex(Math.min(this.currentIndex + 10, last));
  }

  /** The position slider: a running replay stops, then the point is shown. */
  seek(value: number): void {
    this.stepper.pause();
    this.updateMapToIndex(Math.round(value));
  }

  /** A stage chip: pauses at the point nearest that stage's time. */
  jumpToTimelineEntry(index: number): void {
    const entry = this.timeline[index];
    // An index outside the timeline or an entry without a time leaves a running replay running.
    // The comparison is with undefined, so a time of 0 still counts.
    if (!entry || entry.time === undefined || this.trackingData.length === 0) return;
    const target = this.findNearestTrackingIndex(entry.time);
    this.stepper.pause();
    this.updateMapToIndex(target);
  }

  // ------------------------------------------------------------ map

  /** The map view is ready: the camera shows the whole route half a second later. */
  attachMap(port: PlaybackMapPort | null): void {
    // Null detaches the map; a fit still waiting then finds no map and does nothing.
    this.map = port;
    if (port) this.fitLater(FIT_AFTER_MAP_MS);
  }

  fitAllRoute(): void {
    const bounds = this.scene?.bounds;
    if (!bounds || !this.map) return;
    this.map.fitBounds(bounds, FIT_PADDING);
  }

  private fitLater(ms: number): void {
    const handle = this.timers.setTimeout(() => {
      this.fitTimers.delete(handle);
      if (!this.closed) this.fitAllRoute();
    }, ms);
    this.fitTimers.add(handle);
  }

  // ------------------------------------------------------------ layout

  /** The hide rule, applied at every layout of the playback view. */
  applyLayout(isPortrait: boolean): void {
    this.controls.applyLayout(isPortrait);
  }

  toggleLandscapeControls(): void {
    this.controls.toggle();
  }

  resetLandscapeHideTimer(): void {
    this.controls.reset();
  }

  enterFullScreen(): void {
    this.isFullScreen = true;
    this.notifyListeners();
    this.controls.reset();
    // Neither platform call is awaited; the camera fit follows 400 ms later, whatever they have
    // done by then.
    void this.orientation.lock(['landscapeLeft', 'landscapeRight']);
    void this.orientation.setSystemBars('immersive');
    this.fitLater(FIT_AFTER_FULL_SCREEN_MS);
  }

  exitFullScreen(): void {
    this.controls.showWithoutTimer();
    this.isFullScreen = false;
    this.notifyListeners();
    // Leaving full screen allows every orientation again rather than forcing portrait, and the
    // bars stay immersive until dispose.
    void this.orientation.lock(ALL_ORIENTATIONS);
    void this.orientation.setSystemBars('immersive');
    this.fitLater(FIT_AFTER_FULL_SCREEN_MS);
  }

  toggleInfoPanel(): void {
    this.showInfoPanel = !this.showInfoPanel;
    this.notifyListeners();
  }

  closeInfoPanel(): void {
    if (!this.showInfoPanel) return;
    this.showInfoPanel = false;
    this.notifyListeners();
  }

  toggleSnapshotPanel(): void {
    this.snapshotExpanded = !this.snapshotExpanded;
    this.notifyListeners();
  }

  /** The screen closed: timers stop, and the app goes back to portrait with its bars shown. */
  override dispose(): void {
    if (this.closed) return;
    // Set before anything is torn down, so late answers, icons and fits find the screen closed and
    // change nothing.
    this.closed = true;
    this.loading?.abort();
    this.stepper.dispose();
    this.controls.dispose();
    for (const handle of this.fitTimers) this.timers.clearTimeout(handle);
    this.fitTimers.clear();
    this.map = null;
    void this.orientation.lock(['portraitUp']);
    void this.orientation.setSystemBars('edgeToEdge');
    this.frame.dispose();
    super.dispose();
  }
}

/**
 * Compares by position, so the same strings in another order count as a different list.
 */
function sameList(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((v, i) => v === b[i]);
}
