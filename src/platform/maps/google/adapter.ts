/// <reference types="google.maps" />
import '../../../resources/styles/map.css';
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { settings } from '../../../settings';
import { log } from '../../../shell/log';
import type {
  AutocompleteOptions,
  DirectionsRequest,
  DirectionsResult,
  DirectionsStatus,
  DistanceMatrixElement,
  DistanceMatrixRequest,
  DistanceMatrixResult,
  Language,
  LatLng,
  LatLngBounds,
  MapMarker,
  MapService,
  MapServiceOptions,
  MapView,
  MapViewOptions,
  MarkerOptions,
  Padding,
  PlaceAutocomplete,
  Remover,
  RouteRenderer,
  RouteRendererOptions,
} from '../definitions';
import { PLACE_NAME_RADIUS_M } from '../definitions';
import { distanceText } from '../distance-text';
import { isLocationOnEdge } from '../on-edge';
import { decodePath, encodePath } from '../polyline';

/** The libraries the app uses; the loader fetches them with the script. */
export const LIBRARIES = ['maps', 'marker', 'routes', 'places', 'geometry'];

/** The answer fields the app reads of a route; Routes bills and answers by this mask. */
export const ROUTE_FIELDS = [
  'distanceMeters',
  'durationMillis',
  'legs',
  'localizedValues',
  'path',
  'viewport',
];
/** `error` is asked for too: without it in the mask an item that failed reads as a missing one. */
export const MATRIX_FIELDS = ['distanceMeters', 'durationMillis', 'condition', 'error'];
export const PLACE_FIELDS = ['displayName', 'formattedAddress'];
/** Origins × destinations of one matrix request may not exceed this; a longer list goes in parts. */
export const MATRIX_MAX_ELEMENTS = 625;

/** A script that has not loaded in this time counts as not there (no connection at start). */
export const LOAD_TIMEOUT_MS = 20_000;

/*
 * A missing, wrong or restricted key, or a key without the Routes API or Places API (New), does
 * not stop the script: it loads, the loader resolves, and the one sign is the global
 * `gm_authFailure`, called when the service has checked the key (before or after the map was
 * made). Before the service is made, that is "no map service"; after, the service reports itself
 * lost once and answers every request with REQUEST_DENIED.
 *
 * The loader's `setOptions` takes effect once per page, so the script keeps the language it was
 * first loaded with: the map's own labels stay in that language for the run. Route texts and
 * suggestions follow the app's language, since each request carries it.
 */
let keyRefused = false;
let watchingKey = false;
let optionsSet = false;
const refusalListeners = new Set<() => void>();

function watchKey(): void {
  if (watchingKey) return;
  watchingKey = true;
  const global = window as Window & { gm_authFailure?: () => void };
  const before = global.gm_authFailure;
  global.gm_authFailure = () => {
    keyRefused = true;
    for (const listener of [...refusalListeners]) listener();
    before?.();
  };
}

/** For tests: the page as before the first load (options not set, no refusal seen). */
export function resetGoogleLoad(): void {
  keyRefused = false;
  optionsSet = false;
  refusalListeners.clear();
}

/**
 * The Google Maps service through its current client libraries: the map, advanced markers, the
 * Routes library for directions and the matrix, and the place autocomplete element. Rejects when
 * the script cannot be loaded, does not arrive in time, or the key is refused while it loads,
 * which the caller takes as "no map service".
 *
 * The key, the map id and the version are build settings; the key is never part of the sources.
 */
export async function createGoogleMapService(options: MapServiceOptions = {}): Promise<MapService> {
  const language = options.language ?? (() => 'el');
  if (!settings.googleMapsKey.trim()) throw new Error('no Google Maps key in the build settings');
  if (keyRefused) throw new Error(KEY_REFUSED);
  watchKey();
  if (!optionsSet) {
    optionsSet = true;
    setOptions({
      key: settings.googleMapsKey,
      v: settings.googleMapsVersion,
      libraries: LIBRARIES,
      language: language(),
      region: 'GR',
    });
  }
  let refused: () => void = () => {};
  const refusal = new Promise<never>((_, reject) => {
    refused = () => reject(new Error(KEY_REFUSED));
  });
  refusalListeners.add(refused);
  try {
    const [maps, marker, core] = await withTimeout(
      Promise.race([
        Promise.all([importLibrary('maps'), importLibrary('marker'), importLibrary('core')]),
        refusal,
      ]),
      LOAD_TIMEOUT_MS,
    );
    if (keyRefused) throw new Error(KEY_REFUSED);
    return new GoogleMapService(maps, marker, core, language, options.onLost);
  } finally {
    refusalListeners.delete(refused);
  }
}

