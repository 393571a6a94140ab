import AccessibilityNewIcon from '@mui/icons-material/AccessibilityNew';
import FemaleIcon from '@mui/icons-material/Female';
import MaleIcon from '@mui/icons-material/Male';
import { Box, Divider, Typography, alpha } from '@mui/material';
import { AppLanguage } from '../../../core/l10n/app_language';
import { AppStrings } from '../../../core/l10n/app_strings';
import { useRead } from '../../../core/state/provider_hooks';
import { assetUrl } from '../../../core/utils/asset_url';
import { ModelViewer } from '../../../core/widgets/model_viewer';
import type { Assessment, PainSpot } from '../../../models/operation';
import {
  BODY_VIEWER_CLASS,
  HOTSPOT_CSS,
  HOTSPOT_STYLE_ID,
  buildHotspotElements,
  hotspotKey,
  hotspotNumber,
} from './body_hotspots';

export interface BodyPainSpotsWidgetProps {
  /** The spots of the assessment's pain, in the order received. */
  readonly painSpots: readonly PainSpot[];
  /** "male", "female", "kidMale" or "kidFemale"; anything else shows the male body. */
  readonly bodyType: string;
  /** 0 to 10; no badge without one. */
  readonly painScore?: number;
  readonly painLocation?: string;
}

export interface BodyModel {
  /** Asset path of the glTF model. */
  readonly asset: string;
  /** English in both languages. */
  readonly label: string;
}

const MALE: BodyModel = { asset: 'assets/models/MaleBaseMesh.glb', label: 'Male' };

const BODY_MODELS: ReadonlyMap<string, BodyModel> = new Map([
  ['male', MALE],
  ['female', { asset: 'assets/models/FemaleBaseMesh.glb', label: 'Female' }],
  ['kidMale', { asset: 'assets/models/KidMaleBaseMesh.glb', label: 'Child (Male)' }],
  ['kidFemale', { asset: 'assets/models/KidFemaleBaseMesh.glb', label: 'Child (Female)' }],
]);

/** The model and label of a body type; any type not in the table is the male body. */
export function bodyModelOf(bodyType: string): BodyModel {
  return BODY_MODELS.get(bodyType) ?? MALE;
}

/** A child's body is shown smaller. */
export function isChildBody(bodyType: string): boolean {
  return bodyType.startsWith('kid');
}

/** True for "female" and "kidFemale" (and any type containing "emale"): the icon only. */
export function isFemaleBody(bodyType: string): boolean {
  return bodyType.includes('emale');
}

export function bodyViewerHeight(bodyType: string): number {
  return isChildBody(bodyType) ? 280 : 340;
}

/** The colour of a pain score: green below 3, amber to 4, orange to 7, red from 8. */
export function painScoreColor(score: number): string {
  if (score < 3) return '#267633';
  if (score < 5) return '#C09B00';
  if (score < 8) return '#F7931E';
  return '#FF0D0D';
}

/** "1 pain spot", "3 pain spots". */
export function painSpotCountText(count: number): string {
  return `${count} pain spot${count === 1 ? '' : 's'}`;
}

/** The marker colour, also the discs of the note list. */
export const PAIN_SPOT_RED = '#FF3B30';

const VIEWER_BACKGROUND = 'rgba(232, 234, 237, 1)';

/**
 * The widget's values for an assessment whose pain has at least one spot (the body type is
 * "male" when the assessment has none); undefined otherwise, when no body is shown.
 */
export function bodyPainSpotsPropsOf(assessment: Assessment): BodyPainSpotsWidgetProps | undefined {
  const pain = assessment.painLevel;
  if (!pain || pain.painSpots.length === 0) return undefined;
  return {
    painSpots: pain.painSpots,
    bodyType: assessment.bodyType ?? 'male',
    painScore: pain.score,
    painLocation: pain.location,
  };
}

