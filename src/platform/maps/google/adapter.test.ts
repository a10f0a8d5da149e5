/// <reference types="google.maps" />
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapView } from '../definitions';
import { decodePath } from '../polyline';

/*
 * A stand-in for the google.maps namespace in the shapes its reference documents: answers are
 * class instances whose fields are getters (nothing to spread or copy), an unknown place text is
 * a resolved answer without routes whose geocoding results say why, a refused key is a call of the
 * global gm_authFailure after the script has loaded, and a script may never arrive at all.
 */
const recorded = {
  options: [] as unknown[],
  maps: [] as StandInMap[],
  markers: [] as StandInMarker[],
  polylines: [] as StandInPolyline[],
  triggers: [] as string[],
  routeRequests: [] as google.maps.routes.ComputeRoutesRequest[],
  matrixRequests: [] as google.maps.routes.ComputeRouteMatrixRequest[],
  alerts: [] as unknown[],
  nearbyRequests: [] as google.maps.places.SearchNearbyRequest[],
};
let nearbyAnswer: () => Promise<{ places: Array<{ displayName: string | null }> }> = async () => ({
  places: [],
});
let routesAnswer: () => Promise<unknown> = async () => ({ routes: [] });
let matrixAnswer: (request: google.maps.routes.ComputeRouteMatrixRequest) => Promise<unknown> = async () => ({
  matrix: new StandInMatrix([]),
});
/** How the script arrives: loads, fails to load (its script element's error), or never comes. */
let script: 'loads' | 'fails' | 'never' = 'loads';

/** What the service does on the page when it has checked the key and refused it. */
function refuseKey() {
  (window as Window & { gm_authFailure?: () => void }).gm_authFailure?.();
}

class StandInLatLngAltitude {
  readonly #lat: number;
  readonly #lng: number;
  constructor(p: { lat: number; lng: number }) {
    this.#lat = p.lat;
    this.#lng = p.lng;
  }
  get lat() {
    return this.#lat;
  }
  get lng() {
    return this.#lng;
  }
}

class StandInLeg {
  readonly #f: { distanceMeters: number; durationMillis: number; distance: string | null };
  constructor(f: StandInLeg['fields']) {
    this.#f = f;
  }
  get fields() {
    return this.#f;
  }
  get distanceMeters() {
    return this.#f.distanceMeters;
  }
  get durationMillis() {
    return this.#f.durationMillis;
  }
  get startLocation() {
    return new StandInLatLngAltitude({ lat: 37.9801, lng: 23.7302 });
  }
  get endLocation() {
    return new StandInLatLngAltitude({ lat: 40.6401, lng: 22.9402 });
  }
  get localizedValues() {
    const distance = this.#f.distance;
    return {
      get distance() {
        return distance;
      },
    };
  }
}

const PATH = [
  { lat: 37.98, lng: 23.73 },
  { lat: 38.9, lng: 22.43 },
  { lat: 40.64, lng: 22.94 },
];

