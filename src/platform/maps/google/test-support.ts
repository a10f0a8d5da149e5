/// <reference types="google.maps" />
import { afterEach, beforeEach, vi } from 'vitest';

/*
 * A stand-in for the google.maps namespace in the shapes its reference documents: answers are
 * class instances whose fields are getters (nothing to spread or copy), an unknown place text is
 * a resolved answer without routes whose geocoding results say why, a refused key is a call of the
 * global gm_authFailure after the script has loaded, and a script may never arrive at all.
 */
export const recorded = {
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

/** How the service answers; each test arranges its own, `resetStandIn` puts the defaults back. */
export const stand = {
  routesAnswer: (async () => ({ routes: [] })) as () => Promise<unknown>,
  matrixAnswer: (async () => ({ matrix: new StandInMatrix([]) })) as (
    request: google.maps.routes.ComputeRouteMatrixRequest,
  ) => Promise<unknown>,
  /** How the script arrives: loads, fails to load (its script element's error), or never comes. */
  script: 'loads' as 'loads' | 'fails' | 'never',
  /** Libraries that come only once their gate opens (a held one, on a weak signal). */
  gates: {} as Record<string, Promise<void>>,
  /** The places a nearby search finds. */
  nearbyAnswer: (async () => ({ places: [] })) as () => Promise<{
    places: Array<{ displayName: string | null }>;
  }>,
};

/** A call that answers only when told to, or never: `release` lets it answer. */
export function hold<T = void>() {
  let release: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/**
 * The library's rejection of a request the service answered with an error, as its reference has
 * it: `code` (an RPC status for the Routes and Places (New) calls) and the `endpoint` asked.
 */
export class StandInMapsRequestError extends Error {
  constructor(
    readonly code: string,
    readonly endpoint: string,
    message = `${code}: the request was refused`,
  ) {
    super(message);
    this.name = 'MapsRequestError';
  }
}

/** What the service does on the page when it has checked the key and refused it. */
export function refuseKey() {
  (window as Window & { gm_authFailure?: () => void }).gm_authFailure?.();
}

export class StandInLatLngAltitude {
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

/**
 * Which answer fields a request's mask brings: a field is there when the mask names it or one
 * above it ("legs" brings "legs.steps.maneuver"), or is "*". Outside a request, every field is.
 */
type Mask = () => readonly string[] | undefined;
function asked(mask: Mask, path: string): boolean {
  const fields = mask();
  return !fields || fields.some((f) => f === '*' || f === path || path.startsWith(`${f}.`));
}

/** A step of a leg, in the fields the reference gives a RouteLegStep. */
export type StepFields = {
  maneuver: string | null;
  instructions: string | null;
  travelMode: string | null;
  distanceMeters: number;
  staticDurationMillis: number | null;
  start: { lat: number; lng: number };
  end: { lat: number; lng: number };
};

export class StandInStep {
  readonly #f: StepFields;
  readonly #mask: Mask;
  constructor(f: StepFields, mask: Mask) {
    this.#f = f;
    this.#mask = mask;
  }
  #get<T>(name: string, value: T): T | undefined {
    return asked(this.#mask, `legs.steps.${name}`) ? value : undefined;
  }
  get maneuver() {
    return this.#get('maneuver', this.#f.maneuver);
  }
  get instructions() {
    return this.#get('instructions', this.#f.instructions);
  }
  get travelMode() {
    return this.#get('travelMode', this.#f.travelMode);
  }
  get distanceMeters() {
    return this.#get('distanceMeters', this.#f.distanceMeters);
  }
  get staticDurationMillis() {
    return this.#get('staticDurationMillis', this.#f.staticDurationMillis);
  }
  get startLocation() {
    return this.#get('startLocation', new StandInLatLngAltitude(this.#f.start));
  }
  get endLocation() {
    return this.#get('endLocation', new StandInLatLngAltitude(this.#f.end));
  }
}

type LegFields = {
  distanceMeters: number;
  durationMillis: number;
  distance: string | null;
  steps: StepFields[];
};

export class StandInLeg {
  readonly #f: LegFields;
  readonly #mask: Mask;
  constructor(f: LegFields, mask: Mask) {
    this.#f = f;
    this.#mask = mask;
  }
  #get<T>(name: string, value: T): T | undefined {
    return asked(this.#mask, `legs.${name}`) ? value : undefined;
  }
  get distanceMeters() {
    return this.#get('distanceMeters', this.#f.distanceMeters);
  }
  get durationMillis() {
    return this.#get('durationMillis', this.#f.durationMillis);
  }
  get startLocation() {
    return this.#get('startLocation', new StandInLatLngAltitude({ lat: 37.9801, lng: 23.7302 }));
  }
  get endLocation() {
    return this.#get('endLocation', new StandInLatLngAltitude({ lat: 40.6401, lng: 22.9402 }));
  }
  get localizedValues() {
    const distance = this.#f.distance;
    return this.#get('localizedValues', {
      get distance() {
        return distance;
      },
    });
  }
  get steps() {
    return (
      this.#get(
        'steps',
        this.#f.steps.map((step) => new StandInStep(step, this.#mask)),
      ) ?? []
    );
  }
}

export const PATH = [
  { lat: 37.98, lng: 23.73 },
  { lat: 38.9, lng: 22.43 },
  { lat: 40.64, lng: 22.94 },
];

/**
 * A route as the library answers one: its fields are there only when the request's mask asked for
 * them (`answerFor`), as the service leaves out what it was not asked.
 */
