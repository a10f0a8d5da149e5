import type { Remover } from '../slot';
import type { LatLng, LatLngBounds } from './geo';

export type { Remover } from '../slot';
export type { LatLng, LatLngBounds } from './geo';

/**
 * The map service, as the app's logic sees it: a map view, markers, driving directions and their
 * drawing, the encoded polyline and on-edge helpers, a distance matrix and place suggestions.
 *
 * This file is the contract that every adapter models (the bundled offline map, Google Maps, the
 * fake of the tests). The shared map, the route and cost, the planning dialog and the journey
 * screen run against it alone, so each promise written here is one an adapter must keep, and
 * one that callers may rely on and nothing beyond it.
 *
 * Positions are latitude and longitude in degrees (WGS 84). Nothing here throws to its caller
 * once the service is made: a failure of the service comes back as a status.
 */
export interface MapService {
  /** Which adapter this is; for the diagnostic log and for styling, never for logic. */
  readonly provider: 'offline' | 'google' | 'fake';

  /**
   * Makes a map view in `host` (which becomes the view's `element`). The host may be hidden
   * (display: none) at that moment: the view draws once it is told to `resize()` in a host with a size.
   */
  createMap(host: HTMLElement, options: MapViewOptions): MapView;

  /** Puts a marker on `options.map` at `options.position`. */
  createMarker(options: MarkerOptions): MapMarker;

  /**
   * Driving directions from `origin` to `destination`. Resolves (never rejects) with status OK and
   * the first route's first leg, or with a failure status: NOT_FOUND when a place text names no
   * place the service knows, ZERO_RESULTS when no road joins the two, UNKNOWN_ERROR for anything
   * else (the service or its data could not be reached, or did not answer within the request
   * limit, `withinTime` of `time-limit.ts`; an answer after that is dropped).
   */
  directions(request: DirectionsRequest): Promise<DirectionsResult>;

  /** A route renderer, detached; see `RouteRenderer`. */
  createRouteRenderer(options?: RouteRendererOptions): RouteRenderer;

  /** The positions of a path in the encoded polyline format (five decimals). */
  decodePath(encoded: string): LatLng[];

  /**
   * Whether `point` lies on `path`, or within `tolerance` degrees of it in latitude and in
   * longitude (the closest point of some segment differs from `point` by no more than that on
   * both axes). An empty path has no edge.
   */
  isLocationOnEdge(point: LatLng, path: readonly LatLng[], tolerance: number): boolean;

  /**
   * Driving distances from one origin to each destination. Resolves (never rejects) with one
   * element per destination, in their order; `status` is a failure and `elements` empty when the
   * whole request failed (UNKNOWN_ERROR when it did not answer within the request limit).
   */
  distanceMatrix(request: DistanceMatrixRequest): Promise<DistanceMatrixResult>;

  /**
   * Suggests places under `input` as the user types. Choosing one fills the input with the
   * place's full text (its name, then comma-separated parts: "Λαμία, Φθιώτιδα, Ελλάδα") and
   * raises `input` and `change` on it. The text typed stays the input's own value throughout, so
   * callers read `input.value` as for a plain field. `dispose()` takes the suggestions away and
   * leaves the input as it was found.
   */
  attachAutocomplete(input: HTMLInputElement, options?: AutocompleteOptions): PlaceAutocomplete;

  /**
   * The name of the town or village nearest `position`, in `language` (default: the service's
   * language), as a person would name where they are ("Λαμία"). Resolves (never rejects) with
   * undefined when the service knows no place within 25 km of it (out at sea, abroad) or cannot
   * be reached.
   */
  placeNameNear(position: LatLng, language?: Language): Promise<string | undefined>;
}

/** How far from a position `placeNameNear` looks for a place, in metres. */
export const PLACE_NAME_RADIUS_M = 25_000;

export type Language = 'el' | 'en';

/** A style rule in the form map services take them: which features, which part, what changes. */
export type MapStyleRule = {
  featureType: string;
  elementType?: string;
  stylers: Array<Record<string, string | number>>;
};

