import { COAST_SCALE, type EncodedPath, type ProjectedPolygon, storedPath } from './projected.ts';

/** The zoom from which Greece is drawn with OpenStreetMap's shore instead of Natural Earth's. */
export const COAST_ZOOM = 9;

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
  /** The polygons of the parts loaded so far, in the base map's units. */
  readonly polygons: ProjectedPolygon[] = [];
  private index: CoastIndex | undefined;
  private indexAsked = false;
  private readonly loaded = new Set<string>();
  private readonly asked = new Set<string>();

  constructor(
    /** Called when a part has come, so the view is drawn again with it. */
    private readonly onLoad: () => void,
    /** Where the parts come from; without any, the view keeps the coarse land. */
    private readonly loaders?: CoastLoaders,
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