class StandInRoute {
  readonly #leg: StandInLeg;
  constructor(distance: string | null = '501 km') {
    this.#leg = new StandInLeg({ distanceMeters: 501_234, durationMillis: 17_520_400, distance });
  }
  get distanceMeters() {
    return 501_234;
  }
  get durationMillis() {
    return 17_520_400;
  }
  get legs() {
    return [this.#leg];
  }
  get path() {
    return PATH.map((p) => new StandInLatLngAltitude(p));
  }
  get viewport() {
    return { south: 37.98, west: 22.43, north: 40.64, east: 23.73 };
  }
  createPolylines(options?: google.maps.routes.RoutePolylineOptions) {
    const own = { strokeColor: '#4285f4' };
    const styled = options?.polylineOptions;
    if (!styled) return [new StandInPolyline({ from: 'route' })];
    return [
      new StandInPolyline({ from: 'route', ...(typeof styled === 'function' ? styled(own, {}) : styled) }),
    ];
  }
}

class StandInGeocodedWaypoint {
  readonly #status: string | null;
  constructor(status: string | null) {
    this.#status = status;
  }
  get geocoderStatus() {
    return this.#status;
  }
}

class StandInGeocodingResults {
  readonly #origin: StandInGeocodedWaypoint | undefined;
  readonly #destination: StandInGeocodedWaypoint | undefined;
  constructor(origin?: string, destination?: string) {
    this.#origin = origin === undefined ? undefined : new StandInGeocodedWaypoint(origin);
    this.#destination = destination === undefined ? undefined : new StandInGeocodedWaypoint(destination);
  }
  get origin() {
    return this.#origin;
  }
  get destination() {
    return this.#destination;
  }
}

type ItemFields = { condition?: string; distanceMeters?: number; durationMillis?: number; error?: Error };
class StandInMatrixItem {
  readonly #f: ItemFields;
  constructor(f: ItemFields) {
    this.#f = f;
  }
  get condition() {
    return this.#f.condition ?? null;
  }
  get distanceMeters() {
    return this.#f.distanceMeters;
  }
  get durationMillis() {
    return this.#f.durationMillis;
  }
  get error() {
    return this.#f.error ?? null;
  }
}

class StandInMatrix {
  readonly #items: StandInMatrixItem[];
  constructor(items: ItemFields[]) {
    this.#items = items.map((f) => new StandInMatrixItem(f));
  }
  get rows() {
    const items = this.#items;
    return [
      {
        get items() {
          return items;
        },
      },
    ];
  }
}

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
  fitBounds(b: unknown, padding?: unknown) {
    this.fitted.push(padding === undefined ? b : { bounds: b, padding });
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

/**
 * The autocomplete element as documented: its text field lives in its shadow root; `value` and
 * `placeholder` reach that field; the only events of its own are gmp-select and gmp-error. The
 * inner field's `input` and `keydown` are composed, as a browser's are, and its `change` is not.
 */
class StandInPlaceField extends HTMLElement {
  static last: StandInPlaceField | undefined;
  readonly field: HTMLInputElement;
  description: string | null = null;
  maxlength: number | null = null;
  constructor(readonly options: unknown = {}) {
    super();
    const root = this.attachShadow({ mode: 'open' });
    this.field = document.createElement('input');
    root.append(this.field);
    StandInPlaceField.last = this;
  }
  get value() {
    return this.field.value;
  }
  set value(text: string | null) {
    this.field.value = text ?? '';
  }
  get placeholder() {
    return this.field.placeholder;
  }
  set placeholder(text: string | null) {
    this.field.placeholder = text ?? '';
  }
  /** The user types `text` into the inner field. */
  type(text: string) {
    this.field.value = text;
    this.field.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
  }
  /** The user presses a key in the inner field. */
  press(key: string) {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, composed: true });
    this.field.dispatchEvent(event);
    return event;
  }
  /** The user picks a suggestion. */
  pick(prediction: unknown) {
    this.dispatchEvent(Object.assign(new Event('gmp-select'), { placePrediction: prediction }));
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
      computeRoutes: (request: google.maps.routes.ComputeRoutesRequest) => {
        recorded.routeRequests.push(request);
        return routesAnswer();
      },
    },
    RouteMatrix: {
      computeRouteMatrix: (request: google.maps.routes.ComputeRouteMatrixRequest) => {
        recorded.matrixRequests.push(request);
        return matrixAnswer(request);
      },
    },
  },
  places: {
    PlaceAutocompleteElement: StandInPlaceField,
    SearchNearbyRankPreference: { DISTANCE: 'DISTANCE', POPULARITY: 'POPULARITY' },
    Place: {
      searchNearby: (request: google.maps.places.SearchNearbyRequest) => {
        recorded.nearbyRequests.push(request);
        return nearbyAnswer();
      },
    },
  },
};

vi.mock('@googlemaps/js-api-loader', () => ({
  setOptions: (options: unknown) => recorded.options.push(options),
  importLibrary: (name: string) => {
    if (script === 'never') return new Promise(() => {});
    if (script === 'fails')
      return Promise.reject(new Error('The Google Maps JavaScript API could not load.'));
    return Promise.resolve(libraries[name]);
  },
}));

const testSettings = {
  contentBaseUrl: '/',
  mapProvider: 'google',
  googleMapsKey: 'test-key-not-real',
  googleMapsMapId: 'TEST_MAP_ID',
  googleMapsVersion: 'weekly',
};
vi.mock('../../../settings', () => ({ settings: testSettings }));
vi.mock('../../../shell/common-ui', () => ({
  hideSplashScreen: () => {},
  showAlert: (record: unknown) => recorded.alerts.push(record),
}));