export type MapViewOptions = {
  center: LatLng;
  zoom: number;
  /** Only the road map is used. */
  mapType?: 'roadmap';
  /** Zoom with the mouse wheel (default off: on a phone the map is pinched). */
  scrollWheelZoom?: boolean;
  /**
   * The service's own on-map controls (pan, rotate, overview, street view, zoom, map type).
   * Default off. The data attribution a service must show is not a control and stays.
   */
  controls?: boolean;
  /** Style rules; an adapter applies those it can and ignores the rest. */
  styles?: MapStyleRule[];
  /** The language of the map's labels, read whenever they are drawn (default Greek). */
  language?: () => Language;
};

export interface MapView {
  /**
   * The view's display node. Appending it to another element moves the map there; the view is
   * never made again. After a move, or after its host was shown, call `resize()`.
   */
  readonly element: HTMLElement;
  /** Centres the view on `position`; the zoom stays. */
  panTo(position: LatLng): void;
  /** Sets the zoom level, keeping the centre last asked for. */
  setZoom(zoom: number): void;
  getCenter(): LatLng;
  getZoom(): number;
  /**
   * Shows the whole of `bounds`: the view takes the closest zoom at which the box fits inside the
   * view less `padding` (CSS pixels kept clear at the edges, one figure for all four or one per
   * edge; none by default), and centres the box in the room that is left. The zoom stays within
   * the view's own limits, so a box of one point is shown at the view's closest zoom. Ask it of a
   * view whose host is shown: what a view without a size makes of it is the adapter's own.
   */
  fitBounds(bounds: LatLngBounds, padding?: number | Padding): void;
  /**
   * The "resize" notice: the element's size may have changed (moved, or its host shown). The view
   * redraws for its present size and keeps its centre and zoom.
   */
  resize(): void;
  /**
   * Subscribes to "idle": raised when the view has been drawn after it was made or moved, zoomed
   * or resized and nothing is pending. Returns the remover.
   */
  onIdle(handler: () => void): Remover;
}

/** Room kept clear at each edge of a view, in CSS pixels. */
export type Padding = { top: number; right: number; bottom: number; left: number };

/** A marker image; sizes in CSS pixels (an image drawn at twice the density is given its CSS size). */
export type MarkerIcon = {
  url: string;
  width: number;
  height: number;
  /** The image point that sits on the position, from its top-left corner; default: bottom centre. */
  anchorX?: number;
  anchorY?: number;
};

export type MarkerOptions = {
  map: MapView;
  position: LatLng;
  /** Without an icon the service draws its own default marker. */
  icon?: MarkerIcon;
  /** Markers are never dragged in this app; kept for clarity at the call site. */
  draggable?: false;
  /** The chain stop's `Nid` the marker stands for. */
  nid?: string;
  /** Accessible name (the stop's title). */
  title?: string;
  /** Markers with a higher value are drawn above the others (the user's marker). */
  zIndex?: number;
};

export interface MapMarker {
  /** The stop's `Nid` given at creation, if any. */
  readonly nid: string | undefined;
  getPosition(): LatLng;
  setPosition(position: LatLng): void;
  /** Subscribes to taps on the marker. Returns the remover. */
  onClick(handler: () => void): Remover;
  /** Takes the marker off its map for good; later calls do nothing. */
  remove(): void;
}

export type TravelMode = 'DRIVING';

export type DirectionsStatus =
  | 'OK'
  | 'NOT_FOUND'
  | 'ZERO_RESULTS'
  | 'INVALID_REQUEST'
  | 'OVER_QUERY_LIMIT'
  | 'REQUEST_DENIED'
  | 'UNKNOWN_ERROR';

export type DirectionsRequest = {
  /** A place text ("Πάτρα, Αχαΐα, Ελλάδα") or a position. */
  origin: string | LatLng;
  /** A place text, or a position. */
  destination: string | LatLng;
  travelMode: TravelMode;
  /** Language of the texts in the answer (default: the service's language). */
  language?: Language;
  /**
   * Leave out the road sections that carry a toll station; resolves ZERO_RESULTS when no road
   * avoids them. Default false: the fastest route, tolls or not.
   */
  avoidTolls?: boolean;
};

