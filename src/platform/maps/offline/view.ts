import * as L from 'leaflet';
import type {
  Language,
  LatLng,
  LatLngBounds,
  MapMarker,
  MapView,
  MapViewOptions,
  MarkerOptions,
  Padding,
  Remover,
} from '../definitions';
import type { BaseMap, RoadClass, TownLabel } from './basemap';
import { BaseMapLayer, type BaseMapPass } from './basemap-layer';
import type { CloseData, ViewBox } from './coast';
import { COAST_ZOOM, type ProjectedPath, type ProjectedPolygon, projectPath } from './projected';

/** Where the view may be panned: Greece with a margin of sea. */
/**
 * How far the centre may be dragged: Greece and a margin. The view's own centre is limited, not its
 * edges, so the whole-country view (wider than the country) is never pushed off its centre.
 */
const CENTRE_LIMITS = L.latLngBounds([33.5, 18.5], [42.8, 30]);
export const MIN_ZOOM = 5;
export const MAX_ZOOM = 13;

/** Leaflet's own option for a view set without any animation (its typings leave it out). */
const RESET = { reset: true } as L.ZoomPanOptions;

const NEIGHBOUR_FILL = '#e4e1d8';

export const ATTRIBUTION = '© OpenStreetMap contributors, Natural Earth, GeoNames';

/** The zoom from which the roads are told apart by kind, as a driver's map shows them. */
export const CLOSE_ROADS_ZOOM = 10;

/** Line widths (px) per zoom: thin strokes for the whole country, wider ones close up. */
function roadWeights(zoom: number) {
  const z = Math.max(MIN_ZOOM, Math.min(zoom, 11));
  const k = 1 + (z - 6) * 0.35;
  // close up a local road is a thin white line, a national road a wider yellow one
  const local = zoom >= CLOSE_ROADS_ZOOM ? 0.9 * k : Math.max(1.1, 1.5 * k);
  return {
    motorway: Math.max(2, 2.6 * k),
    motorwayCasing: Math.max(3.4, 2.6 * k + 1.8),
    national: Math.max(1.1, 1.5 * k),
    nationalCasing: Math.max(2, 1.5 * k + 1.4),
    local,
    localCasing: local + (zoom >= CLOSE_ROADS_ZOOM ? 1.2 : 1.4),
  };
}

const NATIONAL = { line: '#fff7c2', casing: '#c9b98a' };
const LOCAL_CLOSE = { line: '#ffffff', casing: '#b5b0a5' };

/**
 * The land beyond the base map's frame (lat 42 and more, lon 30 and more), roughly along the
 * coasts: the whole-country view reaches past the frame, and without these the neighbours would
 * end in a straight line at its edge.
 */
const BEYOND_FRAME: Array<Array<[number, number]>> = [
  // the Balkans north of 42°, from the Adriatic to the Black Sea
  [
    [41.9, 19.35],
    [42.1, 19.08],
    [42.28, 18.84],
    [42.65, 18.1],
    [43.05, 17.4],
    [43.5, 16.4],
    [44.1, 15.3],
    [45.3, 13.9],
    [47, 13.6],
    [47, 31],
    [45.2, 29.7],
    [44.8, 29.6],
    [43.7, 28.6],
    [43.2, 27.95],
    [42.5, 27.6],
    [41.9, 27.95],
  ],
  // Anatolia east of 30°
  [
    [41.15, 29.9],
    [41.1, 31.5],
    [41.7, 32.5],
    [42.05, 34],
    [41.7, 36],
    [41.2, 38],
    [36, 38],
    [36.6, 36.1],
    [36.8, 34.6],
    [36.1, 33.5],
    [36.2, 32.5],
    [36.6, 31.5],
    [36.85, 30.6],
    [36.3, 29.9],
  ],
];

/**
 * The close zooms' shore and roads as the passes read them: empty until a view at zoom 9 or closer
 * has fetched their code and then their data (the first drawing that close still shows the coarse
 * ones); a failed fetch is tried again by the next view.
 */
type CloseZooms = {
  lines: { shore: ProjectedPolygon[]; roads: Record<RoadClass, ProjectedPath[]> };
  shore(zoom: number, view: ViewBox): boolean;
  roads(zoom: number): boolean;
};

