/// <reference types="google.maps" />
import '../../../resources/styles/map.css';
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { settings } from '../../../settings';
import type {
  AutocompleteOptions,
  DirectionsRequest,
  DirectionsResult,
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
  PlaceCheck,
  RouteRenderer,
  RouteRendererOptions,
} from '../definitions';
import { PLACE_NAME_RADIUS_M } from '../definitions';
import { isLocationOnEdge } from '../on-edge';
import { decodePath } from '../polyline';
import { withinTime } from '../time-limit';
import { GooglePlaceField } from './places';
import { isKeyRefusal, type ServiceState } from './refusal';
import { GoogleRoutes } from './routes';
import { GoogleMapView, GoogleMarker } from './view';

/**
 * The libraries the app uses; the loader fetches them with the script. The encoded paths and the
 * on-edge test are the app's own (`polyline.ts`, `on-edge.ts`), so the geometry library is not one.
 */
export const LIBRARIES = ['maps', 'marker', 'routes', 'places'];

/*
 * A missing, wrong or restricted key does not stop the script: it loads, the loader resolves, and
 * the map's one sign is the global `gm_authFailure`, called when the service has checked the key
 * (before or after the map was made). Before the service is made, that is "no map service"; after,
 * the service reports itself lost once and answers every request with REQUEST_DENIED. A key that
 * the Routes or Places (New) service refuses (the API not enabled for it, or the key restricted)
 * leaves the map be; the refusal comes with the first such call (`refusal.ts`) and is the same loss.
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
    // a script that has not come within the request limit counts as not there (no connection)
    const [maps, marker, core] = await withinTime(
      Promise.race([
        Promise.all([importLibrary('maps'), importLibrary('marker'), importLibrary('core')]),
        refusal,
      ]),
      'map script',
    );
    if (keyRefused) throw new Error(KEY_REFUSED);
    return new GoogleMapService(maps, marker, core, language, options.onLost);
  } finally {
    refusalListeners.delete(refused);
  }
}

const KEY_REFUSED = 'the Google Maps key was refused (gm_authFailure)';

/**
 * The service as the contract sees it: the map and markers (`view.ts`), directions and the matrix
 * (`routes.ts`) and the place field (`places.ts`), with the one state they share, whether the
 * service was lost for the run.
 */
export class GoogleMapService implements MapService {
  readonly provider = 'google';
  private readonly fields = new Set<GooglePlaceField>();
  private readonly routing: GoogleRoutes;
  private lost = false;

  /** Shared with the parts: a refusal reported by any of them loses the whole service. */
  private readonly state: ServiceState = { isLost: () => this.lost, refused: () => this.lose() };

  constructor(
    private readonly maps: google.maps.MapsLibrary,
    private readonly marker: google.maps.MarkerLibrary,
    private readonly core: google.maps.CoreLibrary,
    private readonly language: () => Language,
    private readonly onLost?: () => void,
  ) {
    this.routing = new GoogleRoutes(maps, this.state);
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

  directions(request: DirectionsRequest): Promise<DirectionsResult> {
    return this.routing.directions(request, request.language ?? this.language());
  }

  createRouteRenderer(options: RouteRendererOptions = {}): RouteRenderer {
    return this.routing.createRouteRenderer(options);
  }

  decodePath(encoded: string): LatLng[] {
    return decodePath(encoded);
  }

  isLocationOnEdge(point: LatLng, path: readonly LatLng[], tolerance: number): boolean {
    return isLocationOnEdge(point, path, tolerance);
  }

  distanceMatrix(request: DistanceMatrixRequest): Promise<DistanceMatrixResult> {
    return this.routing.distanceMatrix(request);
  }

  async placeNameNear(position: LatLng, language?: Language): Promise<string | undefined> {
    if (this.lost) return undefined;
    try {
      // Places (New), which the key has for the suggestions already: the nearest town by distance
      const { Place, SearchNearbyRankPreference } = await withinTime(
        importLibrary('places'),
        'places library',
      );
      const { places } = await withinTime(
        Place.searchNearby({
          fields: ['displayName'],
          locationRestriction: { center: position, radius: PLACE_NAME_RADIUS_M },
          includedPrimaryTypes: ['locality'],
          maxResultCount: 1,
          rankPreference: SearchNearbyRankPreference.DISTANCE,
          language: language ?? this.language(),
          region: 'GR',
        }),
        'nearby place',
      );
      return places[0]?.displayName || undefined;
    } catch (error) {
      if (isKeyRefusal(error)) this.state.refused();
      return undefined;
    }
  }

  /** Google places a text itself, and its route says NOT_FOUND for one it cannot: the route answers for it. */
  async checkPlace(): Promise<PlaceCheck> {
    return { status: 'named' };
  }

  attachAutocomplete(input: HTMLInputElement, options: AutocompleteOptions = {}): PlaceAutocomplete {
    const field = new GooglePlaceField(input, options.language ?? this.language(), options.onSelect, {
      dispose: () => this.fields.delete(field),
      refused: this.state.refused,
    });
    // after the key was refused the field stays the plain input it was
    if (this.lost) field.dispose();
    else this.fields.add(field);
    return field;
  }
}
