import { type MarkerFamily, operationFamily } from '../../../core/utils/ambulance_marker_builder';
import {
  type MarkerBitmapPlatform,
  webMarkerBitmapPlatform,
} from '../../../platform/marker_bitmap_platform';
import type { MapBitmap, MarkerImage } from '../../../core/map/map_types';

export type AmbulanceColor = 'green' | 'yellow' | 'red';
export const AMBULANCE_COLORS: readonly AmbulanceColor[] = ['green', 'yellow', 'red'];

/** The state icon of each stage that has one, in load order. */
export const STAGE_ICON_ASSETS: ReadonlyMap<number, string> = new Map([
  [0, 'assets/status_icons/state_0_operation_assign.png'],
  [1, 'assets/status_icons/state_1_start_operation.png'],
  [2, 'assets/status_icons/state_2_depart_from_base.png'],
  [3, 'assets/status_icons/state_3_arrival_destination.png'],
  [4, 'assets/status_icons/state_4_arrival_at_scene.png'],
  [5, 'assets/status_icons/state_5_depart_from_scene.png'],
  [6, 'assets/status_icons/state_6_go_to_base_hospital.png'],
  [7, 'assets/status_icons/state_7_go_to_another_hospital.png'],
  [8, 'assets/status_icons/state_8_arrival_destination.png'],
  [9, 'assets/status_icons/state_9_coming_back.png'],
  [10, 'assets/status_icons/state_10_arrival_base.png'],
  [21, 'assets/status_icons/state_21_complete.png'],
  [22, 'assets/status_icons/state_22_cancel.png'],
]);

/** The ambulance icon family of an operation type ("ems" without a header or a type). */
export function ambulanceFamily(type: string | undefined): MarkerFamily {
  return operationFamily(type);
}

/** Where the replay's marker icons come from; a test hands in its own. */
export interface PlaybackIconLoader {
  /** The three speed colours of a family; rejects when any of them fails. */
  ambulanceIcons(family: MarkerFamily): Promise<ReadonlyMap<AmbulanceColor, MapBitmap>>;
  /** The stage icons that loaded; failing ones are left out. */
  stageIcons(): Promise<ReadonlyMap<number, MapBitmap>>;
  /** The drawn assessment icon; rejects when it cannot be drawn. */
  assessmentIcon(): Promise<MapBitmap>;
}

/** Logical sizes of the icons. */
export const AMBULANCE_ICON_WIDTH = 32;
export const STAGE_ICON_SIZE = 28;
export const ASSESSMENT_ICON_SIZE = 36;

async function decoded(
  platform: MarkerBitmapPlatform,
  id: string,
  path: string,
  logicalWidth: number,
): Promise<MapBitmap> {
  const ratio = platform.devicePixelRatio();
  const image = await platform.decodeAsset(path, Math.round(logicalWidth * ratio));
  if (!image || image.width === 0) throw new Error(`${path}: no pixels`);
  return { kind: 'image', id, image, pixelRatio: image.width / logicalWidth };
}

function canvas2d(width: number, height: number) {
  const context = new OffscreenCanvas(width, height).getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  return context;
}

/**
 * The assessment icon: a pink disc with a white ring and a white plus, drawn on a 36-unit
 * square at the display's pixel ratio.
 */
export function drawAssessmentIcon(pixelRatio: number): MarkerImage {
  const size = Math.round(ASSESSMENT_ICON_SIZE * pixelRatio);
  const ctx = canvas2d(size, size);
  ctx.scale(size / ASSESSMENT_ICON_SIZE, size / ASSESSMENT_ICON_SIZE);
  ctx.fillStyle = '#E91E63';
  ctx.beginPath();
  ctx.arc(18, 18, 18, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.arc(18, 18, 17, 0, Math.PI * 2);
  ctx.stroke();
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.roundRect(14, 8, 8, 20, 1.5);
  ctx.roundRect(8, 14, 20, 8, 1.5);
  ctx.fill();
  const pixels = ctx.getImageData(0, 0, size, size);
  return { width: size, height: size, data: pixels.data };
}

/**
 * The app's assets decoded at the display's pixel ratio. Decoded icons are kept for the life
 * of the page: every replay shows the same ones.
 */
export class AssetPlaybackIconLoader implements PlaybackIconLoader {
  private readonly ambulance = new Map<
    MarkerFamily,
    Promise<ReadonlyMap<AmbulanceColor, MapBitmap>>
  >();
  private stages: Promise<ReadonlyMap<number, MapBitmap>> | undefined;
  private assessment: Promise<MapBitmap> | undefined;

  constructor(private readonly platform: MarkerBitmapPlatform = webMarkerBitmapPlatform) {}

  ambulanceIcons(family: MarkerFamily): Promise<ReadonlyMap<AmbulanceColor, MapBitmap>> {
    let icons = this.ambulance.get(family);
    if (!icons) {
      icons = (async () => {
        const map = new Map<AmbulanceColor, MapBitmap>();
        for (const color of AMBULANCE_COLORS) {
          const path = `assets/markers/${family}_${color}.png`;
          map.set(
            color,
            await decoded(this.platform, `playback/${family}_${color}`, path, AMBULANCE_ICON_WIDTH),
          );
        }
        return map;
      })();
      // A failure is not kept: the next replay tries again.
      icons.catch(() => this.ambulance.delete(family));
      this.ambulance.set(family, icons);
    }
    return icons;
  }

  stageIcons(): Promise<ReadonlyMap<number, MapBitmap>> {
    this.stages ??= (async () => {
      const map = new Map<number, MapBitmap>();
      for (const [state, path] of STAGE_ICON_ASSETS) {
        try {
          map.set(
            state,
            await decoded(this.platform, `playback/stage_${state}`, path, STAGE_ICON_SIZE),
          );
        } catch {
          // A stage without its icon gets no marker.
        }
      }
      return map;
    })();
    return this.stages;
  }

  assessmentIcon(): Promise<MapBitmap> {
    this.assessment ??= (async () => {
      const ratio = this.platform.devicePixelRatio();
      const image = drawAssessmentIcon(ratio);
      return {
        kind: 'image',
        id: 'playback/assessment',
        image,
        pixelRatio: image.width / ASSESSMENT_ICON_SIZE,
      } as const;
    })();
    this.assessment.catch(() => (this.assessment = undefined));
    return this.assessment;
  }
}
