import * as L from 'leaflet';
import { type ProjectedPath, type ProjectedPolygon, pointsAt } from './projected';

export type { ProjectedPath, ProjectedPolygon };

/** What is drawn, in order: filled areas (outlined or not), then lines stroked in layers. */
export type CanvasPass =
  | {
      kind: 'fill';
      polygons: readonly ProjectedPolygon[];
      fill: string;
      outline?: { color: string; width: number };
    }
  | { kind: 'line'; lines: readonly ProjectedPath[]; color: string; width: (zoom: number) => number };

type MapInternals = {
  _latLngToNewLayerPoint(latlng: L.LatLng, zoom: number, center: L.LatLng): L.Point;
};

/**
 * The land and the roads drawn on one canvas from paths projected once: at each view only the
 * paths that meet it are scaled and drawn, each simplified once per zoom band, with no path
 * objects per feature. The canvas covers the view and a margin; it moves with the map while it is
 * dragged and is scaled while the map zooms, then drawn anew once the move ends.
 */
export class BaseMapCanvas extends L.Layer {
  private canvas: HTMLCanvasElement | undefined;
  private drawnAt: { zoom: number; bounds: L.LatLngBounds; key: string } | undefined;
  private frame = 0;

  constructor(
    private readonly passes: readonly CanvasPass[],
    pane: string,
    /** The share of the view's size drawn beyond each edge, for the first moments of a drag. */
    private readonly padding = 0.15,
  ) {
    super();
    // Leaflet's layer base keeps no options of its own: getPane() reads them from here
    L.Util.setOptions(this, { pane });
  }

  override onAdd(map: L.Map): this {
    const canvas = document.createElement('canvas');
    canvas.className = 'leaflet-zoom-animated map-basemap';
    this.canvas = canvas;
    this.getPane()?.appendChild(canvas);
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
    this.canvas?.remove();
    this.canvas = undefined;
    return this;
  }

  /**
   * Draws at the next frame, once however many changes of the view come before it (a start-up
   * sets the size and the view in several steps); meanwhile the drawing on the canvas is kept
   * where it belongs on the map.
   */
  private schedule(): void {
    this.followZoom();
    if (this.frame) return;
    this.frame = L.Util.requestAnimFrame(() => {
      this.frame = 0;
      this.draw();
    });
  }

  /** Draws the view as it is now, unless the same view is on the canvas already. */
  draw(): void {
    const map = this._map;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    const size = map.getSize();
    if (size.x === 0 || size.y === 0) return;
    const zoom = map.getZoom();
    const margin = size.multiplyBy(this.padding).round();
    const topLeft = map.containerPointToLayerPoint(margin.multiplyBy(-1)).round();
    const width = size.x + 2 * margin.x;
    const height = size.y + 2 * margin.y;
    const origin = map.getPixelOrigin().add(topLeft);
    const ratio = window.devicePixelRatio || 1;
    const key = `${zoom} ${origin.x} ${origin.y} ${width} ${height} ${ratio}`;
    L.DomUtil.setPosition(canvas, topLeft);
    if (this.drawnAt?.key === key) return;
    this.drawnAt = {
      zoom,
      key,
      bounds: L.latLngBounds(
        map.layerPointToLatLng(topLeft),
        map.layerPointToLatLng(topLeft.add(L.point(width, height))),
      ),
    };
    if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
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
      for (let i = 0; i < pts.length; i += 2) {
        const x = (pts[i] as number) * scale - origin.x;
        const y = (pts[i + 1] as number) * scale - origin.y;
        if (i === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      if (close) ctx.closePath();
    };
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    for (const pass of this.passes) {
      if (pass.kind === 'fill') {
        ctx.fillStyle = pass.fill;
        const shown = pass.polygons.filter((polygon) => polygon[0] && meets(polygon[0]));
        // one polygon at a time: its rings together, so that a hole stays open under the even-odd
        // rule, but apart from the others, which may overlap where the frame cut them
        for (const polygon of shown) {
          ctx.beginPath();
          for (const ring of polygon) trace(ring, true);
          ctx.fill('evenodd');
        }
        if (pass.outline) {
          ctx.strokeStyle = pass.outline.color;
          ctx.lineWidth = pass.outline.width;
          ctx.beginPath();
          for (const polygon of shown) for (const ring of polygon) trace(ring, true);
          ctx.stroke();
        }
      } else {
        ctx.strokeStyle = pass.color;
        ctx.lineWidth = pass.width(zoom);
        ctx.beginPath();
        for (const line of pass.lines) if (meets(line)) trace(line, false);
        ctx.stroke();
      }
    }
  }

  /** A pinch, or a view set anew: the drawn canvas is placed and scaled to the view as it is now. */
  private followZoom(): void {
    const map = this._map;
    if (!map || !this.canvas || !this.drawnAt) return;
    const scale = map.getZoomScale(map.getZoom(), this.drawnAt.zoom);
    L.DomUtil.setTransform(this.canvas, map.latLngToLayerPoint(this.drawnAt.bounds.getNorthWest()), scale);
  }

  /** An animated zoom: the canvas goes where the view's animation takes it. */
  private animateZoom(event: L.LeafletEvent): void {
    const map = this._map as (L.Map & MapInternals) | undefined;
    if (!map || !this.canvas || !this.drawnAt) return;
    const { zoom, center } = event as L.ZoomAnimEvent;
    const scale = map.getZoomScale(zoom, this.drawnAt.zoom);
    const offset = map._latLngToNewLayerPoint(this.drawnAt.bounds.getNorthWest(), zoom, center);
    L.DomUtil.setTransform(this.canvas, offset, scale);
  }
}
