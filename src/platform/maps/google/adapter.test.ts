/// <reference types="google.maps" />
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapView } from '../definitions';
import { decodePath } from '../polyline';

/*
 * A stand-in for the google.maps namespace: each class records what the adapter hands it and
 * answers in the shape of the real library.
 */
const recorded = {
  options: [] as unknown[],
  maps: [] as StandInMap[],
  markers: [] as StandInMarker[],
  polylines: [] as StandInPolyline[],
  triggers: [] as string[],
  routeRequests: [] as unknown[],
  matrixRequests: [] as unknown[],
};
let routesAnswer: () => Promise<unknown> = async () => ({ routes: [] });
let matrixAnswer: () => Promise<unknown> = async () => ({ matrix: { rows: [] } });
let failLoad = false;

class StandInMap {
  center: { lat: number; lng: number };
  zoom: number;
  listeners: Array<{ name: string; handler: () => void; removed: boolean }> = [];
  fitted: unknown[] = [];
  constructor(
    readonly div: HTMLElement,
    readonly options: google.maps.MapOptions,
  ) {
    this.center = options.center as { lat: number; lng: number };
    this.zoom = options.zoom as number;
    recorded.maps.push(this);
  }
  addListener(name: string, handler: () => void) {
    const entry = { name, handler, removed: false };
    this.listeners.push(entry);
    return { remove: () => (entry.removed = true) };
  }
  emit(name: string) {
    for (const l of this.listeners) if (l.name === name && !l.removed) l.handler();
  }
  panTo(p: { lat: number; lng: number }) {
    this.center = p;
  }
  // takes a literal or a LatLng, as the real one does
  setCenter(p: { lat: number | (() => number); lng: number | (() => number) }) {
    this.center = {
      lat: typeof p.lat === 'function' ? p.lat() : p.lat,
      lng: typeof p.lng === 'function' ? p.lng() : p.lng,
    };
  }
  // the real one answers a LatLng, whose lat and lng are methods
  getCenter() {
    const c = this.center;
    return { lat: () => c.lat, lng: () => c.lng };
  }
  setZoom(z: number) {
    this.zoom = z;
  }
  getZoom() {
    return this.zoom;
  }
  fitBounds(b: unknown) {
    this.fitted.push(b);
  }
}

class StandInMarker extends EventTarget {
  map: unknown;
  position: unknown;
  constructor(readonly options: google.maps.marker.AdvancedMarkerElementOptions) {
    super();
    this.map = options.map;
    this.position = options.position;
    recorded.markers.push(this);
  }
}

class StandInPolyline {
  map: unknown = null;
  constructor(readonly options: unknown) {
    recorded.polylines.push(this);
  }
  setMap(map: unknown) {
    this.map = map;
  }
}

class StandInPlaceField extends HTMLElement {
  static last: StandInPlaceField | undefined;
  value = '';
  placeholder = '';
  constructor(readonly options: unknown = {}) {
    super();
    StandInPlaceField.last = this;
  }
}
customElements.define('stand-in-place-field', StandInPlaceField);

const fetched: unknown[] = [];
const libraries: Record<string, unknown> = {
  maps: { Map: StandInMap, Polyline: StandInPolyline },
  marker: { AdvancedMarkerElement: StandInMarker },
  core: { event: { trigger: (_target: unknown, name: string) => recorded.triggers.push(name) } },
  routes: {
    Route: {
      computeRoutes: (request: unknown) => {
        recorded.routeRequests.push(request);
        return routesAnswer();
      },
    },
    RouteMatrix: {
      computeRouteMatrix: (request: unknown) => {
        recorded.matrixRequests.push(request);
        return matrixAnswer();
      },
    },
  },
  places: { PlaceAutocompleteElement: StandInPlaceField },
};

vi.mock('@googlemaps/js-api-loader', () => ({
  setOptions: (options: unknown) => recorded.options.push(options),
  importLibrary: async (name: string) => {
    if (failLoad) throw new Error('The Google Maps JavaScript API could not load.');
    return libraries[name];
  },
}));

vi.mock('../../../settings', () => ({
  settings: {
    contentBaseUrl: '/',
    mapProvider: 'google',
    googleMapsKey: 'test-key-not-real',
    googleMapsMapId: 'TEST_MAP_ID',
    googleMapsVersion: 'weekly',
  },
}));

const { createGoogleMapService, failureStatus, fullText, MATRIX_FIELDS, ROUTE_FIELDS } = await import(
  './adapter'
);
const { loadMapService, resetMapService } = await import('../index');