const { createGoogleMapService, failureStatus, fullText, LOAD_TIMEOUT_MS, MATRIX_FIELDS, resetGoogleLoad } =
  await import('./adapter');
const { loadMapService, resetMapService } = await import('../index');

function routes(...list: StandInRoute[]) {
  return async () => ({ routes: list, fallbackInfo: null, geocodingResults: null });
}

beforeEach(() => {
  for (const list of Object.values(recorded)) list.length = 0;
  fetched.length = 0;
  script = 'loads';
  testSettings.googleMapsKey = 'test-key-not-real';
  testSettings.googleMapsMapId = 'TEST_MAP_ID';
  resetGoogleLoad();
  routesAnswer = routes(new StandInRoute());
  matrixAnswer = async () => ({ matrix: new StandInMatrix([]) });
  document.body.innerHTML =
    '<div id="host"></div><div class="dialog-field"><label for="place">From</label><input id="place"></div>';
});

afterEach(() => {
  resetMapService();
  vi.useRealTimers();
});

const host = () => document.getElementById('host') as HTMLElement;
const trip = { origin: 'Αθήνα', destination: 'Θεσσαλονίκη', travelMode: 'DRIVING' } as const;

describe('loading', () => {
  it('sets the key, version, libraries and language once: a later service keeps the first language for the map', async () => {
    let lang: 'el' | 'en' = 'en';
    await createGoogleMapService({ language: () => lang });
    lang = 'el';
    const service = await createGoogleMapService({ language: () => lang });
    expect(recorded.options).toEqual([
      {
        key: 'test-key-not-real',
        v: 'weekly',
        libraries: ['maps', 'marker', 'routes', 'places', 'geometry'],
        language: 'en',
        region: 'GR',
      },
    ]);
    // the texts of each request follow the language of the moment
    await service.directions(trip);
    expect(recorded.routeRequests[0]?.language).toBe('el');
  });

  it.each([
    ['a script that cannot load', () => (script = 'fails')],
    ['an empty key', () => (testSettings.googleMapsKey = '  ')],
  ])('counts %s as no map service', async (_case, arrange) => {
    arrange();
    await expect(loadMapService()).resolves.toBeNull();
  });

  it('counts a script that never arrives as no map service once the load time is over', async () => {
    vi.useFakeTimers();
    script = 'never';
    const service = loadMapService();
    await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS);
    await expect(service).resolves.toBeNull();
  });

  it('tries again on the next call after a failed load', async () => {
    script = 'fails';
    await expect(loadMapService()).resolves.toBeNull();
    script = 'loads';
    await expect(loadMapService()).resolves.toMatchObject({ provider: 'google' });
  });

  it('counts a key refused while the script loads as no map service, now and on later calls', async () => {
    script = 'never';
    const first = loadMapService();
    refuseKey();
    await expect(first).resolves.toBeNull();
    script = 'loads';
    await expect(loadMapService()).resolves.toBeNull();
    expect(recorded.alerts).toEqual([]);
  });
});

describe('a key refused after the map was made', () => {
  it('tells once that there is no map service and fails every later request', async () => {
    let lost = 0;
    const service = await loadMapService({ onLost: () => lost++ });
    if (!service) throw new Error('no service');
    service.createMap(host(), { center: { lat: 38, lng: 23 }, zoom: 6 });
    const input = document.getElementById('place') as HTMLInputElement;
    service.attachAutocomplete(input);
    await vi.waitFor(() => expect(StandInPlaceField.last?.isConnected).toBe(true));
    StandInPlaceField.last?.type('Λαμ');

    refuseKey();
    refuseKey();
    await vi.waitFor(() => expect(lost).toBe(1));
    await expect(service.directions(trip)).resolves.toEqual({ status: 'REQUEST_DENIED' });
    await expect(
      service.distanceMatrix({
        origin: 'Αθήνα',
        destinations: [{ lat: 38, lng: 22 }],
        travelMode: 'DRIVING',
      }),
    ).resolves.toEqual({ status: 'REQUEST_DENIED', elements: [] });
    expect(recorded.routeRequests).toEqual([]);
    // the suggestions go; what was typed stays in the plain field
    expect(StandInPlaceField.last?.isConnected).toBe(false);
    expect([input.hidden, input.value]).toEqual([false, 'Λαμ']);
    const other = document.createElement('input');
    document.body.append(other);
    service.attachAutocomplete(other);
    await Promise.resolve();
    expect(other.hidden).toBe(false);
    expect(lost).toBe(1);
  });
});