function closeZooms(baseMap: BaseMap, redraw: () => void): CloseZooms {
  const lines = { shore: [] as ProjectedPolygon[], roads: { motorway: [], national: [], local: [] } };
  let data: CloseData | undefined;
  let asked = false;
  const need = (zoom: number) => {
    if (data || asked || zoom < COAST_ZOOM || (!baseMap.coast && !baseMap.closeRoads)) return;
    asked = true;
    setTimeout(() => {
      import('./coast').then(
        (m) => {
          data = m.createCloseData(baseMap, lines, redraw);
          redraw();
        },
        () => {
          asked = false;
        },
      );
    }, 0);
  };
  return {
    lines,
    shore: (zoom, view) => {
      need(zoom);
      return zoom >= COAST_ZOOM && !!data && data.shore.covers(view);
    },
    roads: (zoom) => {
      need(zoom);
      return !!data && data.roads.ready(zoom);
    },
  };
}

/**
 * What the base map draws, bottom first: the neighbours, Greece with its outline (Natural Earth's,
 * or from zoom 9 OpenStreetMap's once the parts of the view have come), the roads by kind.
 */
function baseMapPasses(baseMap: BaseMap, close: CloseZooms): BaseMapPass[] {
  const neighbours: ProjectedPolygon[] = BEYOND_FRAME.map((ring) => [
    projectPath([...ring, ring[0] as [number, number]]),
  ]);
  const greece: ProjectedPolygon[] = [];
  for (const country of baseMap.land) (country.id === 'GRC' ? greece : neighbours).push(...country.polygons);
  const land = { fill: '#f4f1ea', outline: { color: '#b3c0c6', width: 0.8 } };
  const w = roadWeights;
  // each kind of road twice: with the points drawn below zoom 9, and with every point once they have come
  const roadPasses = (kind: RoadClass, near: boolean): BaseMapPass[] => {
    const lines = near
      ? close.lines.roads[kind]
      : baseMap.roads.filter((r) => r.class === kind).map((r) => r.path);
    const when = (zoom: number) => close.roads(zoom) === near;
    const look = {
      motorway: {
        casing: () => '#c25e00',
        line: () => '#f6a03c',
        width: (z: number) => w(z).motorway,
        edge: (z: number) => w(z).motorwayCasing,
      },
      national: {
        casing: () => NATIONAL.casing,
        line: () => NATIONAL.line,
        width: (z: number) => w(z).national,
        edge: (z: number) => w(z).nationalCasing,
      },
      local: {
        casing: (z: number) => (z >= CLOSE_ROADS_ZOOM ? LOCAL_CLOSE : NATIONAL).casing,
        line: (z: number) => (z >= CLOSE_ROADS_ZOOM ? LOCAL_CLOSE : NATIONAL).line,
        width: (z: number) => w(z).local,
        edge: (z: number) => w(z).localCasing,
      },
    }[kind];
    return [
      { kind: 'line', lines, color: look.casing, width: look.edge, when },
      { kind: 'line', lines, color: look.line, width: look.width, when },
    ];
  };
  return [
    { kind: 'fill', polygons: neighbours, fill: NEIGHBOUR_FILL },
    // only Greece has an outline: the neighbours' rings are cut at the frame, and an outline
    // there would show the cut
    { kind: 'fill', polygons: greece, ...land, when: (zoom, view) => !close.shore(zoom, view) },
    { kind: 'fill', polygons: close.lines.shore, ...land, when: close.shore },
    ...(['local', 'national', 'motorway'] as const).flatMap((kind) => [
      ...roadPasses(kind, false),
      ...roadPasses(kind, true),
    ]),
  ];
}

type Box = { x1: number; y1: number; x2: number; y2: number };
type LabelSide = 'above' | 'below' | 'right' | 'left';

/** A box that labels avoid: `left` and `top` are the offsets of its corner from the position. */
export type Obstacle = { position(): LatLng; left: number; top: number; width: number; height: number };

/**
 * A map view drawn by Leaflet from the bundled base map alone: sea as the container's background,
 * land polygons, the motorways and national roads, and place labels that appear by rank as the
 * user zooms in. No tiles, no network.
 */
