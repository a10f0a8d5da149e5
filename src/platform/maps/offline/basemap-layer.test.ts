/*
 * Runs BaseMapLayer on real Leaflet maps and reads back the SVG it writes, to pin down which paths
 * each pass gets, in what order and with which strokes. Two square areas and one road serve as
 * data, and each test picks a centre and zoom that bring them into view or leave them out. The
 * layer puts its drawing off to the next animation frame, so the tests call draw() themselves and
 * can check the result at once.
 */
import * as L from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';
import { BaseMapLayer, type BaseMapPass } from './basemap-layer';
import { projectPath } from './projected';

/** A square ring around a point, `half` degrees each way. */
const square = (lat: number, lng: number, half = 0.3) =>
  projectPath([
    [lat - half, lng - half],
    [lat - half, lng + half],
    [lat + half, lng + half],
    [lat + half, lng - half],
    [lat - half, lng - half],
  ]);

/**
 * The two squares are far enough apart to be told apart by the view: at zoom 8 around the first,
 * the drawing with its margin reaches south to about latitude 36.3, while the second ends at 35.5
 * and is left out.
 */
const ATTICA = { lat: 38, lng: 23.7 };
const CRETE = { lat: 35.2, lng: 24.9 };

function passes(): BaseMapPass[] {
  return [
    {
      kind: 'fill',
      polygons: [[square(ATTICA.lat, ATTICA.lng)], [square(CRETE.lat, CRETE.lng)]],
      fill: '#f4f1ea',
      outline: { color: '#b3c0c6', width: 0.8 },
    },
    {
      kind: 'line',
      lines: [
        projectPath([
          [37.9, 23.6],
          [38.1, 23.8],
        ]),
      ],
      color: '#f6a03c',
      width: (zoom) => zoom / 2,
    },
  ];
}

function mapAt(center: { lat: number; lng: number }, zoom: number): L.Map {
  const host = document.createElement('div');
  // draw() returns early when either side of the map is 0, so the size is fixed here. With the
  // default padding of 0.15, 390 by 600 gets margins of 59 and 90, a drawing of 508 by 780 pixels.
  Object.defineProperty(host, 'clientWidth', { value: 390 });
  Object.defineProperty(host, 'clientHeight', { value: 600 });
  document.body.append(host);
  return L.map(host, { attributionControl: false, zoomControl: false }).setView(center, zoom);
}

/** What each group of the drawing holds: its paths' fill, stroke and whether they have a shape. */
function drawn(map: L.Map) {
  const svg = map.getContainer().querySelector('svg.map-basemap') as SVGSVGElement;
  // An attribute that is not set reads as null: an area's path takes its fill from its group, so
  // null there means it carries no colour of its own. A path emptied by the layer has no leading M
  // and counts as unshaped.
  return [...svg.querySelectorAll('g')].map((g) => ({
    stroke: g.getAttribute('stroke'),
    width: g.getAttribute('stroke-width'),
    paths: [...g.querySelectorAll('path')].map((p) => ({
      fill: p.getAttribute('fill'),
      stroke: p.getAttribute('stroke'),
      shaped: (p.getAttribute('d') ?? '').startsWith('M'),
    })),
  }));
}

describe('the base map layer', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  it('draws the areas that meet the view one path each, their outline over them, and each road pass as one path', () => {
    const map = mapAt(ATTICA, 8);
    const layer = new BaseMapLayer(passes(), 'overlayPane').addTo(map);
    layer.draw();
    expect(drawn(map)).toEqual([
      {
        stroke: null,
        width: null,
        paths: [
          { fill: null, stroke: null, shaped: true },
          { fill: 'none', stroke: '#b3c0c6', shaped: true },
        ],
      },
      { stroke: '#f6a03c', width: '4', paths: [{ fill: null, stroke: null, shaped: true }] },
    ]);
  });

  it('keeps the outline a stroke over the areas as the view takes in more of them or fewer', () => {
    const map = mapAt(ATTICA, 8);
    const layer = new BaseMapLayer(passes(), 'overlayPane').addTo(map);
    layer.draw();
    // The outline comes last because area paths are inserted before it.
    const outline = drawn(map)[0]?.paths.at(-1);
    // both areas in view, then neither
    for (const [center, zoom, areas] of [
      [{ lat: 36.6, lng: 24.3 }, 5, 2],
      [{ lat: 40.6, lng: 28 }, 8, 0],
      [ATTICA, 8, 1],
    ] as const) {
      map.setView(center, zoom, { animate: false });
      layer.draw();
      const [land, road] = drawn(map);
      // The extra path is the outline, which stays in the group with an empty shape even when no
      // area is in view.
      expect(land?.paths).toHaveLength(areas + 1);
      expect(land?.paths.slice(0, areas).every((p) => p.fill === null && p.stroke === null)).toBe(true);
      expect(land?.paths.at(-1)).toEqual({ ...outline, shaped: areas > 0 });
      expect(road?.width).toBe(String(zoom / 2));
    }
  });

  it('writes nothing again for a view already drawn', () => {
    const map = mapAt(ATTICA, 8);
    const layer = new BaseMapLayer(passes(), 'overlayPane').addTo(map);
    layer.draw();
    const path = map.getContainer().querySelector('svg.map-basemap path') as SVGPathElement;
    const before = path.getAttribute('d');
    // A marker the layer would never write: it survives only if draw() stops at the unchanged view
    // key before touching the paths.
    path.setAttribute('d', 'M0 0');
    layer.draw();
    expect(path.getAttribute('d')).toBe('M0 0');
    map.panBy([40, 0], { animate: false });
    layer.draw();
    expect(path.getAttribute('d')).not.toBe('M0 0');
    expect(path.getAttribute('d')).not.toBe(before);
  });

  it('draws a pass only in the views it says yes to, and strokes a road in the colour of its zoom', () => {
    const map = mapAt(ATTICA, 8);
    let close = false;
    const [coarse, road] = passes() as [BaseMapPass & { kind: 'fill' }, BaseMapPass & { kind: 'line' }];
    const layer = new BaseMapLayer(
      [
        { ...coarse, when: () => !close },
        { ...coarse, fill: '#ffffff', when: (zoom) => close && zoom >= 9 },
        { ...road, color: (zoom) => (zoom >= 10 ? '#ffffff' : '#fff7c2') },
      ],
      'overlayPane',
    ).addTo(map);
    layer.draw();
    // A pass that is switched off keeps its outline element, emptied, so only shaped paths are
    // counted.
    const shapes = () => drawn(map).map((g) => g.paths.filter((p) => p.shaped).length);
    expect(shapes()).toEqual([2, 0, 1]);
    expect(drawn(map)[2]?.stroke).toBe('#fff7c2');
    // the close pass's data came: drawn anew at once, though the view is the same
    close = true;
    // Zoom 10 satisfies both the second pass's minimum of 9 and the road's change to white.
    map.setView(ATTICA, 10, { animate: false });
    layer.refresh();
    layer.draw();
    expect(shapes()).toEqual([0, 2, 1]);
    expect(drawn(map)[2]?.stroke).toBe('#ffffff');
  });
});