/** A route in the shape Route.computeRoutes answers with. */
function routeAnswer() {
  const path = [
    { lat: 37.98, lng: 23.73 },
    { lat: 38.9, lng: 22.43 },
    { lat: 40.64, lng: 22.94 },
  ];
  return {
    distanceMeters: 501_234,
    durationMillis: 17_520_400,
    path,
    viewport: { south: 37.98, west: 22.43, north: 40.64, east: 23.73 },
    legs: [
      {
        distanceMeters: 501_234,
        durationMillis: 17_520_400,
        startLocation: { lat: 37.9801, lng: 23.7302 },
        endLocation: { lat: 40.6401, lng: 22.9402 },
        localizedValues: { distance: '501 km', duration: '4 hours 52 mins' },
      },
    ],
    createPolylines: () => [new StandInPolyline({ from: 'route' })],
  };
}

beforeEach(() => {
  for (const list of Object.values(recorded)) list.length = 0;
  fetched.length = 0;
  failLoad = false;
  routesAnswer = async () => ({ routes: [routeAnswer()] });
  matrixAnswer = async () => ({ matrix: { rows: [] } });
  document.body.innerHTML = '<div id="host"></div><div class="dialog-field"><input id="place"></div>';
});

afterEach(() => {
  resetMapService();
});

const host = () => document.getElementById('host') as HTMLElement;

describe('loading', () => {
  it('sets the key, version and libraries from the build settings before the first library', async () => {
    await createGoogleMapService({ language: () => 'en' });
    expect(recorded.options).toEqual([
      {
        key: 'test-key-not-real',
        v: 'weekly',
        libraries: ['maps', 'marker', 'routes', 'places', 'geometry'],
        language: 'en',
        region: 'GR',
      },
    ]);
  });

  it('counts a script that cannot load as no map service', async () => {
    failLoad = true;
    await expect(loadMapService()).resolves.toBeNull();
    // and tries again on the next call
    failLoad = false;
    await expect(loadMapService()).resolves.toMatchObject({ provider: 'google' });
  });
});

describe('map view and markers', () => {
  it('makes a road map with wheel zoom and every control off, the map id and the style rules', async () => {
    const service = await createGoogleMapService();
    const styles = [{ featureType: 'poi.business', stylers: [{ visibility: 'off' }] }];
    const view = service.createMap(host(), {
      center: { lat: 37.9838, lng: 23.72886 },
      zoom: 6,
      mapType: 'roadmap',
      scrollWheelZoom: false,
      controls: false,
      styles,
    });
    expect(view.element).toBe(host());
    expect(recorded.maps[0]?.options).toMatchObject({
      center: { lat: 37.9838, lng: 23.72886 },
      zoom: 6,
      mapTypeId: 'roadmap',
      scrollwheel: false,
      disableDefaultUI: true,
      panControl: false,
      rotateControl: false,
      streetViewControl: false,
      zoomControl: false,
      mapTypeControl: false,
      mapId: 'TEST_MAP_ID',
      styles,
    });
  });

  it('passes idle through with a remover, keeps the centre across resize and reads LatLng centres', async () => {
    const service = await createGoogleMapService();
    const view = service.createMap(host(), { center: { lat: 38, lng: 23 }, zoom: 6 });
    const idle = vi.fn();
    const stop = view.onIdle(idle);
    recorded.maps[0]?.emit('idle');
    stop();
    recorded.maps[0]?.emit('idle');
    expect(idle).toHaveBeenCalledOnce();
    view.panTo({ lat: 39.5, lng: 21.2 });
    view.setZoom(9);
    view.resize();
    expect(recorded.triggers).toEqual(['resize']);
    expect(view.getCenter()).toEqual({ lat: 39.5, lng: 21.2 });
    expect(view.getZoom()).toBe(9);
  });

  it('makes advanced markers with the icon at its CSS size, taps and removal', async () => {
    const service = await createGoogleMapService();
    const view = service.createMap(host(), { center: { lat: 38, lng: 23 }, zoom: 6 });
    const marker = service.createMarker({
      map: view,
      position: { lat: 38.9, lng: 22.43 },
      icon: { url: '/media/marker@2x.png', width: 25, height: 40 },
      nid: '204',
      title: 'Lamia',
    });
    const native = recorded.markers[0] as StandInMarker;
    expect(native.options).toMatchObject({
      map: recorded.maps[0],
      position: { lat: 38.9, lng: 22.43 },
      gmpDraggable: false,
      gmpClickable: true,
      title: 'Lamia',
    });
    const img = native.options.content as HTMLImageElement;
    expect([img.getAttribute('src'), img.width, img.height]).toEqual(['/media/marker@2x.png', 25, 40]);
    expect(marker.nid).toBe('204');

    const tap = vi.fn();
    const off = marker.onClick(tap);
    native.dispatchEvent(new Event('gmp-click'));
    off();
    native.dispatchEvent(new Event('gmp-click'));
    expect(tap).toHaveBeenCalledOnce();
    marker.remove();
    expect(native.map).toBeNull();
  });
});