export class LeafletMapView implements MapView {
  readonly element: HTMLElement;
  readonly map: L.Map;
  private center: LatLng;
  private zoom: number;
  private readonly idleHandlers = new Set<() => void>();
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  /** The view last set on the map, while no one has moved it since: setting it again is skipped. */
  private applied: { lat: number; lng: number; zoom: number; x: number; y: number } | undefined;
  private readonly labels: L.LayerGroup;
  private readonly attribution: L.Control.Attribution;
  private readonly language: () => Language;
  private labelLanguage: Language | undefined;
  private pendingFit: { bounds: LatLngBounds; padding: Padding } | undefined;
  private lastSize = { x: -1, y: -1 };
  /**
   * The host's size as last read, and where the host was then. Reading it forces the browser to
   * lay the page out, so it is read once and kept until the host moves, a resize notice comes, or
   * the resize observer reports (which reads it after the browser's own layout, at no cost).
   */
  private hostSize: { x: number; y: number } | undefined;
  private measuredIn: Element | null = null;
  /**
   * The data credit's box within the host, read with the host's size (the layout is fresh then)
   * and again when the labels are asked to make room anew; none while it has no size.
   */
  private creditBox: Box | null | undefined;
  private readonly observer: ResizeObserver | undefined;
  /** Whether Leaflet has a view yet: it gets one only once the host has a size. */
  private viewSet = false;
  private readonly obstacles = new Set<Obstacle>();
  private labelTimer: ReturnType<typeof setTimeout> | undefined;
  /** The smaller towns' labels, once the map has been zoomed in to them and they have come. */
  private detailTowns: TownLabel[] = [];
  private detailAsked = false;
  /** Above 0 while the view itself moves the map: those moves are not the user's. */
  private quiet = 0;

  constructor(
    host: HTMLElement,
    options: MapViewOptions,
    private readonly baseMap: BaseMap,
  ) {
    this.element = host;
    this.center = { ...options.center };
    this.zoom = options.zoom;
    this.language = options.language ?? (() => 'el');
    host.classList.add('map-view', 'map-view--offline');
    // no view yet: the map is made in a hidden area, and Leaflet would read its size for nothing
    this.map = L.map(host, {
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      // the service's own controls: pinch replaces the zoom buttons on a phone
      zoomControl: options.controls === true,
      attributionControl: false,
      scrollWheelZoom: options.scrollWheelZoom === true,
      boxZoom: false,
      keyboard: false,
      doubleClickZoom: true,
      touchZoom: true,
      dragging: true,
      zoomSnap: 0.5,
      zoomDelta: 1,
      wheelPxPerZoomLevel: 120,
      // the host's own size is watched below; the window's says nothing about it
      trackResize: false,
    });
    // the data attribution is not a control: it stays whatever `controls` says
    this.attribution = L.control
      .attribution({ prefix: false, position: 'bottomright' })
      .addAttribution(ATTRIBUTION)
      .addTo(this.map);

    this.pane('land', 200);
    this.pane('route', 420);
    this.pane('labels', 450).style.pointerEvents = 'none';
    // the largest cities' names stay readable over the stop markers (650 is above Leaflet's markers)
    this.pane('labels-top', 650).style.pointerEvents = 'none';

    // land and roads as one layer of a few paths, projected once: path objects per feature cost
    // far more to project, clip and write at every view than the map has to show
    const close = closeZooms(baseMap, () => layer.refresh());
    const layer = new BaseMapLayer(baseMapPasses(baseMap, close), 'land').addTo(this.map);

    this.labels = L.layerGroup([], { pane: 'labels' }).addTo(this.map);

    this.map.on('moveend', () => {
      // the view's own moves (a size change moves the map by itself) keep the centre asked for
      if (this.quiet > 0) return;
      this.applied = undefined;
      const size = this.map.getSize();
      // a hidden host has no size: its "centre" means nothing, the one asked for stands
      if (size.x > 0 && size.y > 0) {
        const c = this.map.getCenter();
        this.center = { lat: c.lat, lng: c.lng };
        this.zoom = this.map.getZoom();
        // dragged out to sea: glide back to the edge of the limits
        if (!CENTRE_LIMITS.contains(c)) {
          const lat = Math.min(Math.max(c.lat, CENTRE_LIMITS.getSouth()), CENTRE_LIMITS.getNorth());
          const lng = Math.min(Math.max(c.lng, CENTRE_LIMITS.getWest()), CENTRE_LIMITS.getEast());
          this.map.panTo([lat, lng], { duration: 0.3 });
          return;
        }
      }
      this.drawLabels();
      this.scheduleIdle();
    });

    // the view redraws itself when its host changes size (a screen shown, a moved node), even
    // before a caller sends the resize notice; it also reports once at the start
    if (typeof ResizeObserver !== 'undefined') {
      this.observer = new ResizeObserver(() => {
        this.hostSize = undefined;
        this.fitToHost();
      });
      this.observer.observe(host);
    }
    this.scheduleIdle();
  }