describe('map view and markers', () => {
  const styles = [{ featureType: 'poi.business', stylers: [{ visibility: 'off' }] }];
  it.each([
    // a map id brings its cloud style, and the service ignores (and warns about) `styles`
    ['TEST_MAP_ID', 'TEST_MAP_ID', null],
    ['', null, styles],
  ])(
    'makes a road map with wheel zoom and every control off (map id "%s")',
    async (mapIdSetting, mapId, expected) => {
      testSettings.googleMapsMapId = mapIdSetting;
      const service = await createGoogleMapService();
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
        mapId,
        styles: expected,
      });
    },
  );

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

  it('fits a box with the padding asked for, one figure or one per edge', async () => {
    const service = await createGoogleMapService();
    const view = service.createMap(host(), { center: { lat: 38, lng: 23 }, zoom: 6 });
    const box = { south: 37.9, west: 21.7, north: 38.3, east: 23.8 };
    view.fitBounds(box, 24);
    view.fitBounds(box, { top: 60, right: 16, bottom: 8, left: 16 });
    expect(recorded.maps[0]?.fitted).toEqual([
      { bounds: box, padding: 24 },
      { bounds: box, padding: { top: 60, right: 16, bottom: 8, left: 16 } },
    ]);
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
  it('asks Routes for a driving route with a field mask and reads the first leg of its instances', async () => {
    const service = await createGoogleMapService({ language: () => 'el' });
    const result = await service.directions({
      origin: { lat: 37.98, lng: 23.73 },
      destination: 'Θεσσαλονίκη, Ελλάδα',
      travelMode: 'DRIVING',
    });
    expect(recorded.routeRequests).toEqual([
      expect.objectContaining({
        origin: { lat: 37.98, lng: 23.73 },
        destination: 'Θεσσαλονίκη, Ελλάδα',
        travelMode: 'DRIVING',
        language: 'el',
        region: 'GR',
        fields: expect.arrayContaining(['legs', 'path', 'localizedValues']),
      }),
    ]);
    expect(result.status).toBe('OK');
    if (result.status !== 'OK') return;
    expect(result.route).toMatchObject({
      distanceText: '501 km',
      distanceMeters: 501_234,
      durationSeconds: 17_520,
      startLocation: { lat: 37.9801, lng: 23.7302 },
      endLocation: { lat: 40.6401, lng: 22.9402 },
    });
    expect(decodePath(result.route.overviewPath)).toEqual(PATH);
  });

  it.each([
    [true, { avoidTolls: true }],
    [false, undefined],
    [undefined, undefined],
  ])('with avoidTolls %s asks Routes for route modifiers %o', async (avoidTolls, modifiers) => {
    const service = await createGoogleMapService({ language: () => 'en' });
    await service.directions({ ...trip, ...(avoidTolls === undefined ? {} : { avoidTolls }) });
    expect(recorded.routeRequests.at(-1)?.routeModifiers).toEqual(modifiers);
  });

  it('writes the distance itself when the answer has no localized text', async () => {
    routesAnswer = routes(new StandInRoute(null));
    const service = await createGoogleMapService({ language: () => 'en' });
    const result = await service.directions(trip);
    expect(result.status === 'OK' && result.route.distanceText).toBe('501 km');
  });

  const noRoutes = (geocoding: StandInGeocodingResults | null) => async () => ({
    routes: [],
    fallbackInfo: null,
    geocodingResults: geocoding,
  });
  const rejects = (error: unknown) => () => Promise.reject(error);
  it.each([
    [
      'an origin text the geocoder cannot place',
      noRoutes(new StandInGeocodingResults('NOT_FOUND', 'OK')),
      'NOT_FOUND',
    ],
    [
      'a destination text it calls unreadable',
      noRoutes(new StandInGeocodingResults('OK', 'INVALID_ARGUMENT')),
      'NOT_FOUND',
    ],
    [
      'a geocoding refused for the key',
      noRoutes(new StandInGeocodingResults('PERMISSION_DENIED')),
      'REQUEST_DENIED',
    ],
    ['two places no road joins', noRoutes(new StandInGeocodingResults('OK', 'OK')), 'ZERO_RESULTS'],
    ['two positions no road joins', noRoutes(null), 'ZERO_RESULTS'],
    ['an answer without routes', async () => ({ routes: undefined, geocodingResults: null }), 'ZERO_RESULTS'],
    [
      'a rejection with NOT_FOUND',
      rejects(Object.assign(new Error('x'), { code: 'NOT_FOUND' })),
      'NOT_FOUND',
    ],
    [
      'a refused key',
      rejects(Object.assign(new Error('x'), { code: 'PERMISSION_DENIED' })),
      'REQUEST_DENIED',
    ],
    ['any other failure', rejects(new Error('network')), 'UNKNOWN_ERROR'],
  ])('answers %s with its failure status', async (_case, answer, status) => {
    routesAnswer = answer;
    const service = await createGoogleMapService();
    await expect(service.directions(trip)).resolves.toEqual({ status });
  });

  it('draws with the route’s own polylines, fits the view, and takes them off when detached', async () => {
    const service = await createGoogleMapService();
    const view: MapView = service.createMap(host(), { center: { lat: 38, lng: 23 }, zoom: 6 });
    const renderer = service.createRouteRenderer();
    renderer.setMap(view);
    renderer.setDirections(await service.directions(trip));
    const drawn = recorded.polylines[0] as StandInPolyline;
    expect(drawn.options).toEqual({ from: 'route' });
    expect(drawn.map).toBe(recorded.maps[0]);
    expect(recorded.maps[0]?.fitted).toHaveLength(1);
    renderer.setMap(null);
    expect(drawn.map).toBeNull();
  });

  it('draws an alternative route in the second colour, above the main one', async () => {
    const service = await createGoogleMapService();
    const view: MapView = service.createMap(host(), { center: { lat: 38, lng: 23 }, zoom: 6 });
    const renderer = service.createRouteRenderer({ style: 'alternative' });
    renderer.setMap(view);
    renderer.setDirections(await service.directions(trip));
    expect((recorded.polylines[0] as StandInPolyline).options).toEqual(
      expect.objectContaining({ from: 'route', strokeColor: '#1b8a4b', zIndex: 2 }),
    );
  });
});

