/// <reference types="google.maps" />
import { importLibrary } from '@googlemaps/js-api-loader';
import type {
  DirectionsRequest,
  DirectionsResult,
  DirectionsStatus,
  DistanceMatrixElement,
  DistanceMatrixRequest,
  DistanceMatrixResult,
  Language,
  LatLng,
  MapView,
  RouteRenderer,
  RouteRendererOptions,
} from '../definitions';
import { distanceText } from '../distance-text';
import { decodePath, encodePath } from '../polyline';
import { MapTimeoutError, withinTime } from '../time-limit';
import { ferryCrossings } from './ferries';
import { isKeyRefusal, type ServiceState } from './refusal';
import { type GoogleMapView, plain } from './view';

/**
 * The answer fields the app reads of a route; Routes bills and answers by this mask. `legs` brings
 * each leg whole with its steps, whose ferry steps (maneuver, instruction, distance, time and
 * ends) give the crossings; `viewport` is what the drawn route is fitted to.
 */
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
/** Origins × destinations of one matrix request may not exceed this; a longer list goes in parts. */
export const MATRIX_MAX_ELEMENTS = 625;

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
  if (error instanceof MapTimeoutError) return 'UNKNOWN_ERROR';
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

type RouteLike = google.maps.routes.Route;

/**
 * Directions and the distance matrix through the Routes library, and the drawing of their routes.
 * Once the service is lost for the run requests fail without being sent; a request refused for
 * the key (the Routes API not enabled for it, or the key restricted) loses it.
 */
export class GoogleRoutes {
  /** The library objects behind each answer, so the renderer can draw with the service's own lines. */
  private readonly routes = new WeakMap<object, RouteLike>();

  constructor(
    private readonly maps: google.maps.MapsLibrary,
    private readonly state: ServiceState,
  ) {}

  async directions(request: DirectionsRequest, lang: Language): Promise<DirectionsResult> {
    if (this.state.isLost()) return { status: 'REQUEST_DENIED' };
    try {
      // an unknown place text is not a rejection: the answer has no routes and says so in its
      // geocoding results
      const { routes, geocodingResults } = await withinTime(
        importLibrary('routes').then(({ Route }) =>
          Route.computeRoutes({
            origin: request.origin,
            destination: request.destination,
            travelMode: 'DRIVING',
            language: lang,
            region: 'GR',
            fields: ROUTE_FIELDS,
            // ferries stay allowed (avoidFerries is off by default): the islands are reached by them
            ...(request.avoidTolls ? { routeModifiers: { avoidTolls: true } } : {}),
          }),
        ),
        'directions',
      );
      if (this.state.isLost()) return { status: 'REQUEST_DENIED' };
      const route = routes?.[0];
      const leg = route?.legs?.[0];
      if (!route || !leg) return { status: geocodingFailure(geocodingResults) ?? 'ZERO_RESULTS' };
      const meters = leg.distanceMeters ?? route.distanceMeters ?? 0;
      const millis = leg.durationMillis ?? route.durationMillis ?? 0;
      const path = (route.path ?? []).map(plain);
      const start = leg.startLocation ? plain(leg.startLocation) : path[0];
      const end = leg.endLocation ? plain(leg.endLocation) : path[path.length - 1];
      if (!start || !end) return { status: 'ZERO_RESULTS' };
      const crossings = ferryCrossings(leg.steps);
      const result: DirectionsResult = {
        status: 'OK',
        route: {
          distanceText: leg.localizedValues?.distance || distanceText(meters, lang),
          distanceMeters: meters,
          durationSeconds: Math.round(millis / 1000),
          startLocation: start,
          endLocation: end,
          overviewPath: encodePath(path),
          ...(crossings.length > 0 ? { crossings } : {}),
        },
      };
      this.routes.set(result.route, route);
      return result;
    } catch (error) {
      return { status: this.failed(error) };
    }
  }

  createRouteRenderer(options: RouteRendererOptions = {}): RouteRenderer {
    return new GoogleRouteRenderer(options, (route) => this.routes.get(route), this.maps);
  }

  async distanceMatrix(request: DistanceMatrixRequest): Promise<DistanceMatrixResult> {
    if (this.state.isLost()) return { status: 'REQUEST_DENIED', elements: [] };
    try {
      // one origin, so each part may hold as many destinations as a request may hold elements;
      // a part that fails fails the whole, since a partial order would be a wrong one
      const parts: LatLng[][] = [];
      for (let i = 0; i < request.destinations.length; i += MATRIX_MAX_ELEMENTS) {
        parts.push(request.destinations.slice(i, i + MATRIX_MAX_ELEMENTS));
      }
      const answers = await withinTime(
        importLibrary('routes').then(({ RouteMatrix }) =>
          Promise.all(
            parts.map((destinations) =>
              RouteMatrix.computeRouteMatrix({
                origins: [request.origin],
                destinations: destinations.map((d) => ({ lat: d.lat, lng: d.lng })),
                travelMode: 'DRIVING',
                fields: MATRIX_FIELDS,
              }),
            ),
          ),
        ),
        'distance matrix',
      );
      if (this.state.isLost()) return { status: 'REQUEST_DENIED', elements: [] };
      const elements = answers.flatMap(({ matrix }, part) => {
        const items = matrix.rows[0]?.items ?? [];
        return (parts[part] ?? []).map((_, i) => element(items[i]));
      });
      return { status: 'OK', elements };
    } catch (error) {
      return { status: this.failed(error), elements: [] };
    }
  }

  private failed(error: unknown): Failure {
    if (isKeyRefusal(error)) this.state.refused();
    return this.state.isLost() ? 'REQUEST_DENIED' : failureStatus(error);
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