describe('directions', () => {
  it('asks Routes for a driving route with a field mask and maps the first leg onto the answer', async () => {
    const service = await createGoogleMapService({ language: () => 'el' });
    const result = await service.directions({
      origin: { lat: 37.98, lng: 23.73 },
      destination: 'Θεσσαλονίκη, Ελλάδα',
      travelMode: 'DRIVING',
    });
    expect(recorded.routeRequests).toEqual([
      {
        origin: { lat: 37.98, lng: 23.73 },
        destination: 'Θεσσαλονίκη, Ελλάδα',
        travelMode: 'DRIVING',
        language: 'el',
        region: 'GR',
        fields: ROUTE_FIELDS,
      },
    ]);
    expect(ROUTE_FIELDS).toEqual(expect.arrayContaining(['legs', 'path']));
    expect(result.status).toBe('OK');
    if (result.status !== 'OK') return;
    expect(result.route).toMatchObject({
      distanceText: '501 km',
      distanceMeters: 501_234,
      durationSeconds: 17_520,
      startLocation: { lat: 37.9801, lng: 23.7302 },
      endLocation: { lat: 40.6401, lng: 22.9402 },
    });
    expect(decodePath(result.route.overviewPath)).toEqual(routeAnswer().path);
  });

  it('writes the distance itself when the answer has no localized text', async () => {
    const answer = routeAnswer();
    answer.legs[0] = {
      ...(answer.legs[0] as (typeof answer.legs)[0]),
      localizedValues: { distance: '', duration: '' },
    };
    routesAnswer = async () => ({ routes: [answer] });
    const service = await createGoogleMapService({ language: () => 'en' });
    const result = await service.directions({
      origin: 'Athens',
      destination: 'Thessaloniki',
      travelMode: 'DRIVING',
    });
    expect(result.status === 'OK' && result.route.distanceText).toBe('501 km');
  });

  it.each([
    ['no route', async () => ({ routes: [] }), 'ZERO_RESULTS'],
    ['an answer without routes', async () => ({ routes: undefined }), 'ZERO_RESULTS'],
    [
      'a place it cannot find',
      () => Promise.reject(Object.assign(new Error('x'), { code: 'NOT_FOUND' })),
      'NOT_FOUND',
    ],
    [
      'a refused key',
      () => Promise.reject(Object.assign(new Error('x'), { code: 'PERMISSION_DENIED' })),
      'REQUEST_DENIED',
    ],
    ['any other failure', () => Promise.reject(new Error('network')), 'UNKNOWN_ERROR'],
  ])('answers %s with a failure status', async (_case, answer, status) => {
    routesAnswer = answer;
    const service = await createGoogleMapService();
    await expect(
      service.directions({ origin: 'A', destination: 'B', travelMode: 'DRIVING' }),
    ).resolves.toEqual({
      status,
    });
  });

  it('draws with the route’s own polylines, fits the view, and takes them off when detached', async () => {
    const service = await createGoogleMapService();
    const view: MapView = service.createMap(host(), { center: { lat: 38, lng: 23 }, zoom: 6 });
    const renderer = service.createRouteRenderer();
    renderer.setMap(view);
    renderer.setDirections(
      await service.directions({ origin: 'A', destination: 'B', travelMode: 'DRIVING' }),
    );
    const drawn = recorded.polylines[0] as StandInPolyline;
    expect(drawn.options).toEqual({ from: 'route' });
    expect(drawn.map).toBe(recorded.maps[0]);
    expect(recorded.maps[0]?.fitted).toHaveLength(1);
    renderer.setMap(null);
    expect(drawn.map).toBeNull();
  });
});

