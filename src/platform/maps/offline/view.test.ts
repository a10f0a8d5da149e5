import type * as L from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';
import type { BaseMap } from './basemap';
import { LeafletMapView, LeafletMarker } from './view';

const emptyBaseMap: BaseMap = { land: [], roads: [], places: [] };

function makeView(): LeafletMapView {
  const host = document.createElement('div');
  Object.defineProperty(host, 'clientWidth', { value: 390 });
  Object.defineProperty(host, 'clientHeight', { value: 600 });
  document.body.append(host);
  return new LeafletMapView(host, { center: { lat: 37.98, lng: 23.73 }, zoom: 6 }, emptyBaseMap);
}

/** Every handler the map holds, whatever the event: a removed marker must leave none behind. */
function mapHandlers(map: L.Map): number {
  const events = (map as unknown as { _events?: Record<string, unknown[]> })._events ?? {};
  return Object.values(events).reduce((sum, list) => sum + list.length, 0);
}

function mapLayers(map: L.Map): number {
  let n = 0;
  map.eachLayer(() => {
    n++;
  });
  return n;
}

const STOPS = [
  { lat: 38.25, lng: 21.73 },
  { lat: 40.64, lng: 22.94 },
  { lat: 39.36, lng: 22.94 },
];

describe('markers taken off the offline map', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  it('leave the map holding no handler or layer of theirs, however often they are replaced', () => {
    const view = makeView();
    const place = () =>
      STOPS.map((position, i) => {
        const marker = new LeafletMarker(
          { map: view, position, icon: { url: 'marker.png', width: 25, height: 40 }, nid: String(i) },
          view,
        );
        marker.onClick(() => undefined);
        return marker;
      });
    let markers = place();
    const handlers = mapHandlers(view.map);
    const layers = mapLayers(view.map);
    for (let round = 0; round < 100; round++) {
      for (const marker of markers) marker.remove();
      markers = place();
    }
    expect(mapHandlers(view.map)).toBe(handlers);
    expect(mapLayers(view.map)).toBe(layers);
    for (const marker of markers) marker.remove();
    expect(view.element.querySelectorAll('.leaflet-marker-icon[data-nid]')).toHaveLength(0);
  });

  it('stop answering taps once removed', () => {
    const view = makeView();
    const marker = new LeafletMarker({ map: view, position: STOPS[0] as L.LatLngLiteral }, view);
    let taps = 0;
    marker.onClick(() => {
      taps++;
    });
    const leaflet = (marker as unknown as { marker: L.Marker }).marker;
    leaflet.fire('click');
    marker.remove();
    leaflet.fire('click');
    expect(taps).toBe(1);
  });
});

describe('the offline map’s size', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  it('is read once while the view starts: made hidden, lent to home, told of the resize', () => {
    const hidden = document.createElement('div');
    const home = document.createElement('div');
    document.body.append(hidden, home);
    const host = document.createElement('div');
    let reads = 0;
    let width = 0;
    Object.defineProperty(host, 'clientWidth', {
      get: () => {
        reads++;
        return width;
      },
    });
    Object.defineProperty(host, 'clientHeight', { get: () => (width ? 600 : 0) });
    hidden.append(host);
    const view = new LeafletMapView(host, { center: { lat: 37.98, lng: 23.73 }, zoom: 6 }, emptyBaseMap);
    view.resize();
    // start-up lends the map to home: moved, reset to the default view, told of its new size
    width = 390;
    home.append(host);
    view.panTo({ lat: 37.98, lng: 23.73 });
    view.setZoom(6);
    view.resize();
    new LeafletMarker({ map: view, position: STOPS[0] as L.LatLngLiteral }, view);
    // one read by the view, and Leaflet's own as it takes its first view
    expect(reads).toBeLessThanOrEqual(2);
    expect(view.map.getSize()).toMatchObject({ x: 390, y: 600 });
    expect(view.map.getZoom()).toBe(6);
  });
});
