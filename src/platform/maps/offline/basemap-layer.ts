import * as L from 'leaflet';
import type { ViewBox } from './coast';
import { type ProjectedPath, type ProjectedPolygon, pointsAt } from './projected';

export type { ProjectedPath, ProjectedPolygon };

/**
 * What is drawn, in order: filled areas (outlined or not), then lines stroked in layers. A pass with
 * `when` is drawn only in the views it says yes to (the close shore from zoom 9, the coarse land
 * below it or until the close one has come).
 */
export type BaseMapPass = (
  | {
      kind: 'fill';
      polygons: readonly ProjectedPolygon[];
      fill: string;
      outline?: { color: string; width: number };
    }
  | {
      kind: 'line';
      lines: readonly ProjectedPath[];
      color: string | ((zoom: number) => string);
      width: (zoom: number) => number;
    }
) & { when?: (zoom: number, view: ViewBox) => boolean };

type MapInternals = {
  _latLngToNewLayerPoint(latlng: L.LatLng, zoom: number, center: L.LatLng): L.Point;
};

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * A pass's group and the paths it holds now, reused from one drawing to the next; a filled pass's
 * outline is a path of its own, over all of its areas.
 */
type Group = { element: SVGGElement; paths: SVGPathElement[]; outline?: SVGPathElement; pass: BaseMapPass };

/** Sets a path's shape, unless it has it already (the browser would parse it again). */
function setPath(path: SVGPathElement, d: string): void {
  if (path.getAttribute('d') !== d) path.setAttribute('d', d);
}

/** A coordinate as a path writes it: a tenth of a pixel is finer than any screen shows. */
const coord = (v: number) => Math.round(v * 10) / 10;

/**
 * The land and the roads as a few vector paths from points projected once: at each view only the
 * paths that meet it are written, each simplified once per zoom band, with no path objects per
 * feature. Vector paths rather than a canvas: the browser rasterises them off the page's main
 * thread, where a canvas of the view at the device's pixel ratio is rasterised and handed over on
 * it, which at start-up cost several times more than writing the paths. The drawing covers the
 * view and a margin; it moves with the map while it is dragged and is scaled while the map zooms,
 * then drawn anew once the move ends.
 */
export class BaseMapLayer extends L.Layer {
  private svg: SVGSVGElement | undefined;
  private groups: Group[] = [];
  private drawnAt: { zoom: number; bounds: L.LatLngBounds; key: string } | undefined;
  private frame = 0;

  constructor(
    private readonly passes: readonly BaseMapPass[],
    pane: string,
    /** The share of the view's size drawn beyond each edge, for the first moments of a drag. */
    private readonly padding = 0.15,
  ) {
    super();
    // Leaflet's layer base keeps no options of its own: getPane() reads them from here
    L.Util.setOptions(this, { pane });
  }

  override onAdd(map: L.Map): this {
    const svg = document.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('class', 'leaflet-zoom-animated map-basemap');
    svg.setAttribute('aria-hidden', 'true');
    this.groups = this.passes.map((pass) => {
      const element = document.createElementNS(SVG_NS, 'g');
      if (pass.kind === 'fill') {
        element.setAttribute('fill', pass.fill);
        // one path a polygon: its rings together, so that a hole stays open under the even-odd
        // rule, but apart from the others, which may overlap where the frame cut them
        element.setAttribute('fill-rule', 'evenodd');
      } else {
        element.setAttribute('fill', 'none');
        element.setAttribute('stroke-linecap', 'round');
        element.setAttribute('stroke-linejoin', 'round');
      }
      svg.append(element);
      if (pass.kind !== 'fill' || !pass.outline) return { element, paths: [], pass };
      const outline = document.createElementNS(SVG_NS, 'path');
      outline.setAttribute('fill', 'none');
      outline.setAttribute('stroke', pass.outline.color);
      outline.setAttribute('stroke-width', String(pass.outline.width));
      outline.setAttribute('stroke-linejoin', 'round');
      element.append(outline);
      return { element, paths: [], outline, pass };
    });
    this.svg = svg;
    this.getPane()?.appendChild(svg);
    this.drawnAt = undefined;
    map.on('viewreset moveend resize', this.schedule, this);
    map.on('zoom', this.followZoom, this);
    map.on('zoomanim', this.animateZoom, this);
    this.schedule();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('viewreset moveend resize', this.schedule, this);
    map.off('zoom', this.followZoom, this);
    map.off('zoomanim', this.animateZoom, this);
    L.Util.cancelAnimFrame(this.frame);
    this.frame = 0;
    this.svg?.remove();
    this.svg = undefined;
    this.groups = [];
    return this;
  }

  /**
   * Draws at the next frame, once however many changes of the view come before it (a start-up
   * sets the size and the view in several steps); meanwhile the drawing is kept where it belongs
   * on the map.
   */
  private schedule(): void {
    this.followZoom();
    if (this.frame) return;
    this.frame = L.Util.requestAnimFrame(() => {
      this.frame = 0;
      this.draw();
    });
  }