  panTo(position: LatLng): void {
    // a view asked for now replaces a route's fit still waiting for the host to be shown
    this.pendingFit = undefined;
    this.center = { lat: position.lat, lng: position.lng };
    // a pan glides only on a map on screen whose size Leaflet has right; otherwise it is set
    // straight to the place (its moveend then records the same centre)
    if (this.hasSize() && this.sizeKnown()) this.map.panTo([position.lat, position.lng], { duration: 0.35 });
    else this.jump();
  }

  setZoom(zoom: number): void {
    this.pendingFit = undefined;
    this.zoom = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, zoom));
    this.jump();
  }

  getCenter(): LatLng {
    return { ...this.center };
  }

  getZoom(): number {
    return this.zoom;
  }

  resize(): void {
    this.lastSize = { x: -1, y: -1 };
    this.hostSize = undefined;
    if (this.observer) {
      // read after the browser's next layout rather than forcing one now
      this.observer.unobserve(this.element);
      this.observer.observe(this.element);
    } else {
      this.fitToHost();
    }
    this.scheduleIdle();
  }

  /** Gives Leaflet its view now if the host has a size (a marker is about to be placed). */
  ensureView(): void {
    if (!this.viewSet) this.jump();
  }

  /**
   * As `ensureView`, but only when the host's size is known already: a marker made while the map
   * waits in a hidden area must not make the browser lay out the page to learn that it has none.
   * Leaflet places the marker with the view's first setting.
   */
  ensureViewIfSized(): void {
    if (!this.viewSet && this.hostSize && this.element.parentElement === this.measuredIn) this.jump();
  }

  onIdle(handler: () => void): Remover {
    this.idleHandlers.add(handler);
    return () => {
      this.idleHandlers.delete(handler);
    };
  }

  fitBounds(bounds: LatLngBounds, padding: number | Padding = 0): void {
    const room =
      typeof padding === 'number'
        ? { top: padding, right: padding, bottom: padding, left: padding }
        : padding;
    if (!this.hasSize()) {
      this.pendingFit = { bounds: { ...bounds }, padding: { ...room } };
      return;
    }
    this.pendingFit = undefined;
    if (!this.viewSet) this.jump();
    if (!this.sizeKnown()) this.calm(() => this.map.invalidateSize({ pan: false, debounceMoveend: false }));
    const box = L.latLngBounds([bounds.south, bounds.west], [bounds.north, bounds.east]);
    const topLeft = L.point(room.left, room.top);
    const bottomRight = L.point(room.right, room.bottom);
    const zoom = Math.min(MAX_ZOOM, this.map.getBoundsZoom(box, false, topLeft.add(bottomRight)));
    // the box's centre moves off the view's centre by half the difference of opposite paddings
    const sw = this.map.project(box.getSouthWest(), zoom);
    const ne = this.map.project(box.getNorthEast(), zoom);
    const c = this.map.unproject(sw.add(ne).divideBy(2).add(bottomRight.subtract(topLeft).divideBy(2)), zoom);
    this.center = { lat: c.lat, lng: c.lng };
    this.zoom = zoom;
    this.jump();
  }

  /**
   * Sets the map to the centre and zoom asked for, at once. A reset, not a pan: a pan after the
   * host's size changed starts from a centre that is already off, and the pan limits' own
   * correction would run in between.
   */
  private jump(): void {
    this.calm(() => {
      // a hidden host keeps the view asked for until it has a size
      if (!this.hasSize()) return;
      if (this.viewSet && !this.sizeKnown()) this.map.invalidateSize({ pan: false, debounceMoveend: false });
      const size = this.map.getSize();
      const asked = { lat: this.center.lat, lng: this.center.lng, zoom: this.zoom, x: size.x, y: size.y };
      const a = this.applied;
      // start-up asks for the same view several times (made, lent to a screen, resized): each
      // reset would project and draw everything again
      if (
        a &&
        a.lat === asked.lat &&
        a.lng === asked.lng &&
        a.zoom === asked.zoom &&
        a.x === asked.x &&
        a.y === asked.y
      ) {
        if (this.labelLanguage !== this.language()) this.drawLabels();
        return;
      }
      this.map.setView([this.center.lat, this.center.lng], this.zoom, RESET);
      this.viewSet = true;
      this.applied = asked;
      this.drawLabels();
    });
    this.scheduleIdle();
  }

  /** The host's size, read when it may have changed since it was last read. */
  private size(): { x: number; y: number } {
    if (this.element.parentElement !== this.measuredIn) this.hostSize = undefined;
    if (!this.hostSize) {
      this.hostSize = { x: this.element.clientWidth, y: this.element.clientHeight };
      this.measuredIn = this.element.parentElement;
      this.creditBox = undefined;
      this.credit();
    }
    return this.hostSize;
  }

  /** The data credit's box, read right after the host's size (or when labels make room anew). */
  private credit(): Box | null {
    if (this.creditBox === undefined) {
      const credit = this.attribution.getContainer()?.getBoundingClientRect();
      const host = this.element.getBoundingClientRect();
      this.creditBox =
        credit && credit.width > 0
          ? {
              x1: credit.left - host.left,
              y1: credit.top - host.top,
              x2: credit.right - host.left,
              y2: credit.bottom - host.top,
            }
          : null;
    }
    return this.creditBox;
  }

  /** Whether Leaflet's idea of the view's size is the host's size now. */
  private sizeKnown(): boolean {
    if (!this.viewSet) return false;
    const size = this.map.getSize();
    const host = this.size();
    return size.x === host.x && size.y === host.y;
  }

  private hasSize(): boolean {
    const { x, y } = this.size();
    return x > 0 && y > 0;
  }

  private fitToHost(): void {
    const { x, y } = this.size();
    const labelsStale = this.labelLanguage !== this.language();
    if (x === this.lastSize.x && y === this.lastSize.y && !labelsStale) return;
    this.lastSize = { x, y };
    this.calm(() => this.map.invalidateSize({ pan: false, debounceMoveend: false }));
    if (x > 0 && y > 0 && this.pendingFit) this.fitBounds(this.pendingFit.bounds, this.pendingFit.padding);
    else this.jump();
  }

  private calm(move: () => void): void {
    this.quiet++;
    try {
      move();
    } finally {
      this.quiet--;
    }
  }

  private pane(name: string, zIndex: number): HTMLElement {
    const pane = this.map.createPane(name);
    pane.style.zIndex = String(zIndex);
    return pane;
  }

  /** Something on the map that place labels keep clear of (a marker), as a box around its position. */
  addObstacle(obstacle: Obstacle): Remover {
    this.obstacles.add(obstacle);
    this.scheduleLabels();
    return () => {
      this.obstacles.delete(obstacle);
      this.scheduleLabels();
    };
  }

  /** A marker moved: labels make room again. */
  relabelSoon(): void {
    this.creditBox = undefined;
    this.scheduleLabels();
  }

  private scheduleLabels(): void {
    // markers come and go by the dozen: one redraw for the lot
    if (this.labelTimer !== undefined) return;
    this.labelTimer = setTimeout(() => {
      this.labelTimer = undefined;
      this.drawLabels();
    }, 0);
  }

  /**
   * Labels the largest towns first, from the zoom each is labelled at, and the islands by size. A
   * town's label goes above its dot, or else below, right or left of it, wherever it meets no label,
   * dot or marker already there and stays inside the view; a town under a marker (the user's own
   * position, a stop) is labelled beside the marker. A place with no such spot gets no label at
   * this zoom. The three largest cities are labelled over the markers.
   */
  private drawLabels(): void {
    // a redraw asked for by markers that came before this one is done by it
    clearTimeout(this.labelTimer);
    this.labelTimer = undefined;
    this.labels.clearLayers();
    const lang = this.language();
    this.labelLanguage = lang;
    if (!this.viewSet) return;
    const size = this.map.getSize();
    if (size.x === 0 || size.y === 0) return;
    const zoom = this.map.getZoom();
    this.askDetail(zoom);
    const taken: Box[] = [];
    // no name is drawn under the data attribution in the corner
    const credit = this.credit();
    if (credit) taken.push(credit);
    const markers: Box[] = [];
    for (const o of this.obstacles) {
      const p = this.map.latLngToContainerPoint([o.position().lat, o.position().lng]);
      markers.push({
        x1: p.x - o.left,
        y1: p.y - o.top,
        x2: p.x - o.left + o.width,
        y2: p.y - o.top + o.height,
      });
    }
    const meets = (boxes: Box[], b: Box) =>
      boxes.some((t) => t.x1 < b.x2 && b.x1 < t.x2 && t.y1 < b.y2 && b.y1 < t.y2);
    const inside = (b: Box) => b.x1 >= 2 && b.y1 >= 2 && b.x2 <= size.x - 2 && b.y2 <= size.y - 2;
    const free = (b: Box, overMarkers: boolean) =>
      inside(b) && !meets(taken, b) && (overMarkers || !meets(markers, b));
    const add = (at: L.Point, className: string, text: string, dot: boolean, top: boolean) => {
      const html = document.createElement('div');
      html.className = className;
      if (dot) {
        const mark = document.createElement('span');
        mark.className = 'map-label__dot';
        html.append(mark);
      }
      const name = document.createElement('span');
      name.className = 'map-label__text';
      name.textContent = text;
      html.append(name);
      L.marker(this.map.containerPointToLatLng(at), {
        pane: top ? 'labels-top' : 'labels',
        interactive: false,
        keyboard: false,
        icon: L.divIcon({ className: 'map-label-icon', html, iconSize: [0, 0], iconAnchor: [0, 0] }),
      }).addTo(this.labels);
    };

    const town = (place: TownLabel) => {
      const p = this.map.latLngToContainerPoint([place.position.lat, place.position.lng]);
      if (p.x < -40 || p.y < -40 || p.x > size.x + 40 || p.y > size.y + 40) return;
      const text = place.name[lang] || place.name.en;
      const tier = place.rank <= 3 ? 1 : place.rank <= 20 ? 2 : 3;
      const overMarkers = tier === 1;
      const fontPx = tier === 1 ? 14 : tier === 2 ? 12.5 : 11.5;
      const w = Math.ceil(text.length * fontPx * 0.6) + 6;
      const h = Math.ceil(fontPx * 1.3);
      const dot = { x1: p.x - 3, y1: p.y - 3, x2: p.x + 3, y2: p.y + 3 };
      if (!inside(dot) || meets(taken, dot)) return;
      // a marker on the town (the user's position, a stop) hides its dot: the name goes beside the marker
      const under = overMarkers ? [] : markers.filter((m) => meets([m], dot));
      const around = under.reduce(
        (b, m) => ({
          x1: Math.min(b.x1, m.x1),
          y1: Math.min(b.y1, m.y1),
          x2: Math.max(b.x2, m.x2),
          y2: Math.max(b.y2, m.y2),
        }),
        { x1: p.x, y1: p.y, x2: p.x, y2: p.y },
      );
      const sides: Array<[LabelSide, Box, L.Point]> = [
        [
          'above',
          { x1: p.x - w / 2, y1: around.y1 - h - 4, x2: p.x + w / 2, y2: around.y1 - 4 },
          L.point(p.x, around.y1),
        ],
        [
          'below',
          { x1: p.x - w / 2, y1: around.y2 + 4, x2: p.x + w / 2, y2: around.y2 + h + 4 },
          L.point(p.x, around.y2),
        ],
        [
          'right',
          { x1: around.x2 + 5, y1: p.y - h / 2, x2: around.x2 + 5 + w, y2: p.y + h / 2 },
          L.point(around.x2, p.y),
        ],
        [
          'left',
          { x1: around.x1 - 5 - w, y1: p.y - h / 2, x2: around.x1 - 5, y2: p.y + h / 2 },
          L.point(around.x1, p.y),
        ],
      ];
      const spot = sides.find(([, box]) => free(box, overMarkers));
      if (!spot) return;
      taken.push(dot, spot[1]);
      add(
        spot[2],
        `map-label map-label--tier${tier} map-label--${spot[0]}`,
        text,
        under.length === 0,
        overMarkers,
      );
    };

    const towns = [...this.baseMap.places, ...this.detailTowns].filter((t) => t.minZoom <= zoom);
    const [largest, rest] = [towns.filter((t) => t.rank <= 3), towns.filter((t) => t.rank > 3)];
    for (const place of largest) town(place);
    // the islands' names come before the smaller towns, at the island's middle, in italics
    for (const island of this.baseMap.islands ?? []) {
      if (island.minZoom > zoom) continue;
      const p = this.map.latLngToContainerPoint([island.position.lat, island.position.lng]);
      const text = island.name[lang] || island.name.en;
      const w = Math.ceil(text.length * 12 * 0.62) + 6;
      const h = Math.ceil(12 * 1.3);
      const box = { x1: p.x - w / 2, y1: p.y - h / 2, x2: p.x + w / 2, y2: p.y + h / 2 };
      if (!free(box, false)) continue;
      taken.push(box);
      add(p, 'map-label map-label--island', text, false, false);
    }
    for (const place of rest) town(place);
  }

  /** The first time the map is zoomed in to the smaller towns, their labels are fetched and drawn. */
  private askDetail(zoom: number): void {
    const { detail, detailZoom } = this.baseMap;
    if (this.detailAsked || !detail || detailZoom === undefined || zoom < detailZoom) return;
    this.detailAsked = true;
    detail().then(
      (towns) => {
        this.detailTowns = towns;
        this.scheduleLabels();
      },
      () => {
        // a chunk that failed to load is asked for again at the next redraw
        this.detailAsked = false;
      },
    );
  }

  private scheduleIdle(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      for (const handler of [...this.idleHandlers]) handler();
    }, 0);
  }
}

