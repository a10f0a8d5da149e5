/*
 * Drives the offline Leaflet view and its markers through a document that does no layout, so each
 * host's size is faked on the element itself. The tests work through public calls such as
 * `fitBounds`, `setZoom` and `resize`, then read the outcome from the Leaflet map or from the
 * drawn label elements. Label redraws caused by markers or fetched towns run in a zero-delay
 * timer, so tests that look at those must wait for timers first. Hosts are attached to the shared
 * document body, which each group empties after every test.
 */
import type * as L from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';
import { type BaseMap, type TownLabel, townLabels } from './basemap';
import { LeafletMapView, LeafletMarker } from './view';

const emptyBaseMap: BaseMap = { land: [], roads: [], places: [] };

function makeView(
  baseMap: BaseMap = emptyBaseMap,
  zoom = 6,
  lang: 'el' | 'en' = 'en',
  center = { lat: 38.9, lng: 22.43 },
): LeafletMapView {
  const host = document.createElement('div');
  // Own properties shadow the element's built-in size getters. With a size of zero the view would
  // hold back its first `setView`, and `drawLabels` would return before drawing.
  Object.defineProperty(host, 'clientWidth', { value: 390 });
  Object.defineProperty(host, 'clientHeight', { value: 600 });
  document.body.append(host);
  const view = new LeafletMapView(host, { center, zoom, language: () => lang }, baseMap);
  // on screen: a browser's resize observer tells the view its size, which this document cannot
  view.ensureView();
  return view;
}

/** The labels drawn once the view's pending redraw has run. */
async function labels(
  view: LeafletMapView,
): Promise<Array<{ text: string; dot: boolean; className: string }>> {
  // Timers of equal delay fire in the order they were set, so a redraw queued before this call has
  // run by the time the wait ends. One queued later, say from a promise still to settle, needs a
  // second call.
  await new Promise((done) => setTimeout(done, 0));
  return [...view.element.querySelectorAll('.map-label')].map((label) => ({
    text: label.querySelector('.map-label__text')?.textContent ?? '',
    dot: label.querySelector('.map-label__dot') !== null,
    className: label.className,
  }));
}

const LAMIA = { lat: 38.9, lng: 22.43333 };

/** Every handler the map holds, whatever the event: a removed marker must leave none behind. */
function mapHandlers(map: L.Map): number {
  // Leaflet keeps its listeners in the private `_events`, one array per event type, hence the
  // cast.
  const events = (map as unknown as { _events?: Record<string, unknown[]> })._events ?? {};
  return Object.values(events).reduce((sum, list) => sum + list.length, 0);
}

function mapLayers(map: L.Map): number {
  // The view's own layers are counted as well, so the number means something only against an
  // earlier count of the same map.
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
    // The baseline is taken with one set of three markers in place, and each round ends with three
    // again. One handler left behind per marker would show as 300 extra after 100 rounds.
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
    // Firing on the inner Leaflet marker reaches it even when it is off the map, so the second
    // click stays uncounted only because `remove` dropped the listeners.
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
    // The table gives `room` as undefined where the padding already names its four edges.
    const edges = room ?? (padding as { top: number; right: number; bottom: number; left: number });
    const sw = view.map.latLngToContainerPoint([trip.south, trip.west]);
    const ne = view.map.latLngToContainerPoint([trip.north, trip.east]);
    expect(sw.x).toBeGreaterThanOrEqual(edges.left - 0.5);
    expect(ne.x).toBeLessThanOrEqual(390 - edges.right + 0.5);
    // Container y grows downwards, so the north edge is checked against the top padding and the
    // south edge against the bottom one.
    expect(ne.y).toBeGreaterThanOrEqual(edges.top - 0.5);
    expect(sw.y).toBeLessThanOrEqual(600 - edges.bottom + 0.5);
    // Leaflet rounds the view's pixel origin: half a pixel either way
    expect(Math.abs((sw.x + ne.x) / 2 - (edges.left + 390 - edges.right) / 2)).toBeLessThanOrEqual(1);
    // With 60 at the top and 8 at the bottom the room's middle is (60 + 600 - 8) / 2 = 326, which
    // is 26 px below the view's own middle of 300. `fitBounds` gets there by moving the view's
    // centre by (8 - 60) / 2 = -26 px from the box's centre.
    expect(Math.abs((sw.y + ne.y) / 2 - (edges.top + 600 - edges.bottom) / 2)).toBeLessThanOrEqual(1);
    // `getZoom` returns the view's own field, not Leaflet's, so the two must be shown to agree
    // after a fit.
    expect(view.getZoom()).toBe(view.map.getZoom());
  });

  it('shows a box of one point at the closest zoom', () => {
    const view = makeView();
    // A box without extent fits at whatever zoom, so the maximum decides. Equal paddings cancel
    // out, which leaves the centre on the point.
    view.fitBounds({ south: 38.9, west: 22.43, north: 38.9, east: 22.43 }, 20);
    expect(view.getZoom()).toBe(13);
    expect(view.getCenter().lat).toBeCloseTo(38.9, 6);
  });
});