export class StandInRoute {
  readonly #leg: StandInLeg;
  #fields: readonly string[] | undefined;
  constructor(distance: string | null = '501 km', steps: StepFields[] = []) {
    const mask = () => this.#fields;
    this.#leg = new StandInLeg(
      { distanceMeters: 501_234, durationMillis: 17_520_400, distance, steps },
      mask,
    );
  }
  answerFor(fields: readonly string[]): this {
    this.#fields = fields;
    return this;
  }
  #get<T>(name: string, value: T): T | undefined {
    return asked(() => this.#fields, name) ? value : undefined;
  }
  get distanceMeters() {
    return this.#get('distanceMeters', 501_234);
  }
  get durationMillis() {
    return this.#get('durationMillis', 17_520_400);
  }
  get legs() {
    return this.#get('legs', [this.#leg]) ?? [];
  }
  get path() {
    return (
      this.#get(
        'path',
        PATH.map((p) => new StandInLatLngAltitude(p)),
      ) ?? []
    );
  }
  get viewport() {
    return this.#get('viewport', { south: 37.98, west: 22.43, north: 40.64, east: 23.73 });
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

export class StandInGeocodedWaypoint {
  readonly #status: string | null;
  constructor(status: string | null) {
    this.#status = status;
  }
  get geocoderStatus() {
    return this.#status;
  }
}

export class StandInGeocodingResults {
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

export type ItemFields = {
  condition?: string;
  distanceMeters?: number;
  durationMillis?: number;
  error?: Error;
};
export class StandInMatrixItem {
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

export class StandInMatrix {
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

export class StandInMap {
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

export class StandInMarker extends EventTarget {
  map: unknown;
  position: unknown;
  constructor(readonly options: google.maps.marker.AdvancedMarkerElementOptions) {
    super();
    this.map = options.map;
    this.position = options.position;
    recorded.markers.push(this);
  }
}

export class StandInPolyline {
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
export class StandInPlaceField extends HTMLElement {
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

export const fetched: unknown[] = [];
export const libraries: Record<string, unknown> = {
  maps: { Map: StandInMap, Polyline: StandInPolyline },
  marker: { AdvancedMarkerElement: StandInMarker },
  core: { event: { trigger: (_target: unknown, name: string) => recorded.triggers.push(name) } },
  routes: {
    Route: {
      computeRoutes: async (request: google.maps.routes.ComputeRoutesRequest) => {
        recorded.routeRequests.push(request);
        const answer = await stand.routesAnswer();
        // the service answers what the mask asks for, and nothing else
        const list = (answer as { routes?: unknown[] } | null)?.routes ?? [];
        for (const route of list) if (route instanceof StandInRoute) route.answerFor([...request.fields]);
        return answer;
      },
    },
    RouteMatrix: {
      computeRouteMatrix: (request: google.maps.routes.ComputeRouteMatrixRequest) => {
        recorded.matrixRequests.push(request);
        return stand.matrixAnswer(request);
      },
    },
  },
  places: {
    PlaceAutocompleteElement: StandInPlaceField,
    SearchNearbyRankPreference: { DISTANCE: 'DISTANCE', POPULARITY: 'POPULARITY' },
    Place: {
      searchNearby: (request: google.maps.places.SearchNearbyRequest) => {
        recorded.nearbyRequests.push(request);
        return stand.nearbyAnswer();
      },
    },
  },
};

/** The loader module as the tests have it: `vi.mock('@googlemaps/js-api-loader', () => loaderStandIn)`. */
export const loaderStandIn = {
  setOptions: (options: unknown) => recorded.options.push(options),
  importLibrary: (name: string) => {
    if (stand.script === 'never') return new Promise(() => {});
    if (stand.script === 'fails')
      return Promise.reject(new Error('The Google Maps JavaScript API could not load.'));
    const gate = stand.gates[name];
    return gate ? gate.then(() => libraries[name]) : Promise.resolve(libraries[name]);
  },
};

/** The build settings the adapter reads, changed by a test and put back by `resetStandIn`. */
export const testSettings = {
  contentBaseUrl: '/',
  mapProvider: 'google',
  googleMapsKey: 'test-key-not-real',
  googleMapsMapId: 'TEST_MAP_ID',
  googleMapsVersion: 'weekly',
  requestTimeoutMs: 30_000,
};

export function routes(...list: StandInRoute[]) {
  return async () => ({ routes: list, fallbackInfo: null, geocodingResults: null });
}

/** Nothing recorded, the script loading, the settings and answers as by default, a fresh page. */
export function resetStandIn(): void {
  for (const list of Object.values(recorded)) list.length = 0;
  fetched.length = 0;
  stand.script = 'loads';
  stand.gates = {};
  testSettings.googleMapsKey = 'test-key-not-real';
  testSettings.googleMapsMapId = 'TEST_MAP_ID';
  stand.routesAnswer = routes(new StandInRoute());
  stand.matrixAnswer = async () => ({ matrix: new StandInMatrix([]) });
  stand.nearbyAnswer = async () => ({ places: [] });
  document.body.innerHTML =
    '<div id="host"></div><div class="dialog-field"><label for="place">From</label><input id="place"></div>';
}

export const host = () => document.getElementById('host') as HTMLElement;
export const trip = { origin: 'Αθήνα', destination: 'Θεσσαλονίκη', travelMode: 'DRIVING' } as const;

/**
 * For a test file: every test starts from the stand-in's defaults, on a page where the script was
 * never loaded, and leaves no map service or fake clock behind.
 */
export function freshStandInEach(): void {
  beforeEach(async () => {
    resetStandIn();
    (await import('./adapter')).resetGoogleLoad();
  });
  afterEach(async () => {
    (await import('../index')).resetMapService();
    vi.useRealTimers();
  });
}
