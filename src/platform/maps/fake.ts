import type {
  AutocompleteOptions,
  DirectionsRequest,
  DirectionsResult,
  DistanceMatrixRequest,
  DistanceMatrixResult,
  LatLng,
  LatLngBounds,
  MapMarker,
  MapService,
  MapView,
  MapViewOptions,
  MarkerOptions,
  Padding,
  PlaceAutocomplete,
  PlaceCheck,
  Remover,
  RouteRenderer,
  RouteRendererOptions,
} from './definitions';
import { isLocationOnEdge } from './on-edge';
import { decodePath } from './polyline';

/** A map view that draws nothing and records what is asked of it. */
export class FakeMapView implements MapView {
  center: LatLng;
  zoom: number;
  resizes = 0;
  /** Every box asked to be shown whole, with its padding, in order. */
  readonly fits: Array<{ bounds: LatLngBounds; padding: number | Padding | undefined }> = [];
  private readonly idle = new Set<() => void>();

  constructor(
    readonly element: HTMLElement,
    readonly options: MapViewOptions,
  ) {
    this.center = { ...options.center };
    this.zoom = options.zoom;
  }
  panTo(position: LatLng): void {
    this.center = { ...position };
  }
  setZoom(zoom: number): void {
    this.zoom = zoom;
  }
  getCenter(): LatLng {
    return { ...this.center };
  }
  getZoom(): number {
    return this.zoom;
  }
  /** Centres on the box at a zoom that grows as the box shrinks; the padding is only recorded. */
  fitBounds(bounds: LatLngBounds, padding?: number | Padding): void {
    this.fits.push({ bounds: { ...bounds }, padding });
    this.center = { lat: (bounds.south + bounds.north) / 2, lng: (bounds.west + bounds.east) / 2 };
    const span = Math.max(bounds.north - bounds.south, bounds.east - bounds.west, 1e-6);
    this.zoom = Math.max(0, Math.min(20, Math.floor(Math.log2(360 / span))));
  }
  resize(): void {
    this.resizes++;
  }
  onIdle(handler: () => void): Remover {
    this.idle.add(handler);
    return () => {
      this.idle.delete(handler);
    };
  }
  /** Test helper: the view reports "idle". */
  emitIdle(): void {
    for (const handler of [...this.idle]) handler();
  }
  /** Test helper: a user's pan and zoom. */
  moveTo(center: LatLng, zoom: number): void {
    this.center = { ...center };
    this.zoom = zoom;
  }
}

export class FakeMarker implements MapMarker {
  readonly nid: string | undefined;
  position: LatLng;
  removed = false;
  private readonly clicks = new Set<() => void>();

  constructor(readonly options: MarkerOptions) {
    this.nid = options.nid;
    this.position = { ...options.position };
  }
  getPosition(): LatLng {
    return { ...this.position };
  }
  setPosition(position: LatLng): void {
    this.position = { ...position };
  }
  onClick(handler: () => void): Remover {
    this.clicks.add(handler);
    return () => {
      this.clicks.delete(handler);
    };
  }
  remove(): void {
    this.removed = true;
  }
  /** Test helper: a tap on the marker (nothing happens once it is removed). */
  click(): void {
    if (this.removed) return;
    for (const handler of [...this.clicks]) handler();
  }
}

export class FakeRouteRenderer implements RouteRenderer {
  map: MapView | null = null;
  result: DirectionsResult | undefined;
  constructor(readonly options: RouteRendererOptions = {}) {}
  setMap(map: MapView | null): void {
    this.map = map;
  }
  setDirections(result: DirectionsResult): void {
    this.result = result;
  }
}

/**
 * The map service of the logic tests: maps and markers are records, directions and the matrix
 * answer with `directionsAnswer` / `matrixAnswer` (functions of the request, or fixed answers),
 * and every request is kept. Decoding and the on-edge test are the real shared helpers.
 */
export class FakeMapService implements MapService {
  readonly provider = 'fake';
  readonly maps: FakeMapView[] = [];
  readonly markers: FakeMarker[] = [];
  readonly renderers: FakeRouteRenderer[] = [];
  readonly directionsRequests: DirectionsRequest[] = [];
  readonly matrixRequests: DistanceMatrixRequest[] = [];
  readonly autocompletes: Array<{
    input: HTMLInputElement;
    options: AutocompleteOptions;
    disposed: boolean;
  }> = [];
  directionsAnswer: DirectionsResult | ((request: DirectionsRequest) => DirectionsResult) = {
    status: 'ZERO_RESULTS',
  };
  matrixAnswer: DistanceMatrixResult | ((request: DistanceMatrixRequest) => DistanceMatrixResult) = {
    status: 'UNKNOWN_ERROR',
    elements: [],
  };

  createMap(host: HTMLElement, options: MapViewOptions): MapView {
    const view = new FakeMapView(host, options);
    this.maps.push(view);
    return view;
  }
  createMarker(options: MarkerOptions): MapMarker {
    const marker = new FakeMarker(options);
    this.markers.push(marker);
    return marker;
  }
  async directions(request: DirectionsRequest): Promise<DirectionsResult> {
    this.directionsRequests.push(request);
    const a = this.directionsAnswer;
    return typeof a === 'function' ? a(request) : a;
  }
  createRouteRenderer(options: RouteRendererOptions = {}): RouteRenderer {
    const renderer = new FakeRouteRenderer(options);
    this.renderers.push(renderer);
    return renderer;
  }
  decodePath(encoded: string): LatLng[] {
    return decodePath(encoded);
  }
  isLocationOnEdge(point: LatLng, path: readonly LatLng[], tolerance: number): boolean {
    return isLocationOnEdge(point, path, tolerance);
  }
  async distanceMatrix(request: DistanceMatrixRequest): Promise<DistanceMatrixResult> {
    this.matrixRequests.push(request);
    const a = this.matrixAnswer;
    return typeof a === 'function' ? a(request) : a;
  }
  attachAutocomplete(input: HTMLInputElement, options: AutocompleteOptions = {}): PlaceAutocomplete {
    const record = { input, options, disposed: false };
    this.autocompletes.push(record);
    return {
      dispose() {
        record.disposed = true;
      },
    };
  }
  /** The place names `placeNameNear` gives, by position; none by default. */
  placeNames: (position: LatLng, language: 'el' | 'en' | undefined) => string | undefined = () => undefined;
  /** What `checkPlace` answers for a text; every text names a place by default. */
  placeChecks: (text: string, language: 'el' | 'en' | undefined) => PlaceCheck = () => ({ status: 'named' });
  readonly placeCheckRequests: Array<{ text: string; language: 'el' | 'en' | undefined }> = [];
  async checkPlace(text: string, language?: 'el' | 'en'): Promise<PlaceCheck> {
    this.placeCheckRequests.push({ text, language });
    return this.placeChecks(text, language);
  }
  readonly placeNameRequests: Array<{ position: LatLng; language: 'el' | 'en' | undefined }> = [];
  async placeNameNear(position: LatLng, language?: 'el' | 'en'): Promise<string | undefined> {
    this.placeNameRequests.push({ position: { ...position }, language });
    return this.placeNames(position, language);
  }
  /** The markers still on the map. */
  liveMarkers(): FakeMarker[] {
    return this.markers.filter((m) => !m.removed);
  }
}
