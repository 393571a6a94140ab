import { NavigationControl } from 'maplibre-gl';
import type { HtmlMarker } from '../../../core/map/html_marker';
import type { MapViewController } from '../../../core/map/map_view_controller';
import type { MapMarker, MapPolyline } from '../../../core/map/map_types';
import type { MarkerLayer } from '../../../core/map/marker_layer';
import type { PolylineLayer } from '../../../core/map/polyline_layer';
import { type FrameClient, FrameLoop } from '../../../core/utils/frame_loop';
import type { Padding } from '../controllers/map_layout';
import type { MapScreenController } from '../controllers/map_screen_controller';
import { mapTabProbe } from '../controllers/map_tab_probe';

/**
 * Writes the map screen's state to its map view without React, at most once per animation
 * frame: the fleet, hospitals and destination pin as one symbol layer whose data is replaced
 * in place, the route line, and the selected ambulance as a page element above the map, so
 * that its glide moves one element instead of redrawing the layer.
 */
export class FleetMapBinder implements FrameClient {
  private readonly lines: PolylineLayer;
  private readonly markers: MarkerLayer;
  private readonly selected: HtmlMarker;
  private readonly compass = new NavigationControl({ showZoom: false, showCompass: true });
  private shownMarkers: readonly MapMarker[] | undefined;
  private shownSelected: MapMarker | undefined;
  private shownLines: readonly MapPolyline[] | undefined;
  private padding: Padding | undefined;
  private disposed = false;

  constructor(
    private readonly view: MapViewController,
    private readonly controller: MapScreenController,
    private readonly loop: FrameLoop = FrameLoop.shared,
  ) {
    this.lines = view.addPolylineLayer({ id: 'fleet-route', zIndex: 1 });
    this.markers = view.addMarkerLayer({ id: 'fleet', zIndex: 2 });
    this.selected = view.addHtmlMarker({ zIndex: 10 });
    view.map.addControl(this.compass, 'top-left');
    controller.addListener(this.schedule);
    controller.drawn.addListener(this.write);
    controller.attachMap(view);
    mapTabProbe.onMap?.(view.map);
    this.flush();
  }

  /** Keeps the camera's framing and the compass clear of the panels over the map. */
  setPadding(padding: Padding): void {
    if (this.disposed || this.view.isDisposed) return;
    const p = this.padding;
    if (p && p.top === padding.top && p.bottom === padding.bottom) return;
    this.padding = padding;
    const map = this.view.map;
    // Setting the padding jumps the camera, which would cut a move short (the zoom to a
    // selected ambulance as its information opens): it waits for the move to end.
    map.off('moveend', this.applyPadding);
    if (map.isMoving()) map.once('moveend', this.applyPadding);
    else this.applyPadding();
    const corner = map.getContainer().querySelector<HTMLElement>('.maplibregl-ctrl-top-left');
    if (corner) corner.style.top = `${padding.top}px`;
  }

  private readonly applyPadding = (): void => {
    if (this.disposed || this.view.isDisposed || !this.padding) return;
    this.view.map.setPadding(this.padding);
  };

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.loop.remove(this);
    this.controller.removeListener(this.schedule);
    this.controller.drawn.removeListener(this.write);
    this.controller.detachMap(this.view);
    if (!this.view.isDisposed) {
      this.view.map.off('moveend', this.applyPadding);
      this.view.map.removeControl(this.compass);
      this.view.removeHtmlMarker(this.selected);
      this.view.removeLayer(this.markers);
      this.view.removeLayer(this.lines);
    }
  }

  /** A screen build that changed nothing the map draws asks for no frame. */
  private readonly schedule = (): void => {
    if (this.disposed) return;
    const c = this.controller;
    if (
      c.layerMarkers !== this.shownMarkers ||
      c.selectedMarker !== this.shownSelected ||
      c.route.routePolylines !== this.shownLines
    ) {
      this.loop.add(this);
    }
  };

  /**
   * New markers go to the map at once rather than at the next frame: the map works their
   * tiles out off the page's thread, so every millisecond sooner is one sooner on screen.
   */
  private readonly write = (): void => {
    this.loop.remove(this);
    this.flush();
  };

  onFrame(): void {
    this.loop.remove(this);
    this.flush();
  }

  private flush(): void {
    if (this.disposed || this.view.isDisposed) return;
    const started = mapTabProbe.onMapWrite ? performance.now() : 0;
    const c = this.controller;
    const markers = c.layerMarkers;
    const layerWritten = markers !== this.shownMarkers;
    if (layerWritten) {
      this.shownMarkers = markers;
      this.markers.setMarkers(markers);
    }
    const selected = c.selectedMarker;
    if (selected !== this.shownSelected) {
      this.shownSelected = selected;
      this.selected.set(selected);
    }
    const lines = c.route.routePolylines;
    if (lines !== this.shownLines) {
      this.shownLines = lines;
      this.lines.setPolylines(lines);
    }
    if (started) mapTabProbe.onMapWrite?.(performance.now() - started, layerWritten);
  }
}
