/*
 * Drives the on-demand loading of the close shore and of the roads' every point with hand-made
 * loaders that count their calls. Both classes answer at once with what they have and put the load
 * in a zero timer, so the tests ask, let the timers run with `settle`, and ask again. The shore
 * needs two such rounds, first for the index and then for the part, while the roads need one. A
 * failed load only clears the mark that it was asked for; the next question is what starts it
 * again.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BaseMap } from './basemap.ts';
import { CloseCoast, CloseRoads, type CoastLoaders, type CoastPart } from './coast.ts';
import { COAST_SCALE, encodeProjected, projectPath } from './projected.ts';

// two parts far apart, one triangle each
const triangle = (x: number): CoastPart => ({
  polygons: [[encodeProjected([x, 100, x + 1, 100, x, 101, x, 100], [5, 5, 5, 5], COAST_SCALE)]],
});
const index = {
  scale: COAST_SCALE,
  parts: [
    { name: 'west', box: [140, 99, 142, 102] },
    { name: 'east', box: [150, 99, 152, 102] },
  ],
};
/**
 * Spans x 139 to 143, so it meets the west box (140 to 142) and ends before the east one, which
 * starts at 150.
 */
const westView = { x1: 139, y1: 98, x2: 143, y2: 103 };
/**
 * This timer is set after the one the class under test set, so that load runs first and its
 * promise handlers are done when this resolves. It must be called after the question, not before.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0)).then(() => Promise.resolve());

function fixture(
  part: CoastLoaders['part'] = (name) => Promise.resolve(triangle(name === 'west' ? 141 : 151)),
) {
  const loaders = { index: vi.fn(() => Promise.resolve(index)), part: vi.fn(part) };
  const onLoad = vi.fn();
  return { coast: new CloseCoast(onLoad, loaders), loaders, onLoad };
}

describe('the close shore', () => {
  it('asks for nothing until a view needs it, then for the parts that view meets only', async () => {
    const { coast, loaders, onLoad } = fixture();
    expect(loaders.index).not.toHaveBeenCalled();
    // asked after the drawing that needs it, not during it
    expect(coast.covers(westView)).toBe(false);
    expect(loaders.index).not.toHaveBeenCalled();
    await settle();
    expect(onLoad).toHaveBeenCalledTimes(1);
    // The index is here by now, so this call finds the west part missing and asks for it.
    expect(coast.covers(westView)).toBe(false);
    await settle();
    expect(loaders.part.mock.calls).toEqual([['west']]);
    expect(coast.covers(westView)).toBe(true);
    expect(coast.polygons).toHaveLength(1);
    expect(coast.polygons[0]?.[0]?.minX).toBeCloseTo(141, 6);
    // Once for the index and once for the part; the redraw after the index is what leads a view to
    // ask for its parts.
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('asks for each part once, however many views ask before it comes', async () => {
    const { coast, loaders } = fixture();
    coast.covers(westView);
    await settle();
    coast.covers(westView);
    coast.covers(westView);
    await settle();
    expect(loaders.part).toHaveBeenCalledTimes(1);
    expect(loaders.index).toHaveBeenCalledTimes(1);
  });

  it('asks again for a part that failed, and keeps the coarse land meanwhile', async () => {
    let fail = true;
    const { coast, loaders } = fixture((name) =>
      fail ? Promise.reject(new Error('offline')) : Promise.resolve(triangle(name === 'west' ? 141 : 151)),
    );
    coast.covers(westView);
    await settle();
    coast.covers(westView);
    await settle();
    // This call also queues the second request. Its loader runs only in the next `settle`, so
    // clearing `fail` just below is in time for it.
    expect(coast.covers(westView)).toBe(false);
    fail = false;
    await settle();
    expect(coast.covers(westView)).toBe(true);
    expect(loaders.part).toHaveBeenCalledTimes(2);
  });

  it('never covers a view without loaders', () => {
    expect(new CloseCoast(() => {}).covers(westView)).toBe(false);
  });
});

describe("the roads' every point", () => {
  // Both points lie on one longitude, so `minX` alone tells which path is which.
  const path = (lng: number) =>
    projectPath([
      [38, lng],
      [38.1, lng],
    ]);
  const baseMap = (closeRoads: BaseMap['closeRoads']) =>
    ({
      land: [],
      places: [],
      roads: [
        { ref: 'A1', class: 'motorway', path: path(22) },
        { ref: 'Local', class: 'local', path: path(23) },
      ],
      closeRoads,
    }) as BaseMap;

  it('are fetched only once a view at zoom 9 or closer asks, after it, and sorted by kind', async () => {
    const load = vi.fn(() => Promise.resolve([path(22.5), path(23.5)]));
    const onLoad = vi.fn();
    const roads = new CloseRoads(baseMap(load), onLoad);
    expect(roads.ready(8)).toBe(false);
    // Lets a timer run if one had been set, which shows that zoom 8 queues nothing at all.
    await settle();
    expect(load).not.toHaveBeenCalled();
    expect(roads.ready(10)).toBe(false);
    expect(load).not.toHaveBeenCalled();
    await settle();
    expect(roads.ready(10)).toBe(true);
    expect(roads.ready(8)).toBe(false);
    // The close paths carry no class; each takes that of the base map's road at the same index.
    // The close longitudes differ from the coarse ones by half a degree, so a coarse path put here
    // by mistake would show.
    expect(roads.byKind.motorway.map((p) => p.minX)).toEqual([path(22.5).minX]);
    expect(roads.byKind.local.map((p) => p.minX)).toEqual([path(23.5).minX]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('are asked for again after a failure, the coarse roads drawn meanwhile', async () => {
    const load = vi
      .fn<() => Promise<ReturnType<typeof path>[]>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue([path(22.5), path(23.5)]);
    const roads = new CloseRoads(baseMap(load), () => {});
    roads.ready(10);
    await settle();
    // The failure has put the state back to none, so this call answers false and starts the second
    // load.
    expect(roads.ready(10)).toBe(false);
    await settle();
    expect(roads.ready(10)).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