/** What the app keeps of a route: the first route's first leg and the first route's overview path. */
export type DirectionsRoute = {
  /** The leg's distance as the service writes it for a person: "501 km", "12.3 km". */
  distanceText: string;
  distanceMeters: number;
  durationSeconds: number;
  /** Where the leg starts on the road network (near, not always at, the origin). */
  startLocation: LatLng;
  endLocation: LatLng;
  /** The first route's overview path in the encoded polyline format (five decimals). */
  overviewPath: string;
  /**
   * The car ferries the leg takes, in driving order; absent or empty when it keeps to the roads.
   * `distanceMeters` and `durationSeconds` above include them (the duration with each boarding
   * wait), so the road part of the leg is what remains once their distances are taken off.
   */
  crossings?: FerryCrossing[];
};

/** One sea crossing of a route: a car ferry from one port to another. */
export type FerryCrossing = {
  /** The line's own id where the service has one, the same both ways ("PIR-HER"). */
  line?: string;
  /** The port where the car boards, in the request's language ("Πειραιάς", "Piraeus"). */
  from: string;
  /** The port where the car lands, in the request's language. */
  to: string;
  fromLocation: LatLng;
  toLocation: LatLng;
  /** Metres at sea: part of the leg's distance, but not driven. */
  distanceMeters: number;
  /** Time on board, in seconds; the wait to board is not in it. */
  durationSeconds: number;
  /** The fare of a car and its driver, where the service knows one, with the year it was published. */
  carFare?: { euros: number; year: number };
};

export type DirectionsResult =
  | { status: 'OK'; route: DirectionsRoute }
  | {
      status: Exclude<DirectionsStatus, 'OK'>;
      route?: undefined;
      /**
       * Set with UNKNOWN_ERROR when the service's own list of places, which turns a place text into
       * a position, could not be had (the offline service's place data not fetched); the next call
       * asks for it again.
       */
      unavailable?: 'places';
    };

export type RouteRendererOptions = {
  /** Keep the view as it is when a route is drawn; by default the view fits the route. */
  preserveViewport?: boolean;
  /**
   * How the line looks: `main` (the default) is the trip's route; `alternative` is a route
   * offered beside it, drawn in a second colour above the main one so the two are told apart
   * where they part and the alternative shows where they share a road.
   */
  style?: RouteStyle;
};

export type RouteStyle = 'main' | 'alternative';

/**
 * Draws one directions result on one map. Attach it with `setMap(map)`, hand it a result with
 * `setDirections`; `setMap(null)` takes the drawing off, and a later `setMap(map)` draws the
 * last result again. A new result replaces the one drawn.
 */
export interface RouteRenderer {
  setMap(map: MapView | null): void;
  /** Draws an OK result; a failure result clears the drawing. */
  setDirections(result: DirectionsResult): void;
}

export type DistanceMatrixStatus = DirectionsStatus;

export type DistanceMatrixRequest = {
  /** One origin: a position, or a place text. */
  origin: string | LatLng;
  destinations: LatLng[];
  travelMode: TravelMode;
};

export type DistanceMatrixElement =
  | {
      status: 'OK';
      distanceMeters: number;
      /** Driving time in seconds, where the service gives one. */
      durationSeconds?: number;
    }
  | { status: 'NOT_FOUND' | 'ZERO_RESULTS'; distanceMeters?: undefined };

export type DistanceMatrixResult = {
  status: DistanceMatrixStatus;
  /** One per destination, in their order, when `status` is OK; empty otherwise. */
  elements: DistanceMatrixElement[];
};

export type AutocompleteOptions = {
  /** Language of the suggestions and of the text filled in (default: the service's language). */
  language?: Language;
  /** Called after a chosen place has filled the input, with its full text. */
  onSelect?: (fullText: string) => void;
};

export interface PlaceAutocomplete {
  dispose(): void;
}

/** Passed to an adapter when it is made. */
export type MapServiceOptions = {
  /** The app's language now, read at each use (default Greek). */
  language?: () => Language;
  /**
   * Called once when a service that was made is lost for the run (its key refused after the
   * map was drawn): from then on every request answers with a failure status.
   */
  onLost?: () => void;
};