  /** Draws the view anew at the next frame: what a pass holds has changed (a part of the shore came). */
  refresh(): void {
    this.drawnAt = undefined;
    this.schedule();
  }

  /** Draws the view as it is now, unless the same view is drawn already. */
  draw(): void {
    const map = this._map;
    const svg = this.svg;
    if (!map || !svg) return;
    const size = map.getSize();
    if (size.x === 0 || size.y === 0) return;
    const zoom = map.getZoom();
    const margin = size.multiplyBy(this.padding).round();
    const topLeft = map.containerPointToLayerPoint(margin.multiplyBy(-1)).round();
    const width = size.x + 2 * margin.x;
    const height = size.y + 2 * margin.y;
    const origin = map.getPixelOrigin().add(topLeft);
    const key = `${zoom} ${origin.x} ${origin.y} ${width} ${height}`;
    L.DomUtil.setPosition(svg as unknown as HTMLElement, topLeft);
    if (this.drawnAt?.key === key) return;
    this.drawnAt = {
      zoom,
      key,
      bounds: L.latLngBounds(
        map.layerPointToLatLng(topLeft),
        map.layerPointToLatLng(topLeft.add(L.point(width, height))),
      ),
    };
    if (svg.getAttribute('width') !== String(width) || svg.getAttribute('height') !== String(height)) {
      svg.setAttribute('width', String(width));
      svg.setAttribute('height', String(height));
      svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
    }
    const scale = 2 ** zoom;
    const band = Math.floor(zoom);
    // the view in zoom-0 units, to leave out what lies wholly outside it
    const x1 = origin.x / scale;
    const y1 = origin.y / scale;
    const x2 = (origin.x + width) / scale;
    const y2 = (origin.y + height) / scale;
    const meets = (p: ProjectedPath) => p.maxX >= x1 && p.minX <= x2 && p.maxY >= y1 && p.minY <= y2;
    const trace = (p: ProjectedPath, close: boolean) => {
      const pts = pointsAt(p, band);
      let d = '';
      for (let i = 0; i < pts.length; i += 2) {
        const x = coord((pts[i] as number) * scale - origin.x);
        const y = coord((pts[i + 1] as number) * scale - origin.y);
        d += `${i === 0 ? 'M' : 'L'}${x} ${y}`;
      }
      return close && d ? `${d}Z` : d;
    };
    const view = { x1, y1, x2, y2 };
    for (const group of this.groups) {
      const pass = group.pass;
      const shapes: string[] = [];
      if (pass.when && !pass.when(zoom, view)) {
        if (group.outline) setPath(group.outline, '');
      } else if (pass.kind === 'fill') {
        for (const polygon of pass.polygons) {
          if (!polygon[0] || !meets(polygon[0])) continue;
          shapes.push(polygon.map((ring) => trace(ring, true)).join(''));
        }
        // the outline over every filled area, as one stroke
        if (group.outline) setPath(group.outline, shapes.join(''));
      } else {
        group.element.setAttribute('stroke-width', String(pass.width(zoom)));
        const color = typeof pass.color === 'string' ? pass.color : pass.color(zoom);
        if (group.element.getAttribute('stroke') !== color) group.element.setAttribute('stroke', color);
        shapes.push(
          pass.lines
            .filter(meets)
            .map((line) => trace(line, false))
            .join(''),
        );
      }
      this.write(group, shapes);
    }
  }

  /** The group's paths set to the shapes, in order, below its outline. */
  private write(group: Group, shapes: string[]): void {
    while (group.paths.length < shapes.length) {
      const path = document.createElementNS(SVG_NS, 'path');
      group.element.insertBefore(path, group.outline ?? null);
      group.paths.push(path);
    }
    for (const path of group.paths.splice(shapes.length)) path.remove();
    shapes.forEach((d, i) => {
      setPath(group.paths[i] as SVGPathElement, d);
    });
  }

  /** A pinch, or a view set anew: the drawing is placed and scaled to the view as it is now. */
  private followZoom(): void {
    const map = this._map;
    if (!map || !this.svg || !this.drawnAt) return;
    const scale = map.getZoomScale(map.getZoom(), this.drawnAt.zoom);
    L.DomUtil.setTransform(
      this.svg as unknown as HTMLElement,
      map.latLngToLayerPoint(this.drawnAt.bounds.getNorthWest()),
      scale,
    );
  }

  /** An animated zoom: the drawing goes where the view's animation takes it. */
  private animateZoom(event: L.LeafletEvent): void {
    const map = this._map as (L.Map & MapInternals) | undefined;
    if (!map || !this.svg || !this.drawnAt) return;
    const { zoom, center } = event as L.ZoomAnimEvent;
    const scale = map.getZoomScale(zoom, this.drawnAt.zoom);
    const offset = map._latLngToNewLayerPoint(this.drawnAt.bounds.getNorthWest(), zoom, center);
    L.DomUtil.setTransform(this.svg as unknown as HTMLElement, offset, scale);
  }
}
