import 'leaflet/dist/leaflet.css';
import '../../../resources/styles/map.css';
import * as L from 'leaflet';
import type {
  AutocompleteOptions,
  DirectionsRequest,
  DirectionsResult,
  DistanceMatrixRequest,
  DistanceMatrixResult,
  FerryCrossing,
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
  PlaceChoice,
  RouteRenderer,
  RouteRendererOptions,
} from '../definitions';
import { PLACE_NAME_RADIUS_M } from '../definitions';
import { distanceText } from '../distance-text';
import { boundsOf, landParts, seaStretches } from '../geo';
import { isLocationOnEdge } from '../on-edge';
import { decodePath } from '../polyline';
import { withinTime } from '../time-limit';
import { arrivalText } from './arrival';
import { type BaseMap, loadBaseMap } from './basemap';
import type { Gazetteer, Place } from './gazetteer';
import { TOLERANCE_PX } from './projected';
import { loadRoadNetwork, type RoadNetwork } from './router';
import { attachSuggestionList } from './suggestions';
import { LeafletMapView, LeafletMarker } from './view';

/** What the offline service is made of; tests hand in small stand-ins. */
export type OfflineSources = {
  baseMap: BaseMap;
  roadNetwork: () => Promise<RoadNetwork>;
  gazetteer: () => Promise<Gazetteer>;
};

/**
 * The map service from the data bundled with the app: it draws the base map with Leaflet, routes
 * on the bundled roads and finds places in the bundled gazetteer. It needs no connection. The base
 * map is loaded now (the map is drawn at start-up); the road network and the places on first use.
 * On the web each of these is a file fetched as a request is, and is bounded by the request limit.
 */
export async function createOfflineMapService(options: MapServiceOptions = {}): Promise<MapService> {
  const baseMap = await withinTime(loadBaseMap(), 'base map data');
  // the place search, its code and its data, loads when a place field or a route first needs it
  const gazetteer = () => import('./gazetteer').then((m) => m.loadGazetteer());
  return new OfflineMapService({ baseMap, roadNetwork: loadRoadNetwork, gazetteer }, options);
}

export class OfflineMapService implements MapService {
  readonly provider = 'offline';
  private readonly language: () => Language;

  constructor(
    private readonly sources: OfflineSources,
    options: MapServiceOptions = {},
  ) {
    this.language = options.language ?? (() => 'el');
  }

  createMap(host: HTMLElement, options: MapViewOptions): MapView {
    // the style rules in use hold here by construction: the base map draws no country names and
    // has no business places
    return new LeafletMapView(host, { language: this.language, ...options }, this.sources.baseMap);
  }

  createMarker(options: MarkerOptions): MapMarker {
    return new LeafletMarker(options, leafletView(options.map));
  }

  directions(request: DirectionsRequest): Promise<DirectionsResult> {
    // one limit for the whole call, however many of its data files are still on their way
    return withinTime(this.route(request), 'directions').catch(() => ({ status: 'UNKNOWN_ERROR' }) as const);
  }

  private async route(request: DirectionsRequest): Promise<DirectionsResult> {
    try {
      let origin: LatLng | null;
      let destination: LatLng | null;
      try {
        [origin, destination] = await Promise.all([
          this.position(request.origin),
          this.position(request.destination),
        ]);
      } catch {
        return { status: 'UNKNOWN_ERROR', unavailable: 'places' };
      }
      if (!origin || !destination) return { status: 'NOT_FOUND' };
      const route = (await this.sources.roadNetwork()).route(origin, destination, {
        avoidTolls: request.avoidTolls === true,
      });
      if (!route) return { status: 'ZERO_RESULTS' };
      const lang = request.language ?? this.language();
      const crossings = route.crossings.map(
        (c): FerryCrossing => ({
          line: c.line,
          from: c.from[lang],
          to: c.to[lang],
          fromLocation: { ...c.fromLocation },
          toLocation: { ...c.toLocation },
          distanceMeters: c.meters,
          durationSeconds: c.seconds,
          ...(c.fare ? { carFare: { ...c.fare } } : {}),
        }),
      );
      return {
        status: 'OK',
        route: {
          distanceText: distanceText(route.distanceMeters, lang),
          distanceMeters: route.distanceMeters,
          durationSeconds: route.durationSeconds,
          startLocation: { ...route.start },
          endLocation: { ...route.end },
          overviewPath: route.encodedPath,
          ...(crossings.length > 0 ? { crossings } : {}),
        },
      };
    } catch {
      return { status: 'UNKNOWN_ERROR' };
    }
  }

  createRouteRenderer(options: RouteRendererOptions = {}): RouteRenderer {
    return new OfflineRouteRenderer(options);
  }

  decodePath(encoded: string): LatLng[] {
    return decodePath(encoded);
  }

  isLocationOnEdge(point: LatLng, path: readonly LatLng[], tolerance: number): boolean {
    return isLocationOnEdge(point, path, tolerance);
  }

  distanceMatrix(request: DistanceMatrixRequest): Promise<DistanceMatrixResult> {
    return withinTime(this.travel(request), 'distance matrix').catch(() => ({
      status: 'UNKNOWN_ERROR' as const,
      elements: [],
    }));
  }

  private async travel(request: DistanceMatrixRequest): Promise<DistanceMatrixResult> {
    try {
      const origin = await this.position(request.origin);
      if (!origin) return { status: 'NOT_FOUND', elements: [] };
      const found = (await this.sources.roadNetwork()).travel(origin, request.destinations);
      return {
        status: 'OK',
        elements: found.map((t) =>
          t === null
            ? { status: 'ZERO_RESULTS' as const }
            : { status: 'OK' as const, distanceMeters: t.meters, durationSeconds: t.seconds },
        ),
      };
    } catch {
      return { status: 'UNKNOWN_ERROR', elements: [] };
    }
  }

