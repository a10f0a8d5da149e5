/*
 * Checks the preparation of base map paths: thinning a path to the points that matter at a given
 * tolerance, and projecting coordinates into zoom-0 units with their bounding box. Leaflet's own
 * projection supplies the expected values.
 */
import * as L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { projectPath, simplifyPoints } from './basemap-canvas.ts';

/**
 * Regroups a flat x, y array into points: [0, 0, 5, 5] becomes [0, 0] and [5, 5].
 */
const pairs = (points: Float64Array) =>
  Array.from({ length: points.length / 2 }, (_, i) => [points[i * 2], points[i * 2 + 1]]);

describe('simplifyPoints', () => {
  // A point 0.05 off the line goes at tolerance 0.1, one a full unit off stays. In the ring the
  // first and last points coincide, so its far side must survive although the ends span no line.
  it.each([
    [
      'a straight line keeps its ends only',
      [0, 0, 1, 0, 2, 0, 3, 0],
      0.1,
      [
        [0, 0],
        [3, 0],
      ],
    ],
    [
      'a bend beyond the tolerance stays',
      [0, 0, 1, 0, 2, 1, 3, 0],
      0.1,
      [
        [0, 0],
        [1, 0],
        [2, 1],
        [3, 0],
      ],
    ],
    [
      'a wobble within the tolerance goes',
      [0, 0, 1, 0.05, 2, -0.05, 3, 0],
      0.1,
      [
        [0, 0],
        [3, 0],
      ],
    ],
    [
      'a closed ring keeps its far side',
      [0, 0, 2, 0, 2, 2, 0, 2, 0, 0],
      0.1,
      [
        [0, 0],
        [2, 0],
        [2, 2],
        [0, 2],
        [0, 0],
      ],
    ],
    [
      'two points stay as they are',
      [0, 0, 5, 5],
      10,
      [
        [0, 0],
        [5, 5],
      ],
    ],
  ])('%s', (_, input, tolerance, expected) => {
    expect(pairs(simplifyPoints(new Float64Array(input), tolerance))).toEqual(expected);
  });
});

describe('projectPath', () => {
  // Both rows hold the same two cities with each pair swapped, so one expected result serves both.
  it.each([
    [
      'latitude first',
      [
        [37.98, 23.73],
        [40.64, 22.93],
      ],
      false,
    ],
    [
      'GeoJSON longitude first',
      [
        [23.73, 37.98],
        [22.93, 40.64],
      ],
      true,
    ],
  ])('projects %s as Leaflet does at zoom 0, with the box around it', (_, points, lngFirst) => {
    const path = projectPath(points, lngFirst);
    const athens = L.CRS.EPSG3857.latLngToPoint(L.latLng(37.98, 23.73), 0);
    const thessaloniki = L.CRS.EPSG3857.latLngToPoint(L.latLng(40.64, 22.93), 0);
    // Compared exactly, so the projection must give the very numbers Leaflet does.
    expect(pairs(path.points)).toEqual([
      [athens.x, athens.y],
      [thessaloniki.x, thessaloniki.y],
    ]);
    // north is up: Thessaloniki has the smaller y
    expect([path.minX, path.minY, path.maxX, path.maxY]).toEqual([
      thessaloniki.x,
      thessaloniki.y,
      athens.x,
      athens.y,
    ]);
  });
});