describe('distance matrix', () => {
  it('asks one row for the destinations and gives one element per destination in order', async () => {
    matrixAnswer = async () => ({
      matrix: {
        rows: [
          {
            items: [
              { condition: 'ROUTE_EXISTS', distanceMeters: 120_500 },
              { condition: 'ROUTE_NOT_FOUND' },
              { error: new Error('bad waypoint') },
            ],
          },
        ],
      },
    });
    const service = await createGoogleMapService();
    const destinations = [
      { lat: 38.9, lng: 22.43 },
      { lat: 36, lng: 25 },
      { lat: 0, lng: 0 },
      { lat: 1, lng: 1 },
    ];
    const result = await service.distanceMatrix({
      origin: { lat: 37.98, lng: 23.73 },
      destinations,
      travelMode: 'DRIVING',
    });
    expect(recorded.matrixRequests).toEqual([
      { origins: [{ lat: 37.98, lng: 23.73 }], destinations, travelMode: 'DRIVING', fields: MATRIX_FIELDS },
    ]);
    expect(result).toEqual({
      status: 'OK',
      elements: [
        { status: 'OK', distanceMeters: 120_500 },
        { status: 'ZERO_RESULTS' },
        { status: 'NOT_FOUND' },
        // an item the answer lacks
        { status: 'NOT_FOUND' },
      ],
    });
  });

  it('answers a failed request with its status and no elements', async () => {
    matrixAnswer = () => Promise.reject(Object.assign(new Error('quota'), { code: 'RESOURCE_EXHAUSTED' }));
    const service = await createGoogleMapService();
    await expect(
      service.distanceMatrix({
        origin: { lat: 1, lng: 1 },
        destinations: [{ lat: 2, lng: 2 }],
        travelMode: 'DRIVING',
      }),
    ).resolves.toEqual({ status: 'OVER_QUERY_LIMIT', elements: [] });
  });
});

describe('place autocomplete', () => {
  it('puts the place element in the field, keeps the input in step and fills it with a chosen place', async () => {
    const service = await createGoogleMapService({ language: () => 'en' });
    const input = document.getElementById('place') as HTMLInputElement;
    input.placeholder = 'Enter a location';
    const onSelect = vi.fn();
    const changes = vi.fn();
    input.addEventListener('change', changes);
    const ac = service.attachAutocomplete(input, { onSelect });
    await vi.waitFor(() => expect(StandInPlaceField.last?.isConnected).toBe(true));
    const field = StandInPlaceField.last as StandInPlaceField;
    expect(field.options).toMatchObject({ includedRegionCodes: ['gr'], requestedLanguage: 'en' });
    expect(input.hidden).toBe(true);
    expect(field.placeholder).toBe('Enter a location');

    // typing in the element reaches the input; the app emptying the input empties the element
    field.value = 'Pat';
    field.dispatchEvent(new Event('input'));
    expect(input.value).toBe('Pat');
    input.value = '';
    expect(field.value).toBe('');

    const place = {
      displayName: 'Patras',
      formattedAddress: 'Patras, Achaea, Greece',
      fetchFields: async (request: unknown) => fetched.push(request),
    };
    const select = Object.assign(new Event('gmp-select'), {
      placePrediction: { text: { text: 'Patras, Greece' }, toPlace: () => place },
    });
    field.dispatchEvent(select);
    await vi.waitFor(() => expect(onSelect).toHaveBeenCalledWith('Patras, Achaea, Greece'));
    expect(fetched).toEqual([{ fields: ['displayName', 'formattedAddress'] }]);
    expect(input.value).toBe('Patras, Achaea, Greece');
    expect(changes).toHaveBeenCalledOnce();

    ac.dispose();
    expect(field.isConnected).toBe(false);
    expect(input.hidden).toBe(false);
    expect(input.value).toBe('Patras, Achaea, Greece');
    input.value = 'plain again';
    expect(field.value).toBe('Patras, Achaea, Greece');
  });

  it.each([
    ['Patras', 'Patras, Achaea, Greece', 'Patras, Achaea, Greece'],
    ['Lamia', 'Greece', 'Lamia, Greece'],
    ['Lamia', '', 'Lamia'],
    ['', 'Kozani, Greece', 'Kozani, Greece'],
  ])('writes %s at %s as "%s"', (name, address, text) => {
    expect(fullText(name, address)).toBe(text);
  });
});

describe('failure statuses', () => {
  it.each([
    [{ code: 'ZERO_RESULTS' }, 'ZERO_RESULTS'],
    [{ code: 'INVALID_ARGUMENT' }, 'INVALID_REQUEST'],
    [new Error('Geocoding failed for origin'), 'NOT_FOUND'],
    ['weird', 'UNKNOWN_ERROR'],
  ])('%s → %s', (error, status) => {
    expect(failureStatus(error)).toBe(status);
  });
});