  attachAutocomplete(input: HTMLInputElement, options: AutocompleteOptions = {}): PlaceAutocomplete {
    const lang = () => options.language ?? this.language();
    // the places start loading as the field opens; a load that failed shows no suggestions (the
    // field still takes typed text) and is tried again at the next text typed
    let places = this.sources.gazetteer();
    places.catch(() => undefined);
    return attachSuggestionList(
      input,
      async (text) => {
        const g = await withinTime(places, 'place data').catch((error: unknown) => {
          places = this.sources.gazetteer();
          places.catch(() => undefined);
          throw error;
        });
        const l = lang();
        return g.suggest(text, l, 8).map((place) => choiceOf(g, place, l));
      },
      (chosen) => options.onSelect?.(chosen.fullText),
    );
  }

  async placeNameNear(position: LatLng, language?: Language): Promise<string | undefined> {
    try {
      const place = (await this.sources.gazetteer()).nearest(position, PLACE_NAME_RADIUS_M);
      return place?.name[language ?? this.language()] || undefined;
    } catch {
      return undefined;
    }
  }

  async checkPlace(text: string, language?: Language): Promise<PlaceCheck> {
    try {
      const g = await withinTime(this.sources.gazetteer(), 'place data');
      const l = language ?? this.language();
      const found = g.match(text, 5);
      if (found.named) return { status: 'named' };
      if (found.near.length === 0) return { status: 'unknown' };
      return { status: 'near', places: found.near.map((place) => choiceOf(g, place, l)) };
    } catch {
      return { status: 'named' };
    }
  }

  /** A position as given, or the place a text names; null when no place matches the text. */
  private async position(where: string | LatLng): Promise<LatLng | null> {
    if (typeof where !== 'string')
      return Number.isFinite(where.lat) && Number.isFinite(where.lng) ? where : null;
    return (await this.sources.gazetteer()).resolve(where)?.position ?? null;
  }
}

/** A place as a list offers it; a route that ends short of the place says where. */
function choiceOf(g: Gazetteer, place: Place, l: Language): PlaceChoice {
  const parts = place.parts[l].join(', ');
  return {
    name: place.name[l],
    detail: place.arrival ? `${parts} · ${arrivalText[place.arrival][l]}` : parts,
    fullText: g.fullText(place, l),
  };
}

function leafletView(view: MapView): LeafletMapView {
  if (!(view instanceof LeafletMapView)) throw new TypeError('offline map service: a map of another service');
  return view;
}

/**
 * Draws a route as a blue line (green for an alternative) with a white edge, above the roads and
 * below the place labels; a renderer attached later draws above those attached before it.
 */
class OfflineRouteRenderer implements RouteRenderer {
  private view: LeafletMapView | null = null;
  private path: LatLng[] | null = null;
  /** The stretches of `path` sailed by ferry, as [first, last] point indices. */
  private sea: Array<[number, number]> = [];
  private layers: L.Polyline[] = [];

  constructor(private readonly options: RouteRendererOptions) {}

  setMap(map: MapView | null): void {
    this.clear();
    this.view = map ? leafletView(map) : null;
    this.draw(false);
  }

  setDirections(result: DirectionsResult): void {
    this.path = result.status === 'OK' ? decodePath(result.route.overviewPath) : null;
    this.sea =
      this.path && result.status === 'OK' ? seaStretches(this.path, result.route.crossings ?? []) : [];
    this.clear();
    this.draw(!this.options.preserveViewport);
  }

  private draw(fit: boolean): void {
    const view = this.view;
    if (!view || !this.path || this.path.length === 0) return;
    const points = this.path.map((p) => L.latLng(p.lat, p.lng));
    // simplified no more than the base map's roads are, so the line lies on the road it follows
    const style = {
      pane: 'route',
      interactive: false,
      lineCap: 'round',
      lineJoin: 'round',
      smoothFactor: TOLERANCE_PX,
    } as const;
    const alternative = this.options.style === 'alternative';
    const colour = alternative ? '#1b8a4b' : '#1c6fd6';
    const className = alternative ? 'map-route map-route--alternative' : 'map-route';
    // a ferry's course is drawn dashed over the sea, so it is not read as a road
    const roads = landParts(points, this.sea);
    const seas = this.sea.map(([boards, lands]) => points.slice(boards, lands + 1));
    this.layers = [
      L.polyline(roads, { ...style, color: '#ffffff', weight: 9, opacity: 0.95 }),
      L.polyline(roads, { ...style, color: colour, weight: 5, opacity: 1, className }),
      ...(seas.length > 0
        ? [
            L.polyline(seas, { ...style, color: '#ffffff', weight: 7, opacity: 0.8 }),
            L.polyline(seas, {
              ...style,
              color: colour,
              weight: 4,
              opacity: 1,
              dashArray: '2 9',
              className: `${className} map-route--ferry`,
            }),
          ]
        : []),
    ];
    for (const layer of this.layers) layer.addTo(view.map);
    const box = fit ? boundsOf(this.path) : undefined;
    // as before the view's own padding: 28 px at each edge
    if (box) view.fitBounds(box, 28);
  }

  private clear(): void {
    for (const layer of this.layers) layer.remove();
    this.layers = [];
  }
}
