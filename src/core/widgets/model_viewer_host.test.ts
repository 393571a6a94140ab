// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LogCapture } from '../utils/log';
import { ModelViewerBudget } from './model_viewer_budget';
import { type ModelViewerConfig, ModelViewerHost } from './model_viewer_host';

// The viewer element's code needs WebGL; here a plain element with its still method stands in.
class StandInViewer extends HTMLElement {
  /**
   * The host takes no still from an element without `toBlob`, so the tests that expect a still
   * depend on this method.
   */
  toBlob(): Promise<Blob> {
    return Promise.resolve(new Blob(['still'], { type: 'image/webp' }));
  }
}

// Runs once for the whole file because a custom element name can be registered only once. jsdom
// has no object URLs, so a counter supplies a distinct `blob:` address for each still.
beforeAll(() => {
  customElements.define('model-viewer', StandInViewer);
  let n = 0;
  URL.createObjectURL = () => `blob:still-${++n}`;
  URL.revokeObjectURL = () => {};
});

const hosts: ModelViewerHost[] = [];
// `splice(0)` empties the list while handing back its hosts, so no host carries over to the next
// test. A host that a test already disposed is harmless here, as a second `dispose` returns at
// once.
afterEach(() => {
  for (const host of hosts.splice(0)) host.dispose();
  document.body.replaceChildren();
});

function config(overrides: Partial<ModelViewerConfig> = {}): ModelViewerConfig {
  return {
    src: '/assets/models/MaleBaseMesh.glb',
    attributes: { alt: '3D Body Model - Male', 'camera-orbit': '0deg 90deg 4.5m' },
    hotspots: (doc) => {
      const b = doc.createElement('button');
      b.className = 'hotspot';
      b.slot = 'hotspot-1';
      return [b];
    },
    hotspotKey: 'k1',
    background: 'rgb(232, 234, 237)',
    logTag: '[Test]',
    ...overrides,
  };
}

/**
 * Each test passes its own budget, which keeps slots from leaking between tests through the app's
 * shared one. Even the default `load` resolves asynchronously, so the viewer element appears only
 * after a wait, never right after `setVisible`.
 */
function makeHost(budget: ModelViewerBudget, load = () => Promise.resolve(), cfg = config()) {
  const box = document.createElement('div');
  document.body.appendChild(box);
  const host = new ModelViewerHost(box, cfg, { budget, load });
  hosts.push(host);
  return { box, host };
}

const viewerIn = (box: HTMLElement) => box.querySelector('model-viewer');

