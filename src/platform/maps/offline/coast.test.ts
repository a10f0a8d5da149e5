import { describe, expect, it, vi } from 'vitest';
import { CloseCoast, type CoastLoaders, type CoastPart } from './coast.ts';
import { COAST_SCALE, encodeProjected } from './projected.ts';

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
const westView = { x1: 139, y1: 98, x2: 143, y2: 103 };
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
    expect(coast.covers(westView)).toBe(false);
    await settle();
    expect(loaders.part.mock.calls).toEqual([['west']]);
    expect(coast.covers(westView)).toBe(true);
    expect(coast.polygons).toHaveLength(1);
    expect(coast.polygons[0]?.[0]?.minX).toBeCloseTo(141, 6);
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
