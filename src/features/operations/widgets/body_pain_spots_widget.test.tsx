// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { offlineSettings } from '../../../../test/support/shell_harness';
import {
  ProviderRegistry,
  ProviderRegistryContext,
  provide,
} from '../../../core/state/provider_registry';
import type { JsonObject } from '../../../models/json_value';
import { Assessment, PainSpot } from '../../../models/operation';
import { SettingsProvider } from '../../settings/providers/settings_provider';
import {
  BodyPainSpotsWidget,
  type BodyPainSpotsWidgetProps,
  bodyModelOf,
  bodyPainSpotsPropsOf,
  bodyViewerHeight,
  isFemaleBody,
  painScoreColor,
  painSpotCountText,
} from './body_pain_spots_widget';

// Queries on screen search the whole document body, so a card left mounted by one test would make
// the next getByTestId find two matches and throw.
afterEach(() => cleanup());

/**
 * Goes through PainSpot.fromJson, so a test leaves a field out the way a server reply would, by
 * omitting its key.
 */
const spot = (json: JsonObject) => PainSpot.fromJson(json);
/**
 * Base for spots that have a place on the body; tests spread it and add a number or note. A spot
 * built without it has no position, so buildHotspotElements skips its marker while the card still
 * counts it.
 */
const AT = { position: { x: 0, y: 1.3, z: 0.1 }, normal: { x: 0, y: 0, z: 1 } };

/**
 * Mounts the widget with one unnumbered spot on a male body and returns the card element. The
 * given props are spread last, so they replace these defaults. The language is set before
 * rendering because the widget reads it while it renders and follows a later change only when its
 * parent rebuilds.
 */
function renderWidget(props: Partial<BodyPainSpotsWidgetProps> = {}, language = 'en') {
  const settings = offlineSettings();
  settings.setLanguageFromBackend(language);
  const registry = new ProviderRegistry([provide(SettingsProvider, () => settings)]);
  render(
    <ProviderRegistryContext.Provider value={registry}>
      <BodyPainSpotsWidget painSpots={[spot(AT)]} bodyType="male" {...props} />
    </ProviderRegistryContext.Provider>,
  );
  // Throws unless exactly one card is mounted, so a test that renders twice has to clean up in
  // between.
  return screen.getByTestId('body-pain-spots');
}

describe('body model choice', () => {
  // The last four rows pin how the three lookups differ: the model needs an exact table key, the
  // icon any text containing "emale", the height the prefix "kid". So "Female" misses the table
  // and gets the male mesh, yet has the female icon, and "kidUnknown" gets the male mesh at the
  // child height of 280.
  it.each([
    ['male', 'assets/models/MaleBaseMesh.glb', 'Male', 'male', 340],
    ['female', 'assets/models/FemaleBaseMesh.glb', 'Female', 'female', 340],
    ['kidMale', 'assets/models/KidMaleBaseMesh.glb', 'Child (Male)', 'male', 280],
    ['kidFemale', 'assets/models/KidFemaleBaseMesh.glb', 'Child (Female)', 'female', 280],
    ['', 'assets/models/MaleBaseMesh.glb', 'Male', 'male', 340],
    ['Female', 'assets/models/MaleBaseMesh.glb', 'Male', 'female', 340],
    ['kidUnknown', 'assets/models/MaleBaseMesh.glb', 'Male', 'male', 280],
    ['shemale', 'assets/models/MaleBaseMesh.glb', 'Male', 'female', 340],
  ] as const)(
    'body type "%s": %s, "%s", %s icon, height %d',
    (type, asset, label, icon, height) => {
      // The helpers are checked on their own first, then the rendered card, so a failure tells a
      // wrong rule from wrong wiring.
      expect(bodyModelOf(type)).toEqual({ asset, label });
      expect(isFemaleBody(type)).toBe(icon === 'female');
      expect(bodyViewerHeight(type)).toBe(height);

      const card = renderWidget({ bodyType: type });
      expect(within(card).getByText(`Body Type: ${label}`)).toBeInTheDocument();
      expect(within(card).getByTestId(`${icon}-icon`)).toBeInTheDocument();
      // The widget itself renders no data-phase element; it comes from ModelViewer, so this checks
      // that the height prop arrives there.
      expect(card.querySelector('[data-phase]')).toHaveStyle({ height: `${height}px` });
    },
  );
});

describe('pain score badge', () => {
  // The scores sit on both sides of each limit: 2 and 3, 4 and 5, 7 and 8. A score of -1 takes the
  // first branch, as there is no lower bound.
  it.each([
    [-1, '#267633'],
    [0, '#267633'],
    [2, '#267633'],
    [3, '#C09B00'],
    [4, '#C09B00'],
    [5, '#F7931E'],
    [7, '#F7931E'],
    [8, '#FF0D0D'],
    [10, '#FF0D0D'],
  ])('a score of %d is %s', (score, colour) => {
    expect(painScoreColor(score)).toBe(colour);
  });

  // The pattern is anchored at both ends, so extra text in the badge would fail the test.
  it('reads "Pain Score: 7/10" in the score colour, and is absent without a score', () => {
    const card = renderWidget({ painScore: 7 });
    const badge = within(card).getByTestId('pain-score-badge');
    expect(badge).toHaveTextContent(/^Pain Score: 7\/10$/);
    expect(badge).toHaveStyle({ color: '#F7931E' });
    // Removes the first card before the second render; otherwise the lookup by test id inside
    // renderWidget would find two.
    cleanup();
    expect(within(renderWidget()).queryByTestId('pain-score-badge')).toBeNull();
  });
});

