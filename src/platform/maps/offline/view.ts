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
import type { BaseMap } from './basemap';
import { BaseMapCanvas, type CanvasPass } from './basemap-canvas';
import { type ProjectedPolygon, projectPath } from './projected';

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

export const ATTRIBUTION = '© Natural Earth, GeoNames';

/** Line widths (px) per zoom: thin strokes for the whole country, wider ones close up. */
function roadWeights(zoom: number) {
  const z = Math.max(MIN_ZOOM, Math.min(zoom, 11));
  const k = 1 + (z - 6) * 0.35;
  return {
    motorway: Math.max(2, 2.6 * k),
    motorwayCasing: Math.max(3.4, 2.6 * k + 1.8),
    national: Math.max(1.1, 1.5 * k),
    nationalCasing: Math.max(2, 1.5 * k + 1.4),
  };
}

/** How many place labels (by rank, largest place first) a zoom level may show. */
export function labelBudget(zoom: number): number {
  if (zoom < 6) return 5;
  if (zoom < 7) return 14;
  if (zoom < 8) return 34;
  if (zoom < 9) return 70;
  if (zoom < 10) return 120;
  return Number.POSITIVE_INFINITY;
}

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

/** What the base map canvas draws, bottom first: the neighbours, Greece with its outline, the roads. */
function baseMapPasses(baseMap: BaseMap): CanvasPass[] {
  const neighbours: ProjectedPolygon[] = BEYOND_FRAME.map((ring) => [
    projectPath([...ring, ring[0] as [number, number]]),
  ]);
  const greece: ProjectedPolygon[] = [];
  for (const country of baseMap.land) (country.id === 'GRC' ? greece : neighbours).push(...country.polygons);
  const national = baseMap.roads.filter((r) => r.class === 'national').map((r) => r.path);
  const motorway = baseMap.roads.filter((r) => r.class === 'motorway').map((r) => r.path);
  return [
    { kind: 'fill', polygons: neighbours, fill: NEIGHBOUR_FILL },
    // only Greece has an outline: the neighbours' rings are cut at the frame, and an outline
    // there would show the cut
    { kind: 'fill', polygons: greece, fill: '#f4f1ea', outline: { color: '#b3c0c6', width: 0.8 } },
    { kind: 'line', lines: national, color: '#c9b98a', width: (z) => roadWeights(z).nationalCasing },
    { kind: 'line', lines: national, color: '#fff7c2', width: (z) => roadWeights(z).national },
    { kind: 'line', lines: motorway, color: '#c25e00', width: (z) => roadWeights(z).motorwayCasing },
    { kind: 'line', lines: motorway, color: '#f6a03c', width: (z) => roadWeights(z).motorway },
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
  private readonly language: () => Language;
  private labelLanguage: Language | undefined;
  private pendingFit: { bounds: LatLngBounds; padding: Padding } | undefined;
  private lastSize = { x: -1, y: -1 };
  private readonly obstacles = new Set<Obstacle>();
  private labelTimer: ReturnType<typeof setTimeout> | undefined;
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
    this.map = L.map(host, {
      center: [options.center.lat, options.center.lng],
      zoom: options.zoom,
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
    L.control
      .attribution({ prefix: false, position: 'bottomright' })
      .addAttribution(ATTRIBUTION)
      .addTo(this.map);

    this.pane('land', 200);
    this.pane('route', 420);
    this.pane('labels', 450).style.pointerEvents = 'none';
    // the largest cities' names stay readable over the stop markers (650 is above Leaflet's markers)
    this.pane('labels-top', 650).style.pointerEvents = 'none';

    // land and roads on one canvas, projected once: path objects per feature cost far more to
    // project, clip and write at every view than the map has to show
    new BaseMapCanvas(baseMapPasses(baseMap), 'land').addTo(this.map);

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
    // before a caller sends the resize notice
    if (typeof ResizeObserver !== 'undefined') {
      new ResizeObserver(() => this.fitToHost()).observe(host);
    }
    this.drawLabels();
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
    this.fitToHost();
    this.scheduleIdle();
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
      if (!this.sizeKnown()) this.map.invalidateSize({ pan: false, debounceMoveend: false });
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
      this.applied = asked;
      this.drawLabels();
    });
    this.scheduleIdle();
  }

  /** Whether Leaflet's idea of the view's size is the host's size now. */
  private sizeKnown(): boolean {
    const size = this.map.getSize();
    return size.x === this.element.clientWidth && size.y === this.element.clientHeight;
  }

  private hasSize(): boolean {
    return this.element.clientWidth > 0 && this.element.clientHeight > 0;
  }

  private fitToHost(): void {
    const x = this.element.clientWidth;
    const y = this.element.clientHeight;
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
   * Labels the largest places first. Each label goes above its dot, or else below, right or left
   * of it, wherever it meets no label, dot or marker already there and stays inside the view;
   * a place with no such spot gets no label at this zoom.
   */
  private drawLabels(): void {
    this.labels.clearLayers();
    const lang = this.language();
    this.labelLanguage = lang;
    const size = this.map.getSize();
    if (size.x === 0 || size.y === 0) return;
    const budget = labelBudget(this.map.getZoom());
    const taken: Box[] = [];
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
    // the largest cities are labelled over the markers; the others keep clear of them
    let overMarkers = false;
    const free = (b: Box) =>
      b.x1 >= 2 &&
      b.y1 >= 2 &&
      b.x2 <= size.x - 2 &&
      b.y2 <= size.y - 2 &&
      !meets(taken, b) &&
      (overMarkers || !meets(markers, b));
    for (const place of this.baseMap.places) {
      if (place.rank > budget) break;
      const text = place.name[lang] || place.name.en;
      const tier = place.rank <= 3 ? 1 : place.rank <= 20 ? 2 : 3;
      const fontPx = tier === 1 ? 14 : tier === 2 ? 12.5 : 11.5;
      const w = Math.ceil(text.length * fontPx * 0.6) + 6;
      const h = Math.ceil(fontPx * 1.3);
      const p = this.map.latLngToContainerPoint([place.position.lat, place.position.lng]);
      overMarkers = tier === 1;
      const dot = { x1: p.x - 3, y1: p.y - 3, x2: p.x + 3, y2: p.y + 3 };
      if (!free(dot)) continue;
      const sides: Array<[LabelSide, Box]> = [
        ['above', { x1: p.x - w / 2, y1: p.y - h - 4, x2: p.x + w / 2, y2: p.y - 4 }],
        ['below', { x1: p.x - w / 2, y1: p.y + 4, x2: p.x + w / 2, y2: p.y + h + 4 }],
        ['right', { x1: p.x + 5, y1: p.y - h / 2, x2: p.x + 5 + w, y2: p.y + h / 2 }],
        ['left', { x1: p.x - 5 - w, y1: p.y - h / 2, x2: p.x - 5, y2: p.y + h / 2 }],
      ];
      const spot = sides.find(([, box]) => free(box));
      if (!spot) continue;
      taken.push(dot, spot[1]);
      const html = document.createElement('div');
      html.className = `map-label map-label--tier${tier} map-label--${spot[0]}`;
      const name = document.createElement('span');
      name.className = 'map-label__text';
      name.textContent = text;
      const mark = document.createElement('span');
      mark.className = 'map-label__dot';
      html.append(mark, name);
      L.marker([place.position.lat, place.position.lng], {
        pane: tier === 1 ? 'labels-top' : 'labels',
        interactive: false,
        keyboard: false,
        icon: L.divIcon({ className: 'map-label-icon', html, iconSize: [0, 0], iconAnchor: [0, 0] }),
      }).addTo(this.labels);
    }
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
    }).addTo(view.map);
    if (this.nid !== undefined) this.marker.getElement()?.setAttribute('data-nid', this.nid);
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