function viewerAttributes(model: BodyModel): Record<string, string> {
  return {
    alt: `3D Body Model - ${model.label}`,
    loading: 'eager',
    'camera-controls': '',
    'disable-pan': '',
    'auto-rotate': '',
    'auto-rotate-delay': '1000',
    'camera-orbit': '0deg 90deg 4.5m',
    'camera-target': '0m 0.8m 0m',
    'field-of-view': '45deg',
    'max-camera-orbit': 'auto auto 8m',
    'min-camera-orbit': 'auto auto 2m',
    exposure: '1.0',
    'shadow-intensity': '0.3',
    // Vertical swipes over the body still scroll the list; sideways ones turn it.
    'touch-action': 'pan-y',
  };
}

/**
 * The pain of one assessment on a turning 3D body of the patient's type: numbered red markers
 * on the spots, the pain score badge, the notes of the spots and the pain location.
 */
export function BodyPainSpotsWidget({
  painSpots,
  bodyType,
  painScore,
  painLocation,
}: BodyPainSpotsWidgetProps) {
  // The language as it is now; the view follows it when its parent rebuilds.
  const strings = AppStrings.forLanguage(useRead(AppLanguage).language);
  const model = bodyModelOf(bodyType);
  const noted = painSpots.filter((spot) => spot.note !== undefined && spot.note !== '');
  const scoreColor = painScore === undefined ? undefined : painScoreColor(painScore);
  const GenderIcon = isFemaleBody(bodyType) ? FemaleIcon : MaleIcon;

  return (
    <Box
      data-testid="body-pain-spots"
      sx={{ backgroundColor: '#F3F4F6', borderRadius: '12px', p: 1.5, mt: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 1 }}>
        <GenderIcon
          data-testid={isFemaleBody(bodyType) ? 'female-icon' : 'male-icon'}
          sx={{ fontSize: 18, color: '#6B7280' }}
        />
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: '#374151', flex: 1, minWidth: 0 }}>
          {`${strings.bodyType}: ${model.label}`}
        </Typography>
        {scoreColor !== undefined && (
          <Box
            data-testid="pain-score-badge"
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: '10px',
              border: `1px solid ${scoreColor}`,
              backgroundColor: alpha(scoreColor, 0.12),
              color: scoreColor,
              fontSize: 12,
              fontWeight: 700,
              whiteSpace: 'nowrap',
            }}
          >
            {`${strings.painScore}: ${painScore}/10`}
          </Box>
        )}
      </Box>
      <ModelViewer
        className={BODY_VIEWER_CLASS}
        style={{ id: HOTSPOT_STYLE_ID, css: HOTSPOT_CSS }}
        height={bodyViewerHeight(bodyType)}
        borderRadius={8}
        src={assetUrl(model.asset)}
        attributes={viewerAttributes(model)}
        hotspots={(doc) => buildHotspotElements(doc, painSpots)}
        hotspotKey={hotspotKey(painSpots)}
        background={VIEWER_BACKGROUND}
        logTag="[BodyPainSpots]"
        placeholder={<AccessibilityNewIcon sx={{ fontSize: 96, color: '#C4C8CE' }} />}
      />
      {painSpots.length > 0 && (
        <Typography sx={{ mt: 1, fontSize: 12, color: '#6B7280' }}>
          {painSpotCountText(painSpots.length)}
        </Typography>
      )}
      {noted.length > 0 && (
        <>
          <Divider sx={{ my: 1 }} />
          {noted.map((spot, i) => (
            <Box
              key={i}
              data-testid="pain-spot-note"
              sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: 0.75 }}
            >
              <Box
                sx={{
                  flex: 'none',
                  width: 20,
                  height: 20,
                  borderRadius: '50%',
                  backgroundColor: PAIN_SPOT_RED,
                  color: '#FFFFFF',
                  fontSize: 11,
                  fontWeight: 700,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {hotspotNumber(spot)}
              </Box>
              <Typography sx={{ fontSize: 13, color: '#374151', overflowWrap: 'anywhere' }}>
                {spot.note}
              </Typography>
            </Box>
          ))}
        </>
      )}
      {painLocation !== undefined && painLocation !== '' && (
        <Typography sx={{ mt: 1, fontSize: 13, color: '#374151' }}>
          {`${strings.painLocation}: ${painLocation}`}
        </Typography>
      )}
    </Box>
  );
}