describe('place labels by zoom', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  // Takes the English name first but returns the Greek one first, the order in which `townLabels`
  // is given its rows.
  const town = (en: string, el: string, position: { lat: number; lng: number }, minZoom: number) =>
    [el, en, position.lat, position.lng, minZoom] as const;
  const baseMap = (
    towns: ReadonlyArray<readonly [string, string, number, number, number]>,
    more = {},
  ): BaseMap => ({
    ...emptyBaseMap,
    places: townLabels(towns),
    ...more,
  });

  it('labels a town under the user’s position beside the marker, at journey zoom', async () => {
    // the three largest cities are labelled over markers: Lamia comes after them
    const larger = [
      town('Athens', 'Αθήνα', { lat: 37.98, lng: 23.73 }, 5),
      town('Thessaloniki', 'Θεσσαλονίκη', { lat: 40.64, lng: 22.93 }, 5),
      town('Patras', 'Πάτρα', { lat: 38.24, lng: 21.73 }, 5),
    ];
    // At zoom 9 a degree of longitude takes about 364 px, so the 390 px view spans little more
    // than one degree and the three cities fall outside it. Lamia is the one label to expect.
    const view = makeView(baseMap([...larger, town('Lamia', 'Λαμία', LAMIA, 6)]), 9);
    new LeafletMarker(
      {
        map: view,
        position: LAMIA,
        icon: { url: 'me.png', width: 22, height: 22, anchorX: 11, anchorY: 11 },
      },
      view,
    );
    new LeafletMarker(
      { map: view, position: { lat: 38.905, lng: 22.435 }, icon: { url: 'stop.png', width: 25, height: 40 } },
      view,
    );
    // Lamia was already drawn with its dot when the view was made. Adding the markers queued a
    // single redraw, and this wait lets it run.
    const drawn = await labels(view);
    // the dot is under the marker; the name stands beside it
    expect(drawn).toEqual([expect.objectContaining({ text: 'Lamia', dot: false })]);
  });

  it('labels a town from its zoom on, in the language of the map', async () => {
    const towns = [
      town('Lamia', 'Λαμία', LAMIA, 6),
      town('Stylida', 'Στυλίδα', { lat: 38.91, lng: 22.61 }, 9),
    ];
    expect((await labels(makeView(baseMap(towns), 6, 'el'))).map((l) => l.text)).toEqual(['Λαμία']);
    // The minimum zoom is inclusive: a town set to 9 appears at 9.
    expect((await labels(makeView(baseMap(towns), 9, 'el'))).map((l) => l.text)).toEqual([
      'Λαμία',
      'Στυλίδα',
    ]);
  });

  it('names the large islands at country zoom and the small ones closer in', async () => {
    const islands = [
      { name: { el: 'Εύβοια', en: 'Euboea' }, position: { lat: 38.58, lng: 23.82 }, minZoom: 5 },
      { name: { el: 'Σκιάθος', en: 'Skiathos' }, position: { lat: 39.16, lng: 23.45 }, minZoom: 8 },
    ];
    const middle = { lat: 38.9, lng: 23.5 };
    const country = await labels(makeView(baseMap([], { islands }), 6, 'en', middle));
    expect(country).toEqual([expect.objectContaining({ text: 'Euboea', dot: false })]);
    expect(country[0]?.className).toContain('map-label--island');
    expect(
      (await labels(makeView(baseMap([], { islands }), 8, 'en', middle))).map((l) => l.text).sort(),
    ).toEqual(['Euboea', 'Skiathos']);
  });

  it('draws no name under the data attribution in the corner', async () => {
    const corner = (credit: boolean) => {
      const view = makeView(baseMap([]), 9);
      // This first view only turns a pixel into a position. The second has the same size, centre
      // and zoom, so the town lands on that same spot near the corner.
      const spot = view.map.containerPointToLatLng([330, 590]);
      const drawn = makeView(baseMap([town('Corner', 'Γωνία', { lat: spot.lat, lng: spot.lng }, 6)]), 9);
      const box = drawn.element.querySelector('.leaflet-control-attribution') as HTMLElement;
      // Without layout the credit has no width and the view records no box for it. The stub covers
      // x 270 to 390 and y 582 to 600, so the town's dot at (330, 590) falls inside and the town
      // is skipped.
      if (credit)
        box.getBoundingClientRect = () =>
          ({ left: 270, top: 582, right: 390, bottom: 600, width: 120, height: 18 }) as DOMRect;
      // The credit's box was cached when the view was first sized, before the stub existed.
      // `relabelSoon` discards it and queues a redraw that measures again.
      drawn.relabelSoon();
      return labels(drawn);
    };
    expect((await corner(false)).map((l) => l.text)).toEqual(['Corner']);
    expect(await corner(true)).toEqual([]);
  });

  it('fetches the smaller towns only when first zoomed in to them, once', async () => {
    let asked = 0;
    const detail = async (): Promise<TownLabel[]> => {
      asked++;
      return townLabels([town('Stylida', 'Στυλίδα', { lat: 38.91, lng: 22.61 }, 8)], 1);
    };
    const view = makeView(baseMap([town('Lamia', 'Λαμία', LAMIA, 6)], { detailZoom: 8, detail }), 6);
    expect((await labels(view)).map((l) => l.text)).toEqual(['Lamia']);
    expect(asked).toBe(0);
    view.setZoom(8);
    // The fetched towns arrive in a promise callback that runs after this wait's timer is set, so
    // their redraw is queued behind it. The second wait sees the result.
    await labels(view);
    expect((await labels(view)).map((l) => l.text)).toEqual(['Lamia', 'Stylida']);
    // Both zooms are at or past `detailZoom` and redraw the labels, yet a fetch that succeeded is
    // not repeated.
    view.setZoom(9);
    view.setZoom(8);
    await labels(view);
    expect(asked).toBe(1);
  });
});

