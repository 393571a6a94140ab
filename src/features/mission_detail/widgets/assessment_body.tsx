import type { Assessment } from '../../../models/operation';
import {
  BodyPainSpotsWidget,
  bodyPainSpotsPropsOf,
} from '../../operations/widgets/body_pain_spots_widget';

/** The assessment's pain spots on the 3D body of its body type; nothing without spots. */
export function AssessmentBody({ assessment }: { readonly assessment: Assessment }) {
  const props = bodyPainSpotsPropsOf(assessment);
  return props ? <BodyPainSpotsWidget {...props} /> : null;
}