describe('distance matrix', () => {
  it('asks one row with the items’ errors in the mask and gives one element per destination in order', async () => {
    matrixAnswer = async () => ({
      matrix: new StandInMatrix([
        { condition: 'ROUTE_EXISTS', distanceMeters: 120_500, durationMillis: 4_021_400 },
        { condition: 'ROUTE_NOT_FOUND' },
        { error: new Error('bad waypoint') },
      ]),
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
    expect(MATRIX_FIELDS).toEqual(expect.arrayContaining(['distanceMeters', 'condition', 'error']));
    expect(recorded.matrixRequests).toEqual([
      { origins: [{ lat: 37.98, lng: 23.73 }], destinations, travelMode: 'DRIVING', fields: MATRIX_FIELDS },
    ]);
    expect(result).toEqual({
      status: 'OK',
      elements: [
        { status: 'OK', distanceMeters: 120_500, durationSeconds: 4021 },
        { status: 'ZERO_RESULTS' },
        { status: 'NOT_FOUND' },
        // an item the answer lacks
        { status: 'NOT_FOUND' },
      ],
    });
  });

  // each destination's distance is its place in the list, so the order shows through the parts
  const numbered = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ lat: 35 + i / 1000, lng: 23 }));
  const byPlace = async (request: google.maps.routes.ComputeRouteMatrixRequest) => ({
    matrix: new StandInMatrix(
      [...request.destinations].map((d) => ({
        condition: 'ROUTE_EXISTS',
        distanceMeters: Math.round(((d as google.maps.LatLngLiteral).lat - 35) * 1000),
      })),
    ),
  });

  it.each([
    [625, [625]],
    [626, [625, 1]],
    [1300, [625, 625, 50]],
  ])('asks %i destinations in parts of at most 625 elements, answered in order', async (count, parts) => {
    matrixAnswer = byPlace;
    const service = await createGoogleMapService();
    const result = await service.distanceMatrix({
      origin: 'Αθήνα',
      destinations: numbered(count),
      travelMode: 'DRIVING',
    });
    expect(recorded.matrixRequests.map((r) => [...r.destinations].length)).toEqual(parts);
    expect(result.status).toBe('OK');
    expect(result.elements.map((e) => e.distanceMeters)).toEqual(numbered(count).map((_, i) => i));
  });

  it('fails as a whole when one part fails', async () => {
    matrixAnswer = async (request) => {
      if (recorded.matrixRequests.length > 1)
        throw Object.assign(new Error('quota'), { code: 'RESOURCE_EXHAUSTED' });
      return byPlace(request);
    };
    const service = await createGoogleMapService();
    await expect(
      service.distanceMatrix({ origin: 'Αθήνα', destinations: numbered(700), travelMode: 'DRIVING' }),
    ).resolves.toEqual({ status: 'OVER_QUERY_LIMIT', elements: [] });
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
  const input = () => document.getElementById('place') as HTMLInputElement;

  /** A field with the element in it, and what reached the input and the page. */
  async function attached(onSelect = vi.fn()) {
    const service = await createGoogleMapService({ language: () => 'en' });
    const seen: string[] = [];
    for (const type of ['input', 'change', 'focus', 'blur']) {
      input().addEventListener(type, () => seen.push(type));
    }
    const keys: Array<[string, EventTarget | null]> = [];
    document.addEventListener('keydown', (event) => keys.push([event.key, event.target]));
    const ac = service.attachAutocomplete(input(), { onSelect });
    await vi.waitFor(() => expect(StandInPlaceField.last?.isConnected).toBe(true));
    return { ac, field: StandInPlaceField.last as StandInPlaceField, seen, keys, onSelect };
  }

  function prediction(name: string, address: string) {
    const place = {
      get displayName() {
        return name;
      },
      get formattedAddress() {
        return address;
      },
      fetchFields: async (request: unknown) => fetched.push(request),
    };
    return {
      get text() {
        return { text: `${name}, Greece` };
      },
      toPlace: () => place,
    };
  }

  it('puts the element in the field, keeps the input in step and fills it with a chosen place', async () => {
    input().placeholder = 'Enter a location';
    const { ac, field, seen, onSelect } = await attached();
    expect(field.options).toMatchObject({ includedRegionCodes: ['gr'], requestedLanguage: 'en' });
    expect(input().hidden).toBe(true);
    expect(field.placeholder).toBe('Enter a location');
    // the label is the one text the element passes to its inner field for screen readers
    expect(field.description).toBe('From');

    // typing in the element reaches the input; the app emptying the input empties the element
    field.type('Pat');
    expect(input().value).toBe('Pat');
    input().value = '';
    expect(field.value).toBe('');
    input().placeholder = 'My location';
    await vi.waitFor(() => expect(field.placeholder).toBe('My location'));

    field.pick(prediction('Patras', 'Patras, Achaea, Greece'));
    await vi.waitFor(() => expect(onSelect).toHaveBeenCalledWith('Patras, Achaea, Greece'));
    expect(fetched).toEqual([{ fields: ['displayName', 'formattedAddress'] }]);
    expect(input().value).toBe('Patras, Achaea, Greece');
    expect(field.value).toBe('Patras, Achaea, Greece');
    expect(seen).toEqual(['input', 'input', 'change']);

    ac.dispose();
    expect(field.isConnected).toBe(false);
    expect(input().hidden).toBe(false);
    expect(input().value).toBe('Patras, Achaea, Greece');
    input().value = 'plain again';
    expect(field.value).toBe('Patras, Achaea, Greece');
  });

  it('hands Enter and Escape after typing to the caller, on the input, and keeps them when the list is in use', async () => {
    const { field, keys } = await attached();
    field.type('Lam');
    field.press('Enter');
    field.press('ArrowDown');
    field.press('Enter');
    field.press('ArrowDown');
    field.press('Escape');
    field.type('Lamia');
    field.press('Escape');
    // each key the page hears comes once, from the input, as from a plain field
    expect(keys).toEqual([
      ['Enter', input()],
      ['ArrowDown', input()],
      ['ArrowDown', input()],
      ['Escape', input()],
    ]);
  });

  it('passes a caller’s preventDefault back to the element’s key', async () => {
    const { field } = await attached();
    input().addEventListener('keydown', (event) => event.preventDefault());
    expect(field.press('Tab').defaultPrevented).toBe(true);
  });

  it('moves the focus into the element, from the input, its label and input.focus(), and raises change on leaving', async () => {
    input().focus();
    const { field, seen } = await attached();
    const inner = () => field.shadowRoot?.activeElement;
    // the input had the focus when the element came: the element has it now
    expect(inner()).toBe(field.field);
    field.field.blur();
    seen.length = 0;
    document.querySelector('label')?.click();
    expect(inner()).toBe(field.field);
    field.field.blur();
    expect(inner()).toBeFalsy();
    input().focus();
    expect(inner()).toBe(field.field);
    field.type('Kozani');
    field.field.blur();
    expect(seen).toEqual(['focus', 'blur', 'focus', 'input', 'change', 'blur']);

    // leaving without a new text is no change; a choice is one change, not two
    seen.length = 0;
    input().focus();
    field.field.blur();
    input().focus();
    field.pick(prediction('Kozani', 'Kozani, Greece'));
    await vi.waitFor(() => expect(seen).toContain('change'));
    field.field.blur();
    expect(seen).toEqual(['focus', 'blur', 'focus', 'input', 'change', 'blur']);
  });

  it.each([
    ['disposed before the element came', () => {}, true],
    [
      'an element the library cannot make',
      () => {
        libraries.places = {
          PlaceAutocompleteElement: class {
            constructor() {
              throw new Error('not available');
            }
          },
        };
      },
      false,
    ],
  ])('leaves an input it never took over as it was: %s', async (_case, arrange, dispose) => {
    const places = libraries.places;
    arrange();
    try {
      const service = await createGoogleMapService();
      input().hidden = true;
      const ac = service.attachAutocomplete(input());
      if (dispose) ac.dispose();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(input().hidden).toBe(true);
      expect(document.querySelector('stand-in-place-field')).toBeNull();
      input().value = 'typed';
      expect(input().value).toBe('typed');
    } finally {
      libraries.places = places;
    }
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

describe('the name of the place nearest a position', () => {
  it('asks Places for the nearest town by distance in the language asked for, and reads its name', async () => {
    nearbyAnswer = async () => ({ places: [{ displayName: 'Λαμία' }] });
    const service = await createGoogleMapService({ language: () => 'en' });
    await expect(service.placeNameNear({ lat: 38.9, lng: 22.43 }, 'el')).resolves.toBe('Λαμία');
    expect(recorded.nearbyRequests).toEqual([
      expect.objectContaining({
        fields: ['displayName'],
        locationRestriction: { center: { lat: 38.9, lng: 22.43 }, radius: 25_000 },
        includedPrimaryTypes: ['locality'],
        maxResultCount: 1,
        rankPreference: 'DISTANCE',
        language: 'el',
      }),
    ]);
  });

  it.each([
    ['no town near', async () => ({ places: [] })],
    ['a town without a name', async () => ({ places: [{ displayName: null }] })],
    [
      'a refused request',
      () => Promise.reject(Object.assign(new Error('denied'), { code: 'PERMISSION_DENIED' })),
    ],
  ])('gives none for %s', async (_name, answer) => {
    nearbyAnswer = answer as typeof nearbyAnswer;
    const service = await createGoogleMapService();
    await expect(service.placeNameNear({ lat: 38.9, lng: 22.43 })).resolves.toBeUndefined();
  });
});

describe('failure statuses', () => {
  it.each([
    [{ code: 'ZERO_RESULTS' }, 'ZERO_RESULTS'],
    [{ code: 'INVALID_ARGUMENT' }, 'INVALID_REQUEST'],
    [{ code: 'UNAUTHENTICATED' }, 'REQUEST_DENIED'],
    [new Error('Geocoding failed for origin'), 'NOT_FOUND'],
    ['weird', 'UNKNOWN_ERROR'],
  ])('%s → %s', (error, status) => {
    expect(failureStatus(error)).toBe(status);
  });
});