describe('spot count, notes and location', () => {
  it.each([
    [1, '1 pain spot'],
    [2, '2 pain spots'],
    [3, '3 pain spots'],
  ])('%d spots read "%s"', (count, text) => {
    expect(painSpotCountText(count)).toBe(text);
  });

  // The count comes from the full list, five here, while the rows come from the spots whose note
  // is neither missing nor empty, which leaves the first, fourth and fifth. A spot without a
  // position still gets its row, because only the marker needs one.
  it('counts every spot, lists only the noted ones in order, numbers missing as 0', () => {
    const card = renderWidget({
      painSpots: [
        spot({ ...AT, number: 1, note: 'Sharp' }),
        spot({ ...AT, number: 2 }),
        spot({ ...AT, number: 3, note: '' }),
        spot({ note: 'No position, still listed', number: 4 }),
        spot({ ...AT, note: 'No number' }),
      ],
      painLocation: 'Chest',
    });
    expect(within(card).getByText('5 pain spots')).toBeInTheDocument();
    // textContent joins the number disc and the note without a space, so "1Sharp" is number 1 with
    // the note "Sharp", and "0No number" shows the fallback of hotspotNumber.
    expect(
      within(card)
        .getAllByTestId('pain-spot-note')
        .map((row) => row.textContent),
    ).toEqual(['1Sharp', '4No position, still listed', '0No number']);
    // The MUI Divider renders as an hr element, which is how its presence is tested here and its
    // absence in the next test.
    expect(card.querySelector('hr')).not.toBeNull();
    expect(within(card).getByText('Pain Location: Chest')).toBeInTheDocument();
  });

  // An empty note and an empty location are treated like missing ones, yet the spot with the empty
  // note still counts towards the two.
  it('shows no divider and no note rows when no spot has a note, no location line when empty', () => {
    const card = renderWidget({
      painSpots: [spot(AT), spot({ ...AT, note: '' })],
      painLocation: '',
    });
    expect(within(card).getByText('2 pain spots')).toBeInTheDocument();
    expect(within(card).queryAllByTestId('pain-spot-note')).toHaveLength(0);
    expect(card.querySelector('hr')).toBeNull();
    expect(within(card).queryByText(/Pain Location/)).toBeNull();
  });

  // React writes strings as text nodes. Had either value been parsed as HTML, the selector would
  // find an img or b element and the exact text lookups would fail.
  it('shows server text as text, never as markup', () => {
    const card = renderWidget({
      painSpots: [spot({ ...AT, number: 1, note: '<img src=x onerror=alert(1)>pain' })],
      painLocation: '<b>Chest</b>',
    });
    expect(card.querySelector('img, b')).toBeNull();
    expect(within(card).getByText('<img src=x onerror=alert(1)>pain')).toBeInTheDocument();
    expect(within(card).getByText('Pain Location: <b>Chest</b>')).toBeInTheDocument();
  });

  // Only the words from AppStrings change with the language; the body label comes from the fixed
  // model table and the location is shown as received.
  it('takes its labels from the language, the body label staying English', () => {
    const card = renderWidget({ bodyType: 'kidFemale', painScore: 3, painLocation: 'ศีรษะ' }, 'th');
    expect(within(card).getByText('ลักษณะร่างกาย: Child (Female)')).toBeInTheDocument();
    expect(within(card).getByTestId('pain-score-badge')).toHaveTextContent('ระดับความปวด: 3/10');
    expect(within(card).getByText('ตำแหน่งที่ปวด: ศีรษะ')).toBeInTheDocument();
  });
});

describe('props of an assessment', () => {
  const assessment = (json: JsonObject) => Assessment.fromJson(json);

  // The score arrives as the text "6" and comes out as the number 6. An empty body type stays
  // empty, because the "male" default replaces only a missing one; bodyModelOf then falls back to
  // the male model by itself.
  it('gives the spots, the body type ("male" when absent), the score and the location', () => {
    const props = bodyPainSpotsPropsOf(
      assessment({ painLevel: { score: '6', location: 'Chest', painSpots: [AT, AT] } }),
    );
    expect(props).toMatchObject({ bodyType: 'male', painScore: 6, painLocation: 'Chest' });
    expect(props?.painSpots).toHaveLength(2);
    expect(
      bodyPainSpotsPropsOf(assessment({ bodyType: '', painLevel: { painSpots: [AT] } })),
    ).toMatchObject({
      bodyType: '',
      painScore: undefined,
    });
  });

  // Covers both ways out: a pain entry without spots, and an assessment without any pain entry.
  it('gives nothing when the pain has no spot', () => {
    expect(bodyPainSpotsPropsOf(assessment({ painLevel: { score: 5 } }))).toBeUndefined();
    expect(bodyPainSpotsPropsOf(assessment({}))).toBeUndefined();
  });
});