describe('the offline map’s size', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  /**
   * The map's host in a hidden area, as start-up makes it (no size), counting the reads of its
   * width; `showAtHome` moves it to home, where it is 390 × 600.
   */
  function hostMadeHidden() {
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
    // Height follows the width, so the host gains both at once. Only width reads are counted, as
    // the view reads the two together.
    Object.defineProperty(host, 'clientHeight', { get: () => (width ? 600 : 0) });
    hidden.append(host);
    return {
      host,
      sizeReads: () => reads,
      showAtHome: () => {
        width = 390;
        // The new parent element is what makes the view drop a size it has kept and read it again.
        home.append(host);
      },
    };
  }

  it('is read once while the view starts: made hidden, lent to home, told of the resize', () => {
    const { host, sizeReads, showAtHome } = hostMadeHidden();
    const view = new LeafletMapView(host, { center: { lat: 37.98, lng: 23.73 }, zoom: 6 }, emptyBaseMap);
    view.resize();
    // start-up lends the map to home: moved, reset to the default view, told of its new size
    showAtHome();
    view.panTo({ lat: 37.98, lng: 23.73 });
    // Centre, zoom and size equal those `panTo` has just applied, so the view skips a second
    // reset.
    view.setZoom(6);
    // This forgets the kept size. Where there is a `ResizeObserver`, the next read is left to its
    // callback instead of being forced here.
    view.resize();
    new LeafletMarker({ map: view, position: STOPS[0] as L.LatLngLiteral }, view);
    // one read by the view, and Leaflet's own as it takes its first view
    expect(sizeReads()).toBeLessThanOrEqual(2);
    expect(view.map.getSize()).toMatchObject({ x: 390, y: 600 });
    expect(view.map.getZoom()).toBe(6);
  });

  it('is not read for markers made while the map waits hidden; they are placed with its first view, and the labels drawn once', async () => {
    const { host, sizeReads, showAtHome } = hostMadeHidden();
    const towns = townLabels([['Λαμία', 'Lamia', LAMIA.lat, LAMIA.lng, 6]]);
    const view = new LeafletMapView(
      host,
      { center: { lat: 38.9, lng: 22.43 }, zoom: 6, language: () => 'en' },
      { land: [], roads: [], places: towns },
    );
    // the stops came before home was shown
    for (const [i, position] of STOPS.entries())
      new LeafletMarker({ map: view, position: position as L.LatLngLiteral, nid: String(i) }, view);
    // With no size known, `ensureViewIfSized` does nothing, and Leaflet holds the markers back
    // until the map has its first view.
    expect(sizeReads()).toBe(0);
    showAtHome();
    view.panTo({ lat: 38.9, lng: 22.43 });
    view.setZoom(6);
    expect(host.querySelectorAll('.leaflet-marker-icon[data-nid]')).toHaveLength(STOPS.length);
    const label = host.querySelector('.map-label');
    expect(label?.textContent).toBe('Lamia');
    // the markers' own redraw of the labels is done by the view's first one
    await new Promise((done) => setTimeout(done, 0));
    // Each redraw clears the labels and builds new elements, so finding the very same node shows
    // that no second redraw took place.
    expect(host.querySelector('.map-label')).toBe(label);
  });
});
