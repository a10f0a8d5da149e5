/// <reference types="google.maps" />
import '../../../resources/styles/map.css';
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { settings } from '../../../settings';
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
  MapMarker,
  MapService,
  MapServiceOptions,
  MapView,
  MapViewOptions,
  MarkerOptions,
  PlaceAutocomplete,
  Remover,
  RouteRenderer,
  RouteRendererOptions,
} from '../definitions';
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
export const MATRIX_FIELDS = ['distanceMeters', 'condition'];
export const PLACE_FIELDS = ['displayName', 'formattedAddress'];

/** A script that has not loaded in this time counts as not there (no connection at start). */
export const LOAD_TIMEOUT_MS = 20_000;

/**
 * The Google Maps service through its current client libraries: the map, advanced markers, the
 * Routes library for directions and the matrix, and the place autocomplete element. Rejects when
 * the script cannot be loaded, which the caller takes as "no map service".
 *
 * The key, the map id and the version are build settings; the key is never part of the sources.
 */
export async function createGoogleMapService(options: MapServiceOptions = {}): Promise<MapService> {
  const language = options.language ?? (() => 'el');
  setOptions({
    key: settings.googleMapsKey,
    v: settings.googleMapsVersion,
    libraries: LIBRARIES,
    language: language(),
    region: 'GR',
  });
  const [maps, marker, core] = await withTimeout(
    Promise.all([importLibrary('maps'), importLibrary('marker'), importLibrary('core')]),
    LOAD_TIMEOUT_MS,
  );
  return new GoogleMapService(maps, marker, core, language);
}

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

const STATUSES: ReadonlySet<string> = new Set<DirectionsStatus>([
  'NOT_FOUND',
  'ZERO_RESULTS',
  'INVALID_REQUEST',
  'OVER_QUERY_LIMIT',
  'REQUEST_DENIED',
  'UNKNOWN_ERROR',
]);

/** The failure status a rejected Routes request stands for (its error's code, where it has one). */
export function failureStatus(error: unknown): Exclude<DirectionsStatus, 'OK'> {
  const code = error && typeof error === 'object' && 'code' in error ? String(error.code) : '';
  if (STATUSES.has(code)) return code as Exclude<DirectionsStatus, 'OK'>;
  if (code === 'PERMISSION_DENIED') return 'REQUEST_DENIED';
  if (code === 'RESOURCE_EXHAUSTED') return 'OVER_QUERY_LIMIT';
  if (code === 'INVALID_ARGUMENT') return 'INVALID_REQUEST';
  const message = error instanceof Error ? error.message : String(error);
  if (/NOT_FOUND|not.?found|geocod/i.test(message)) return 'NOT_FOUND';
  return 'UNKNOWN_ERROR';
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

  constructor(
    private readonly maps: google.maps.MapsLibrary,
    private readonly marker: google.maps.MarkerLibrary,
    private readonly core: google.maps.CoreLibrary,
    private readonly language: () => Language,
  ) {}

  createMap(host: HTMLElement, options: MapViewOptions): MapView {
    return new GoogleMapView(host, options, this.maps, this.core);
  }

  createMarker(options: MarkerOptions): MapMarker {
    return new GoogleMarker(options, this.marker);
  }

  async directions(request: DirectionsRequest): Promise<DirectionsResult> {
    const lang = request.language ?? this.language();
    try {
      const { Route } = await importLibrary('routes');
      const { routes } = await Route.computeRoutes({
        origin: request.origin,
        destination: request.destination,
        travelMode: 'DRIVING',
        language: lang,
        region: 'GR',
        fields: ROUTE_FIELDS,
      });
      const route = routes?.[0];
      const leg = route?.legs?.[0];
      if (!route || !leg) return { status: 'ZERO_RESULTS' };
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
      return { status: failureStatus(error) };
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
    try {
      const { RouteMatrix } = await importLibrary('routes');
      const { matrix } = await RouteMatrix.computeRouteMatrix({
        origins: [request.origin],
        destinations: request.destinations.map((d) => ({ lat: d.lat, lng: d.lng })),
        travelMode: 'DRIVING',
        fields: MATRIX_FIELDS,
      });
      const items = matrix.rows[0]?.items ?? [];
      const elements = request.destinations.map((_, i): DistanceMatrixElement => {
        const item = items[i];
        if (!item || item.error) return { status: 'NOT_FOUND' };
        if (item.condition === 'ROUTE_NOT_FOUND' || item.distanceMeters === undefined) {
          return { status: 'ZERO_RESULTS' };
        }
        return { status: 'OK', distanceMeters: item.distanceMeters };
      });
      return { status: 'OK', elements };
    } catch (error) {
      return { status: failureStatus(error), elements: [] };
    }
  }

  attachAutocomplete(input: HTMLInputElement, options: AutocompleteOptions = {}): PlaceAutocomplete {
    return new GooglePlaceField(input, options.language ?? this.language(), options.onSelect);
  }
}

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
      // Advanced markers need a map id; with one the look comes from the map's cloud style, which
      // must carry the same two rules (country labels and business places off). The rules stay
      // here so that a map without an id looks the same.
      mapId: settings.googleMapsMapId || null,
      styles: options.styles ?? null,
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
    if (route) {
      this.lines = route.createPolylines();
    } else {
      this.lines = [new this.maps.Polyline({ path: decodePath(result.route.overviewPath) })];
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
 * hidden, and keeps the text: what the user types into the element is copied into it, a text the
 * app writes into it shows in the element, and a chosen place fills it with the place's full text.
 */
class GooglePlaceField implements PlaceAutocomplete {
  private element: google.maps.places.PlaceAutocompleteElement | undefined;
  private disposed = false;
  private observer: MutationObserver | undefined;
  private readonly valueDescriptor = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');

  constructor(
    private readonly input: HTMLInputElement,
    language: Language,
    private readonly onSelect: ((fullText: string) => void) | undefined,
  ) {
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
    const element = new places.PlaceAutocompleteElement({
      includedRegionCodes: ['gr'],
      requestedLanguage: language,
      requestedRegion: 'gr',
    });
    element.classList.add('place-autocomplete');
    element.placeholder = input.placeholder;
    element.value = input.value;
    this.element = element;
    input.after(element);
    input.hidden = true;

    const native = this.valueDescriptor;
    const write = (text: string) => native?.set?.call(input, text);
    // the app writes the field (the my-location button empties it): the element shows the same
    Object.defineProperty(input, 'value', {
      configurable: true,
      get: () => native?.get?.call(input) as string,
      set: (text: string) => {
        write(text);
        element.value = text;
      },
    });
    element.addEventListener('input', () => {
      write(element.value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    element.addEventListener('gmp-select', (event) => void this.choose(event));
    this.observer = new MutationObserver(() => {
      element.placeholder = input.placeholder;
    });
    this.observer.observe(input, { attributes: true, attributeFilter: ['placeholder'] });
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
    this.input.dispatchEvent(new Event('input', { bubbles: true }));
    this.input.dispatchEvent(new Event('change', { bubbles: true }));
    this.onSelect?.(text);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.observer?.disconnect();
    const text = this.input.value;
    delete (this.input as { value?: string }).value;
    this.input.value = text;
    this.element?.remove();
    this.input.hidden = false;
  }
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