/** A marker of the offline map. */
export class LeafletMarker implements MapMarker {
  readonly nid: string | undefined;
  private readonly marker: L.Marker;
  private removed = false;
  private readonly unblock: Remover;

  constructor(
    options: MarkerOptions,
    private readonly view: LeafletMapView,
  ) {
    this.nid = options.nid;
    view.ensureViewIfSized();
    const width = options.icon?.width ?? 18;
    const height = options.icon?.height ?? 18;
    this.unblock = view.addObstacle({
      position: () => this.getPosition(),
      left: options.icon?.anchorX ?? width / 2,
      top: options.icon?.anchorY ?? height,
      width,
      height,
    });
    const icon = options.icon
      ? L.icon({
          iconUrl: options.icon.url,
          iconSize: [options.icon.width, options.icon.height],
          iconAnchor: [
            options.icon.anchorX ?? options.icon.width / 2,
            options.icon.anchorY ?? options.icon.height,
          ],
          className: 'map-marker',
        })
      : L.divIcon({ className: 'map-marker map-marker--default', iconSize: [18, 18], iconAnchor: [9, 18] });
    this.marker = L.marker([options.position.lat, options.position.lng], {
      icon,
      draggable: false,
      keyboard: false,
      title: options.title ?? '',
      alt: options.title ?? '',
      zIndexOffset: options.zIndex ?? 0,
      riseOnHover: false,
      bubblingMouseEvents: false,
    });
    // a map without its view yet places the marker once it has one
    const nid = this.nid;
    if (nid !== undefined)
      this.marker.on('add', () => this.marker.getElement()?.setAttribute('data-nid', nid));
    this.marker.addTo(view.map);
  }

  getPosition(): LatLng {
    const p = this.marker.getLatLng();
    return { lat: p.lat, lng: p.lng };
  }

  setPosition(position: LatLng): void {
    this.marker.setLatLng([position.lat, position.lng]);
    this.view.relabelSoon();
  }

  onClick(handler: () => void): Remover {
    const listener = () => handler();
    this.marker.on('click', listener);
    return () => {
      this.marker.off('click', listener);
    };
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.unblock();
    // off the map first: Leaflet takes the marker's map handlers (zoom, view reset) away on its
    // own 'remove' event, which dropping the listeners first would lose, keeping the marker alive
    this.marker.remove();
    this.marker.off();
  }
}