const KEY_REFUSED = 'the Google Maps key was refused (gm_authFailure)';

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`map script not loaded in ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

type Failure = Exclude<DirectionsStatus, 'OK'>;

const STATUSES: ReadonlySet<string> = new Set<DirectionsStatus>([
  'NOT_FOUND',
  'ZERO_RESULTS',
  'INVALID_REQUEST',
  'OVER_QUERY_LIMIT',
  'REQUEST_DENIED',
  'UNKNOWN_ERROR',
]);

/** The service's RPC codes in the app's terms; those not named here are UNKNOWN_ERROR. */
const RPC_STATUSES: Readonly<Record<string, Failure>> = {
  NOT_FOUND: 'NOT_FOUND',
  PERMISSION_DENIED: 'REQUEST_DENIED',
  UNAUTHENTICATED: 'REQUEST_DENIED',
  RESOURCE_EXHAUSTED: 'OVER_QUERY_LIMIT',
  INVALID_ARGUMENT: 'INVALID_REQUEST',
};

/** The failure status a rejected Routes request stands for (its error's code, where it has one). */
export function failureStatus(error: unknown): Failure {
  const code = error && typeof error === 'object' && 'code' in error ? String(error.code) : '';
  if (STATUSES.has(code)) return code as Failure;
  const mapped = RPC_STATUSES[code];
  if (mapped) return mapped;
  const message = error instanceof Error ? error.message : String(error);
  if (/NOT_FOUND|not.?found|geocod/i.test(message)) return 'NOT_FOUND';
  return 'UNKNOWN_ERROR';
}

/**
 * Why an answer without routes has none, from the geocoding of its place texts: a text the
 * geocoder could not place is NOT_FOUND (also when it calls the text itself unreadable, which
 * for a place typed by a person means the same), any other refusal as its code says. Null when
 * both ends were placed (or were positions, which have no geocoding): then no road joins them.
 */
export function geocodingFailure(
  results: google.maps.routes.GeocodingResults | null | undefined,
): Failure | null {
  for (const waypoint of [results?.origin, results?.destination]) {
    const status = waypoint?.geocoderStatus;
    if (!status || status === 'OK') continue;
    if (status === 'NOT_FOUND' || status === 'INVALID_ARGUMENT') return 'NOT_FOUND';
    return RPC_STATUSES[status] ?? 'UNKNOWN_ERROR';
  }
  return null;
}

function plain(p: { lat: number | (() => number); lng: number | (() => number) }): LatLng {
  // LatLng has methods, LatLngAltitude and literals have numbers
  const lat = typeof p.lat === 'function' ? p.lat() : p.lat;
  const lng = typeof p.lng === 'function' ? p.lng() : p.lng;
  return { lat, lng };
}

type RouteLike = google.maps.routes.Route;

export class GoogleMapService implements MapService {
  readonly provider = 'google';
  /** The library objects behind each answer, so the renderer can draw with the service's own lines. */
  private readonly routes = new WeakMap<object, RouteLike>();
  private readonly fields = new Set<GooglePlaceField>();
  private lost = false;

  constructor(
    private readonly maps: google.maps.MapsLibrary,
    private readonly marker: google.maps.MarkerLibrary,
    private readonly core: google.maps.CoreLibrary,
    private readonly language: () => Language,
    private readonly onLost?: () => void,
  ) {
    const refused = () => {
      refusalListeners.delete(refused);
      this.lose();
    };
    refusalListeners.add(refused);
  }

  /** The key was refused after the service was made: requests fail from now on, fields go plain. */
  private lose(): void {
    if (this.lost) return;
    this.lost = true;
    for (const field of [...this.fields]) field.dispose();
    this.onLost?.();
  }

  createMap(host: HTMLElement, options: MapViewOptions): MapView {
    return new GoogleMapView(host, options, this.maps, this.core);
  }

  createMarker(options: MarkerOptions): MapMarker {
    return new GoogleMarker(options, this.marker);
  }

  async directions(request: DirectionsRequest): Promise<DirectionsResult> {
    if (this.lost) return { status: 'REQUEST_DENIED' };
    const lang = request.language ?? this.language();
    try {
      const { Route } = await importLibrary('routes');
      // an unknown place text is not a rejection: the answer has no routes and says so in its
      // geocoding results
      const { routes, geocodingResults } = await Route.computeRoutes({
        origin: request.origin,
        destination: request.destination,
        travelMode: 'DRIVING',
        language: lang,
        region: 'GR',
        fields: ROUTE_FIELDS,
        ...(request.avoidTolls ? { routeModifiers: { avoidTolls: true } } : {}),
      });
      if (this.lost) return { status: 'REQUEST_DENIED' };
      const route = routes?.[0];
      const leg = route?.legs?.[0];
      if (!route || !leg) return { status: geocodingFailure(geocodingResults) ?? 'ZERO_RESULTS' };
      const meters = leg.distanceMeters ?? route.distanceMeters ?? 0;
      const millis = leg.durationMillis ?? route.durationMillis ?? 0;
      const path = (route.path ?? []).map(plain);
      const start = leg.startLocation ? plain(leg.startLocation) : path[0];
      const end = leg.endLocation ? plain(leg.endLocation) : path[path.length - 1];
      if (!start || !end) return { status: 'ZERO_RESULTS' };
      const result: DirectionsResult = {
        status: 'OK',
        route: {
          distanceText: leg.localizedValues?.distance || distanceText(meters, lang),
          distanceMeters: meters,
          durationSeconds: Math.round(millis / 1000),
          startLocation: start,
          endLocation: end,
          overviewPath: encodePath(path),
        },
      };
      this.routes.set(result.route, route);
      return result;
    } catch (error) {
      return { status: this.lost ? 'REQUEST_DENIED' : failureStatus(error) };
    }
  }

  createRouteRenderer(options: RouteRendererOptions = {}): RouteRenderer {
    return new GoogleRouteRenderer(options, (route) => this.routes.get(route), this.maps);
  }

  decodePath(encoded: string): LatLng[] {
    return decodePath(encoded);
  }

  isLocationOnEdge(point: LatLng, path: readonly LatLng[], tolerance: number): boolean {
    return isLocationOnEdge(point, path, tolerance);
  }

  async distanceMatrix(request: DistanceMatrixRequest): Promise<DistanceMatrixResult> {
    if (this.lost) return { status: 'REQUEST_DENIED', elements: [] };
    try {
      const { RouteMatrix } = await importLibrary('routes');
      // one origin, so each part may hold as many destinations as a request may hold elements;
      // a part that fails fails the whole, since a partial order would be a wrong one
      const parts: LatLng[][] = [];
      for (let i = 0; i < request.destinations.length; i += MATRIX_MAX_ELEMENTS) {
        parts.push(request.destinations.slice(i, i + MATRIX_MAX_ELEMENTS));
      }
      const answers = await Promise.all(
        parts.map((destinations) =>
          RouteMatrix.computeRouteMatrix({
            origins: [request.origin],
            destinations: destinations.map((d) => ({ lat: d.lat, lng: d.lng })),
            travelMode: 'DRIVING',
            fields: MATRIX_FIELDS,
          }),
        ),
      );
      if (this.lost) return { status: 'REQUEST_DENIED', elements: [] };
      const elements = answers.flatMap(({ matrix }, part) => {
        const items = matrix.rows[0]?.items ?? [];
        return (parts[part] ?? []).map((_, i) => element(items[i]));
      });
      return { status: 'OK', elements };
    } catch (error) {
      return { status: this.lost ? 'REQUEST_DENIED' : failureStatus(error), elements: [] };
    }
  }

  async placeNameNear(position: LatLng, language?: Language): Promise<string | undefined> {
    if (this.lost) return undefined;
    try {
      // Places (New), which the key has for the suggestions already: the nearest town by distance
      const { Place, SearchNearbyRankPreference } = await importLibrary('places');
      const { places } = await Place.searchNearby({
        fields: ['displayName'],
        locationRestriction: { center: position, radius: PLACE_NAME_RADIUS_M },
        includedPrimaryTypes: ['locality'],
        maxResultCount: 1,
        rankPreference: SearchNearbyRankPreference.DISTANCE,
        language: language ?? this.language(),
        region: 'GR',
      });
      return places[0]?.displayName || undefined;
    } catch {
      return undefined;
    }
  }

  attachAutocomplete(input: HTMLInputElement, options: AutocompleteOptions = {}): PlaceAutocomplete {
    const field = new GooglePlaceField(input, options.language ?? this.language(), options.onSelect, () =>
      this.fields.delete(field),
    );
    // after the key was refused the field stays the plain input it was
    if (this.lost) field.dispose();
    else this.fields.add(field);
    return field;
  }
}

/** One matrix item in the app's terms; an item the answer lacks counts as not found. */
function element(item: google.maps.routes.RouteMatrixItem | undefined): DistanceMatrixElement {
  if (!item || item.error) return { status: 'NOT_FOUND' };
  if (item.condition === 'ROUTE_NOT_FOUND' || item.distanceMeters === undefined) {
    return { status: 'ZERO_RESULTS' };
  }
  const millis = item.durationMillis;
  return typeof millis === 'number' && Number.isFinite(millis)
    ? { status: 'OK', distanceMeters: item.distanceMeters, durationSeconds: Math.round(millis / 1000) }
    : { status: 'OK', distanceMeters: item.distanceMeters };
}

/** The second colour of an alternative route, drawn above the main one. */
const ALTERNATIVE_LINE: google.maps.PolylineOptions = { strokeColor: '#1b8a4b', strokeOpacity: 1, zIndex: 2 };

class GoogleMapView implements MapView {
  readonly element: HTMLElement;
  readonly map: google.maps.Map;

  constructor(
    host: HTMLElement,
    options: MapViewOptions,
    maps: google.maps.MapsLibrary,
    private readonly core: google.maps.CoreLibrary,
  ) {
    this.element = host;
    host.classList.add('map-view', 'map-view--google');
    const controls = options.controls === true;
    const mapId = settings.googleMapsMapId || null;
    this.map = new maps.Map(host, {
      center: options.center,
      zoom: options.zoom,
      mapTypeId: options.mapType ?? 'roadmap',
      scrollwheel: options.scrollWheelZoom === true,
      disableDefaultUI: !controls,
      panControl: controls,
      rotateControl: controls,
      streetViewControl: controls,
      zoomControl: controls,
      mapTypeControl: controls,
      fullscreenControl: controls,
      cameraControl: controls,
      clickableIcons: false,
      // Advanced markers need a map id, and a map with an id ignores `styles`: its look is the
      // cloud style attached to the id in the Google Cloud console. A production map id must
      // carry a style that hides country labels and business places (the app's MAP_STYLES);
      // DEMO_MAP_ID, the default, has no such style and is for development only. The rules are
      // passed only to a map without an id, which is the one that reads them.
      mapId,
      styles: mapId ? null : (options.styles ?? null),
    });
  }

  panTo(position: LatLng): void {
    this.map.panTo(position);
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom);
  }

  getCenter(): LatLng {
    const c = this.map.getCenter();
    return c ? plain(c) : { lat: 0, lng: 0 };
  }

  getZoom(): number {
    return this.map.getZoom() ?? 0;
  }

  fitBounds(bounds: LatLngBounds, padding: number | Padding = 0): void {
    // the map takes the same box literal and the same padding
    this.map.fitBounds({ ...bounds }, typeof padding === 'number' ? padding : { ...padding });
  }

  resize(): void {
    // the map watches its own size nowadays; the event and a re-centre cover older versions
    const center = this.map.getCenter();
    this.core.event.trigger(this.map, 'resize');
    if (center) this.map.setCenter(center);
  }

  onIdle(handler: () => void): Remover {
    const listener = this.map.addListener('idle', handler);
    return () => listener.remove();
  }
}

class GoogleMarker implements MapMarker {
  readonly nid: string | undefined;
  private readonly marker: google.maps.marker.AdvancedMarkerElement;
  private removed = false;

  constructor(options: MarkerOptions, library: google.maps.MarkerLibrary) {
    this.nid = options.nid;
    let content: HTMLElement | null = null;
    if (options.icon) {
      const img = document.createElement('img');
      img.src = options.icon.url;
      img.width = options.icon.width;
      img.height = options.icon.height;
      img.alt = options.title ?? '';
      img.className = 'map-marker';
      img.draggable = false;
      // an anchor other than the bottom centre moves the image by that much
      const ax = options.icon.anchorX ?? options.icon.width / 2;
      const ay = options.icon.anchorY ?? options.icon.height;
      img.style.transform = `translate(${options.icon.width / 2 - ax}px, ${options.icon.height - ay}px)`;
      content = img;
    }
    this.marker = new library.AdvancedMarkerElement({
      map: (options.map as GoogleMapView).map,
      position: options.position,
      ...(content ? { content } : {}),
      gmpDraggable: false,
      gmpClickable: true,
      title: options.title ?? '',
      zIndex: options.zIndex ?? null,
    });
  }

  getPosition(): LatLng {
    const p = this.marker.position;
    return p ? plain(p as { lat: number; lng: number }) : { lat: 0, lng: 0 };
  }

  setPosition(position: LatLng): void {
    this.marker.position = position;
  }

  onClick(handler: () => void): Remover {
    const listener = () => handler();
    this.marker.addEventListener('gmp-click', listener);
    return () => this.marker.removeEventListener('gmp-click', listener);
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.marker.map = null;
  }
}

class GoogleRouteRenderer implements RouteRenderer {
  private map: GoogleMapView | null = null;
  private result: DirectionsResult | undefined;
  private lines: google.maps.Polyline[] = [];

  constructor(
    private readonly options: RouteRendererOptions,
    private readonly routeOf: (route: object) => RouteLike | undefined,
    private readonly maps: google.maps.MapsLibrary,
  ) {}

  setMap(map: MapView | null): void {
    this.clear();
    this.map = (map as GoogleMapView | null) ?? null;
    this.draw(false);
  }

  setDirections(result: DirectionsResult): void {
    this.result = result;
    this.clear();
    this.draw(!this.options.preserveViewport);
  }

  private draw(fit: boolean): void {
    const view = this.map;
    const result = this.result;
    if (!view || result?.status !== 'OK') return;
    const route = this.routeOf(result.route);
    const alternative = this.options.style === 'alternative';
    if (route) {
      this.lines = alternative
        ? route.createPolylines({ polylineOptions: (own) => ({ ...own, ...ALTERNATIVE_LINE }) })
        : route.createPolylines();
    } else {
      const path = decodePath(result.route.overviewPath);
      this.lines = [new this.maps.Polyline(alternative ? { path, ...ALTERNATIVE_LINE } : { path })];
    }
    for (const line of this.lines) line.setMap(view.map);
    if (fit && route?.viewport) view.map.fitBounds(route.viewport);
  }

  private clear(): void {
    for (const line of this.lines) line.setMap(null);
    this.lines = [];
  }
}

/**
 * The place autocomplete element in the place of the app's input. The input stays in the page,
 * hidden, and keeps the text, so that callers go on using it as the plain field the contract
 * promises: what the user types into the element is copied into it, a text the app writes into
 * it shows in the element, and a chosen place fills it with the place's full text.
 *
 * The element documents only `value`, `placeholder`, `description`, `gmp-select` and
 * `gmp-error`, and keeps its own text field in its shadow root. Beyond that this relies on:
 * - `input` and `keydown` of its inner field reaching the element (both are composed events).
 *   They are passed on to the input, so callers see them there (and only there). Without them
 *   the input still gets a chosen place.
 * - `focus()` on the element reaching its inner field: an open shadow root's field is focused
 *   directly, otherwise the element itself (a root that delegates focus forwards it).
 *   `input.focus()` and a tap on the input's label focus the element; `focus` and `blur` are
 *   raised on the input when the focus enters and leaves the element. `document.activeElement`
 *   is the element, not the input.
 * - Enter picking the highlighted suggestion once the arrow keys have moved into the list. An
 *   Enter after typing belongs to the caller (a dialog's OK); one after an arrow key, one during
 *   which the element raised `gmp-select`, and an Escape that closes the list stay with it.
 * - `change` not leaving a shadow root: the input gets it on a choice, and when the focus leaves
 *   the element with a text other than the one it came with, as a plain field would.
 * - The input's accessible name (its label or `aria-label`) becomes the element's `description`,
 *   the one text the element hands to its inner field for screen readers.
 */
class GooglePlaceField implements PlaceAutocomplete {
  private element: google.maps.places.PlaceAutocompleteElement | undefined;
  private disposed = false;
  private readonly wasHidden: boolean;
  private readonly undo: Array<() => void> = [];
  private readonly valueDescriptor = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');
  /** The text when the focus came in; a different one when it leaves is a change. */
  private textOnFocus = '';

  constructor(
    private readonly input: HTMLInputElement,
    language: Language,
    private readonly onSelect: ((fullText: string) => void) | undefined,
    private readonly onDispose: () => void,
  ) {
    this.wasHidden = input.hidden;
    void this.mount(language);
  }

  private async mount(language: Language): Promise<void> {
    let places: google.maps.PlacesLibrary;
    try {
      places = await importLibrary('places');
    } catch {
      // without the library the input stays a plain field
      return;
    }
    if (this.disposed) return;
    const input = this.input;
    let element: google.maps.places.PlaceAutocompleteElement;
    try {
      element = new places.PlaceAutocompleteElement({
        includedRegionCodes: ['gr'],
        requestedLanguage: language,
        requestedRegion: 'gr',
      });
    } catch (error) {
      log('place suggestions not available:', String(error));
      return;
    }
    element.classList.add('place-autocomplete');
    element.placeholder = input.placeholder;
    element.value = input.value;
    if (input.maxLength > 0) element.maxlength = input.maxLength;
    const name = accessibleName(input);
    if (name) element.description = name;
    const hadFocus = input.ownerDocument.activeElement === input;
    this.element = element;
    input.after(element);
    input.hidden = true;
    this.undo.push(() => element.remove());

    const native = this.valueDescriptor;
    const write = (text: string) => native?.set?.call(input, text);
    const read = () => (native?.get?.call(input) as string | undefined) ?? '';
    // the app writes the field (the my-location button empties it): the element shows the same
    Object.defineProperty(input, 'value', {
      configurable: true,
      get: read,
      set: (text: string) => {
        write(text);
        element.value = text;
      },
    });
    Object.defineProperty(input, 'focus', {
      configurable: true,
      value: (options?: FocusOptions) => this.focusElement(options),
    });
    this.undo.push(() => {
      delete (input as { value?: string }).value;
      delete (input as { focus?: unknown }).focus;
    });

    type Events = HTMLElementEventMap & google.maps.places.PlaceAutocompleteElementEventMap;
    const on = <K extends keyof Events>(
      target: HTMLElement,
      type: K,
      handler: (event: Events[K]) => void,
    ) => {
      const listener = handler as EventListener;
      target.addEventListener(type, listener);
      this.undo.push(() => target.removeEventListener(type, listener));
    };

    // arrow keys since the last typing: the user is in the suggestion list
    let browsing = false;
    // a suggestion was picked by the key being handled now: the element picks in its own
    // keydown, before the key comes back out to it, so each key starts with this cleared
    let picking = false;
    const keyStarts = () => {
      picking = false;
    };
    element.addEventListener('keydown', keyStarts, true);
    this.undo.push(() => element.removeEventListener('keydown', keyStarts, true));
    on(element, 'input', (event) => {
      event.stopPropagation();
      browsing = false;
      write(element.value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    on(element, 'keydown', (event) => {
      event.stopPropagation();
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') browsing = true;
      if ((browsing || picking) && (event.key === 'Enter' || event.key === 'Escape')) {
        browsing = false;
        return;
      }
      if (event.defaultPrevented) return;
      const copy = new KeyboardEvent('keydown', {
        key: event.key,
        code: event.code,
        repeat: event.repeat,
        isComposing: event.isComposing,
        shiftKey: event.shiftKey,
        ctrlKey: event.ctrlKey,
        altKey: event.altKey,
        metaKey: event.metaKey,
        bubbles: true,
        cancelable: true,
      });
      if (!input.dispatchEvent(copy)) event.preventDefault();
    });
    on(element, 'focusin', (event) => {
      if (event.relatedTarget instanceof Node && element.contains(event.relatedTarget)) return;
      this.textOnFocus = read();
      input.dispatchEvent(new FocusEvent('focus'));
    });
    on(element, 'focusout', (event) => {
      if (event.relatedTarget instanceof Node && element.contains(event.relatedTarget)) return;
      browsing = false;
      if (read() !== this.textOnFocus) {
        this.textOnFocus = read();
        input.dispatchEvent(new Event('change', { bubbles: true }));
      }
      input.dispatchEvent(new FocusEvent('blur'));
    });
    on(element, 'gmp-select', (event) => {
      browsing = false;
      picking = true;
      void this.choose(event);
    });
    // a refused request (quota, Places API (New) not enabled) leaves the element a text field
    on(element, 'gmp-error', () => log('place suggestions failed'));
    for (const label of input.labels ?? []) {
      on(label, 'click', (event) => {
        event.preventDefault();
        this.focusElement();
      });
    }
    const observer = new MutationObserver(() => {
      element.placeholder = input.placeholder;
    });
    observer.observe(input, { attributes: true, attributeFilter: ['placeholder'] });
    this.undo.push(() => observer.disconnect());

    if (hadFocus) this.focusElement();
  }

  private focusElement(options?: FocusOptions): void {
    const element = this.element;
    if (!element) return;
    const inner = element.shadowRoot?.querySelector<HTMLElement>('input');
    (inner ?? element).focus(options);
  }

  private async choose(event: google.maps.places.PlacePredictionSelectEvent): Promise<void> {
    const prediction = event.placePrediction;
    let text = prediction.text?.text ?? '';
    try {
      const place = prediction.toPlace();
      await place.fetchFields({ fields: PLACE_FIELDS });
      text = fullText(place.displayName, place.formattedAddress) || text;
    } catch {
      // the prediction's own text serves when the details cannot be fetched
    }
    if (this.disposed) return;
    this.input.value = text;
    // the choice is the change: leaving the field afterwards is not another one
    this.textOnFocus = text;
    this.input.dispatchEvent(new Event('input', { bubbles: true }));
    this.input.dispatchEvent(new Event('change', { bubbles: true }));
    this.onSelect?.(text);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.onDispose();
    const input = this.input;
    const text = input.value;
    const hadFocus = this.element?.matches(':focus-within') === true;
    for (const step of this.undo.splice(0).reverse()) step();
    input.value = text;
    input.hidden = this.wasHidden;
    if (hadFocus && !input.hidden) input.focus();
  }
}

/** What a screen reader would call the input: its labels' text, else its `aria-label`. */
function accessibleName(input: HTMLInputElement): string {
  const labels = [...(input.labels ?? [])].map((label) => label.textContent?.trim() ?? '').filter(Boolean);
  return labels.join(' ') || input.getAttribute('aria-label')?.trim() || '';
}

/** Name first, then the address parts, without the name twice ("Πάτρα, Ελλάδα", not "Πάτρα, Πάτρα, Ελλάδα"). */
export function fullText(name: string | null | undefined, address: string | null | undefined): string {
  const n = (name ?? '').trim();
  const a = (address ?? '').trim();
  if (!n) return a;
  if (!a) return n;
  if (a === n || a.startsWith(`${n},`)) return a;
  return `${n}, ${a}`;
}