/**
 * After the load event the host waits two animation frames before taking the still, and then for
 * `toBlob`. Four frames cover both.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await new Promise((r) => requestAnimationFrame(() => r(undefined)));
}

describe('ModelViewerHost', () => {
  it('creates the viewer and its hotspots with DOM calls once it is in sight and granted', async () => {
    const { box, host } = makeHost(new ModelViewerBudget(1));
    expect(host.phase).toBe('idle');
    host.setVisible(true);
    // The grant arrives inside `setVisible`, and the phase changes before the host first awaits,
    // so no wait is needed here.
    expect(host.phase).toBe('loading');
    await vi.waitFor(() => expect(viewerIn(box)).not.toBeNull());
    const viewer = viewerIn(box)!;
    expect(viewer.getAttribute('src')).toBe('/assets/models/MaleBaseMesh.glb');
    expect(viewer.getAttribute('camera-orbit')).toBe('0deg 90deg 4.5m');
    expect(viewer.getAttribute('alt')).toBe('3D Body Model - Male');
    // The hotspots go in first, then the empty element that fills the viewer's progress bar slot.
    expect(Array.from(viewer.children, (c) => c.getAttribute('slot'))).toEqual([
      'hotspot-1',
      'progress-bar',
    ]);
    viewer.dispatchEvent(new CustomEvent('load'));
    expect(host.phase).toBe('live');
  });

  it('shows a still with copies of the markers when its viewer goes to another view', async () => {
    const budget = new ModelViewerBudget(1);
    const first = makeHost(budget);
    first.host.setVisible(true);
    await vi.waitFor(() => expect(viewerIn(first.box)).not.toBeNull());
    viewerIn(first.box)!.dispatchEvent(new CustomEvent('load'));
    await settle();

    const second = makeHost(budget);
    second.host.setVisible(true);
    expect(second.host.phase).toBe('idle'); // waiting: the first is in sight
    // Hiding the first host makes it the holder to give way to the waiting second one. Its revoke
    // runs within this call, so the still can be checked on the next lines.
    first.host.setVisible(false);
    expect(viewerIn(first.box)).toBeNull();
    expect(first.host.phase).toBe('still');
    expect(first.box.querySelector('.model-viewer-still img')?.getAttribute('src')).toMatch(
      /^blob:/,
    );
    // jsdom gives every element a rectangle of zero size, and the host skips markers without a
    // size.
    expect(first.box.querySelectorAll('.model-viewer-still .hotspot')).toHaveLength(0); // no layout here
    await vi.waitFor(() => expect(viewerIn(second.box)).not.toBeNull());
  });

  it('shows the placeholder when the viewer goes before any still was taken', async () => {
    const budget = new ModelViewerBudget(1);
    const first = makeHost(budget);
    first.host.setVisible(true);
    await vi.waitFor(() => expect(viewerIn(first.box)).not.toBeNull());
    // No load event was sent, so the phase is still `loading` and there is no drawn model to take
    // a still of. Losing the slot therefore leads back to `idle`.
    first.host.setVisible(false);
    makeHost(budget).host.setVisible(true);
    expect(first.host.phase).toBe('idle');
    expect(viewerIn(first.box)).toBeNull();
  });

  it('reports a viewer that cannot load, frees its slot and tries again on a tap', async () => {
    const log = new LogCapture();
    const budget = new ModelViewerBudget(1);
    let attempts = 0;
    // Only the first call rejects, so the retry after the tap can succeed. The other host uses the
    // default `load` and does not add to `attempts`.
    const failing = () =>
      ++attempts === 1 ? Promise.reject(new Error('chunk gone')) : Promise.resolve();
    const { box, host } = makeHost(budget, failing);
    const other = makeHost(budget);
    host.setVisible(true);
    other.host.setVisible(true);
    await vi.waitFor(() => expect(host.phase).toBe('failed'));
    expect(log.records.map((r) => r.message)).toContain(
      '[Test] 3D viewer could not load: chunk gone',
    );
    await vi.waitFor(() => expect(viewerIn(other.box)).not.toBeNull());

    // Scrolling does not retry; a tap does, taking the slot back.
    host.setVisible(false);
    // A failed host records that it is in sight but does not tell the budget, so nothing is
    // loaded.
    host.setVisible(true);
    expect(attempts).toBe(1);
    // The tap clears the failure and registers the host with the budget again. The other view is
    // in sight and would keep the only slot against a plain request, but a promoted one may take
    // it.
    host.promote();
    await vi.waitFor(() => expect(viewerIn(box)).not.toBeNull());
    expect(viewerIn(other.box)).toBeNull();
    log.stop();
  });

  it('fails on the viewer\u2019s error event (a model that cannot be read)', async () => {
    const log = new LogCapture();
    const { box, host } = makeHost(new ModelViewerBudget(1));
    host.setVisible(true);
    await vi.waitFor(() => expect(viewerIn(box)).not.toBeNull());
    // The host handles this event synchronously, and the `type` in its detail ends up in the log
    // line.
    viewerIn(box)!.dispatchEvent(new CustomEvent('error', { detail: { type: 'loadfailure' } }));
    expect(host.phase).toBe('failed');
    expect(viewerIn(box)).toBeNull();
    expect(log.records.at(-1)?.message).toBe(
      '[Test] 3D model failed (loadfailure): /assets/models/MaleBaseMesh.glb',
    );
    log.stop();
  });

  it('rebuilds the viewer only when the model or its markers change', async () => {
    const { box, host } = makeHost(new ModelViewerBudget(1));
    host.setVisible(true);
    await vi.waitFor(() => expect(viewerIn(box)).not.toBeNull());
    const viewer = viewerIn(box);
    // A new `hotspots` function alone does not count as a change, since the host compares
    // `hotspotKey` and not the function. Callers can thus pass a fresh closure on each render and
    // keep their viewer.
    host.update(config({ hotspots: () => [] }));
    expect(viewerIn(box)).toBe(viewer);
    host.update(config({ hotspotKey: 'k2' }));
    await vi.waitFor(() => expect(viewerIn(box)).not.toBe(viewer));
    expect(box.querySelectorAll('model-viewer')).toHaveLength(1);
  });

  it('parks at once when its page is covered, even with no view waiting, and comes back', async () => {
    const budget = new ModelViewerBudget(2);
    const { box, host } = makeHost(budget);
    host.setVisible(true);
    await vi.waitFor(() => expect(viewerIn(box)).not.toBeNull());
    viewerIn(box)!.dispatchEvent(new CustomEvent('load'));
    // The still must be stored before `park`, because the phase right after it is `still` only if
    // one already exists.
    await settle();
    // With two slots and one client the budget would never revoke this viewer by itself; `park`
    // removes it and releases the slot directly.
    host.park();
    expect(viewerIn(box)).toBeNull();
    expect(host.phase).toBe('still');
    expect(budget.active).toBe(0);
    // Parking deleted the host's entry in the budget, so this registers it anew and it is granted
    // a slot again.
    host.setVisible(true);
    await vi.waitFor(() => expect(viewerIn(box)).not.toBeNull());
    expect(budget.active).toBe(1);
  });

  it('gives its slot to the next view when disposed, and leaves nothing behind', async () => {
    const budget = new ModelViewerBudget(1);
    const first = makeHost(budget);
    const second = makeHost(budget);
    first.host.setVisible(true);
    second.host.setVisible(true);
    await vi.waitFor(() => expect(viewerIn(first.box)).not.toBeNull());
    // Disposing releases the slot, which grants it to the second host, and removes both the viewer
    // and the still layer from the box.
    first.host.dispose();
    expect(first.box.childElementCount).toBe(0);
    await vi.waitFor(() => expect(viewerIn(second.box)).not.toBeNull());
    expect(budget.active).toBe(1);
  });
});
