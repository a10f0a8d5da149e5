import type { BaseMap, RoadClass } from './basemap.ts';
import {
  COAST_SCALE,
  COAST_ZOOM,
  type EncodedPath,
  type ProjectedPath,
  type ProjectedPolygon,
  storedPath,
} from './projected.ts';

export { COAST_ZOOM };

/** A view's box in zoom-0 pixels. */
export type ViewBox = { x1: number; y1: number; x2: number; y2: number };

/** The generated index (data/coast-index.json): each part's box, in zoom-0 pixels. */
export type CoastIndex = {
  scale: number;
  parts: ReadonlyArray<{ name: string; box: readonly number[] }>;
};

/** A generated part (data/coast-NAME.json): its polygons, each its outer ring and holes. */
export type CoastPart = { polygons: ReadonlyArray<ReadonlyArray<EncodedPath>> };

export type CoastLoaders = {
  index: () => Promise<CoastIndex>;
  part: (name: string) => Promise<CoastPart>;
};

/**
 * Greece's close shore, fetched part by part as views need it: nothing until a view at `COAST_ZOOM`
 * or closer asks, then the index and the parts that view meets, each once. A part that fails is asked
 * again by the next view; meanwhile the view keeps the coarse land.
 */
export class CloseCoast {
  private index: CoastIndex | undefined;
  private indexAsked = false;
  private readonly loaded = new Set<string>();
  private readonly asked = new Set<string>();

  constructor(
    /** Called when a part has come, so the view is drawn again with it. */
    private readonly onLoad: () => void,
    /** Where the parts come from; without any, the view keeps the coarse land. */
    private readonly loaders?: CoastLoaders,
    /** The polygons of the parts loaded so far, in the base map's units. */
    readonly polygons: ProjectedPolygon[] = [],
  ) {}

  /**
   * Whether every part the view meets is here; those that are not are asked for after this
   * drawing, never during it.
   */
  covers(view: ViewBox): boolean {
    const loaders = this.loaders;
    if (!loaders) return false;
    const index = this.index;
    if (!index) {
      if (!this.indexAsked) {
        this.indexAsked = true;
        this.later(() =>
          loaders.index().then(
            (loaded) => {
              this.index = loaded;
              this.onLoad();
            },
            () => {
              this.indexAsked = false;
            },
          ),
        );
      }
      return false;
    }
    let all = true;
    for (const { name, box } of index.parts) {
      const [x1 = 0, y1 = 0, x2 = 0, y2 = 0] = box;
      if (x2 < view.x1 || x1 > view.x2 || y2 < view.y1 || y1 > view.y2 || this.loaded.has(name)) continue;
      all = false;
      if (this.asked.has(name)) continue;
      this.asked.add(name);
      this.later(() =>
        loaders.part(name).then(
          (part) => {
            this.loaded.add(name);
            for (const polygon of part.polygons)
              this.polygons.push(polygon.map((ring) => storedPath(ring, index.scale || COAST_SCALE)));
            this.onLoad();
          },
          () => {
            this.asked.delete(name);
          },
        ),
      );
    }
    return all;
  }

  private later(load: () => Promise<void>): void {
    setTimeout(() => {
      void load();
    }, 0);
  }
}

/**
 * The roads' every point, fetched once a view at zoom 9 or closer asks for them, after the drawing
 * that asked; until then, and if they cannot be had, the roads are drawn with the points of the
 * zooms below. `byKind` is filled with the paths of each kind of road.
 */
export class CloseRoads {
  private state: 'none' | 'asked' | 'here' = 'none';

  constructor(
    private readonly baseMap: BaseMap,
    private readonly onLoad: () => void,
    readonly byKind: Record<RoadClass, ProjectedPath[]> = { motorway: [], national: [], local: [] },
  ) {}

  /** Whether a view at this zoom draws every point; asks for them the first time it would. */
  ready(zoom: number): boolean {
    const load = this.baseMap.closeRoads;
    if (zoom < COAST_ZOOM || !load) return false;
    if (this.state === 'none') {
      this.state = 'asked';
      setTimeout(() => {
        load().then(
          (paths) => {
            paths.forEach((path, i) => {
              const kind = this.baseMap.roads[i]?.class;
              if (kind) this.byKind[kind].push(path);
            });
            this.state = 'here';
            this.onLoad();
          },
          () => {
            this.state = 'none';
          },
        );
      }, 0);
    }
    return this.state === 'here';
  }
}

/** What the view asks of the close zooms' data, made once its code has come. */
export type CloseData = { shore: CloseCoast; roads: CloseRoads };

export function createCloseData(
  baseMap: BaseMap,
  into: { shore: ProjectedPolygon[]; roads: Record<RoadClass, ProjectedPath[]> },
  onLoad: () => void,
): CloseData {
  return {
    shore: new CloseCoast(onLoad, baseMap.coast, into.shore),
    roads: new CloseRoads(baseMap, onLoad, into.roads),
  };
}
