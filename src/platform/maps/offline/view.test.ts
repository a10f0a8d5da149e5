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

describe('fitting a box into the offline view', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  // Athens to Patras, and a box of one point
  const trip = { south: 37.98, west: 21.73, north: 38.25, east: 23.73 };

  it.each([
    ['no padding', 0, { top: 0, right: 0, bottom: 0, left: 0 }],
    ['one figure for every edge', 24, { top: 24, right: 24, bottom: 24, left: 24 }],
    ['more room at the top for the pins', { top: 60, right: 16, bottom: 8, left: 16 }, undefined],
  ] as const)('with %s: the whole box in the room left, centred in it', (_name, padding, room) => {
    const view = makeView();
    view.fitBounds(trip, padding);
    const edges = room ?? (padding as { top: number; right: number; bottom: number; left: number });
    const sw = view.map.latLngToContainerPoint([trip.south, trip.west]);
    const ne = view.map.latLngToContainerPoint([trip.north, trip.east]);
    expect(sw.x).toBeGreaterThanOrEqual(edges.left - 0.5);
    expect(ne.x).toBeLessThanOrEqual(390 - edges.right + 0.5);
    expect(ne.y).toBeGreaterThanOrEqual(edges.top - 0.5);
    expect(sw.y).toBeLessThanOrEqual(600 - edges.bottom + 0.5);
    // Leaflet rounds the view's pixel origin: half a pixel either way
    expect(Math.abs((sw.x + ne.x) / 2 - (edges.left + 390 - edges.right) / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs((sw.y + ne.y) / 2 - (edges.top + 600 - edges.bottom) / 2)).toBeLessThanOrEqual(1);
    expect(view.getZoom()).toBe(view.map.getZoom());
  });

  it('shows a box of one point at the closest zoom', () => {
    const view = makeView();
    view.fitBounds({ south: 38.9, west: 22.43, north: 38.9, east: 22.43 }, 20);
    expect(view.getZoom()).toBe(13);
    expect(view.getCenter().lat).toBeCloseTo(38.9, 6);
  });
});
