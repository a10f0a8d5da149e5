import { beforeAll, describe, expect, it } from 'vitest';
import tolls from '../../../../data/default/tolls.json';
import { haversineMeters, type LatLng } from '../geo.ts';
import { createEdgeIndex } from '../on-edge.ts';
import { decodePath, encodePath } from '../polyline.ts';
import { createRoadNetwork, loadRoadNetwork, type RoadNetwork } from './router.ts';

const city = {
  athens: { lat: 37.98376, lng: 23.72784 },
  thessaloniki: { lat: 40.64361, lng: 22.93086 },
  patras: { lat: 38.24444, lng: 21.73444 },
  igoumenitsa: { lat: 39.50342, lng: 20.26728 },
  kalamata: { lat: 37.03913, lng: 22.11265 },
  ioannina: { lat: 39.66486, lng: 20.85189 },
  heraklion: { lat: 35.32787, lng: 25.14341 },
  chania: { lat: 35.51124, lng: 24.02921 },
  rhodes: { lat: 36.43556, lng: 28.22199 },
  larissa: { lat: 39.63689, lng: 22.41761 },
  tripoli: { lat: 37.50889, lng: 22.37944 },
  lamia: { lat: 38.9, lng: 22.43333 },
};

let network: RoadNetwork;
beforeAll(async () => {
  network = await loadRoadNetwork();
});

describe('routes between Greek cities', () => {
  // known road distances (km) and driving times (h), with room for a drawn network
  it.each([
    ['athens', 'thessaloniki', 500, 5],
    ['athens', 'patras', 210, 2.2],
    ['thessaloniki', 'igoumenitsa', 325, 3.2],
    ['athens', 'kalamata', 238, 2.5],
    ['athens', 'ioannina', 420, 4.3],
    ['athens', 'larissa', 355, 3.5],
  ] as const)('%s – %s is about %d km in %d h', (from, to, km, hours) => {
    const route = network.route(city[from], city[to]);
    expect(route).not.toBeNull();
    if (!route) return;
    expect(route.distanceMeters / 1000).toBeGreaterThan(km * 0.88);
    expect(route.distanceMeters / 1000).toBeLessThan(km * 1.12);
    expect(route.durationSeconds / 3600).toBeGreaterThan(hours * 0.8);
    expect(route.durationSeconds / 3600).toBeLessThan(hours * 1.25);
    expect(haversineMeters(route.start, city[from])).toBeLessThan(5_000);
    expect(haversineMeters(route.end, city[to])).toBeLessThan(5_000);
    expect(route.path[0]).toEqual(route.start);
    expect(route.path.at(-1)).toEqual(route.end);
    expect(decodePath(route.encodedPath)).toHaveLength(route.path.length);
  });

  // published road distances (km); a town point that misses the road beside it drives past and back
  it.each([
    ['Komotini – Alexandroupoli', { lat: 41.11917, lng: 25.40535 }, { lat: 40.84995, lng: 25.87644 }, 65],
    ['Thessaloniki – Alexandroupoli', city.thessaloniki, { lat: 40.84995, lng: 25.87644 }, 345],
    ['Athens – Meligalas', city.athens, { lat: 37.22, lng: 21.97 }, 218],
    ['Larissa – Ioannina', city.larissa, city.ioannina, 195],
    ['Heraklion – Chania', city.heraklion, city.chania, 142],
  ])('%s is within a tenth of its %d km road distance', (_name, from, to, km) => {
    const meters = network.route(from, to)?.distanceMeters ?? 0;
    expect(Math.abs(meters / 1000 - km)).toBeLessThan(km * 0.1);
  });

  it('Komotini – Alexandroupoli stays off the Ardanio station beyond the town', () => {
    const path = network.route({ lat: 41.11917, lng: 25.40535 }, { lat: 40.84995, lng: 25.87644 })?.path;
    const ardanio = tolls.find((t) => t.id === 'a2_ardanio');
    expect(ardanio).toBeDefined();
    if (!ardanio) return;
    expect(
      createEdgeIndex(path ?? []).isOnEdge({ lat: ardanio.Latitude, lng: ardanio.Longitude }, 0.012),
    ).toBe(false);
  });

  it('Thessaloniki – Igoumenitsa drives the Egnatia', () => {
    const route = network.route(city.thessaloniki, city.igoumenitsa);
    const index = createEdgeIndex(route?.path ?? []);
    const egnatia = tolls.filter((t) =>
      ['a2_tyria', 'a2_pamvotida', 'a2_malakasi', 'a2_polymylos'].includes(t.id),
    );
    expect(egnatia.every((t) => index.isOnEdge({ lat: t.Latitude, lng: t.Longitude }, 0.012))).toBe(true);
  });

  it('drives on Crete between its towns', () => {
    expect(network.route(city.heraklion, city.chania)?.distanceMeters).toBeGreaterThan(100_000);
  });

  it.each([
    ['Athens and Heraklion, with no road between them', city.athens, city.heraklion],
    ['an island far from any road', city.rhodes, city.athens],
    ['a position in the open sea', { lat: 36.5, lng: 24.5 }, city.athens],
  ])('has no route for %s', (_name, from, to) => {
    expect(network.route(from, to)).toBeNull();
  });

  it('gives driving distances in the order asked, null where no road leads', () => {
    const [patras, thessaloniki, heraklion] = network.distances(city.athens, [
      city.patras,
      city.thessaloniki,
      city.heraklion,
    ]);
    expect(patras).toBe(network.route(city.athens, city.patras)?.distanceMeters);
    expect(thessaloniki).toBe(network.route(city.athens, city.thessaloniki)?.distanceMeters);
    expect(heraklion).toBeNull();
  });

  it('gives the same routes’ driving times beside their distances', () => {
    const [patras, heraklion] = network.travel(city.athens, [city.patras, city.heraklion]);
    const route = network.route(city.athens, city.patras);
    expect(patras).toEqual({ meters: route?.distanceMeters, seconds: route?.durationSeconds });
    expect(heraklion).toBeNull();
  });
});

describe('toll stations on a route', () => {
  const onRoute = (from: LatLng, to: LatLng, options: { avoidTolls?: boolean } = {}) => {
    const index = createEdgeIndex(network.route(from, to, options)?.path ?? []);
    return tolls.filter((t) => index.isOnEdge({ lat: t.Latitude, lng: t.Longitude }, 0.012)).map((t) => t.id);
  };

  it('Athens – Thessaloniki passes every A1 station between them and no other', () => {
    // Pyrgetos is on the old road that the Tempi tunnels replaced
    const between = tolls
      .filter(
        (t) => t.motorway === 'A1' && !['a1_evzonoi', 'a1_traganas_lateral', 'a1_pyrgetos'].includes(t.id),
      )
      .map((t) => t.id);
    expect(between).toHaveLength(11);
    expect(onRoute(city.athens, city.thessaloniki).sort()).toEqual(between.sort());
  });

  it('Athens – Patras passes the A8 stations up to Rio and not the Patra – Pyrgos ones', () => {
    const found = onRoute(city.athens, city.patras);
    expect(found).toEqual(expect.arrayContaining(['a8_elefsina', 'a8_isthmos', 'a8_zevgolatio', 'a8_rio']));
    expect(found).not.toContain('a8_patra');
    expect(found).not.toContain('a8_nea_peramos');
    expect(found.every((id) => id.startsWith('a8_'))).toBe(true);
  });

  it('with avoidTolls keeps to roads without a station, or has no route where only a tolled road is drawn', () => {
    const free = network.route(city.larissa, { lat: 39.55493, lng: 21.76837 }, { avoidTolls: true });
    expect(free).toEqual(network.route(city.larissa, { lat: 39.55493, lng: 21.76837 }));
    // Kato Achaia is reached by the ramp of its motorway junction alone, past the ramp's station
    expect(network.route(city.athens, { lat: 38.14338, lng: 21.54942 }, { avoidTolls: true })).toBeNull();
  });

  // the old national roads beside the motorways, at about their road distances (km)
  it.each([
    ['athens', 'thessaloniki', 'by Lamia, Larissa, Kozani and Veria', 575],
    ['athens', 'patras', 'along the Corinthian Gulf', 215],
    ['athens', 'tripoli', 'by Corinth and Argos', 185],
    ['athens', 'kalamata', 'by Tripoli and Megalopoli', 280],
    ['athens', 'lamia', 'by Thebes, Livadeia and Bralos', 200],
  ] as const)('%s – %s without tolls goes %s, about %d km, and passes no station', (from, to, _way, km) => {
    const fastest = network.route(city[from], city[to]);
    const free = network.route(city[from], city[to], { avoidTolls: true });
    expect(free).not.toBeNull();
    if (!free || !fastest) return;
    expect(Math.abs(free.distanceMeters / 1000 - km)).toBeLessThan(km * 0.08);
    expect(free.durationSeconds).toBeGreaterThan(fastest.durationSeconds);
    expect(onRoute(city[from], city[to])).not.toEqual([]);
    expect(onRoute(city[from], city[to], { avoidTolls: true })).toEqual([]);
  });

  it('Patras – Ioannina crosses the bridge and stays off the ramps it does not use', () => {
    const found = onRoute(city.patras, city.ioannina);
    expect(found).toContain('rio_antirrio_bridge');
    expect(found).toContain('a5_klokova');
    expect(found).not.toContain('a5_mesolongi');
    expect(found).not.toContain('a5_arta');
  });
});

describe('road graph', () => {
  // two roads meeting at a shared point, and a separate island road
  const line = (...points: Array<[number, number]>) => encodePath(points.map(([lat, lng]) => ({ lat, lng })));
  const net = createRoadNetwork({
    roads: [
      { ref: 'M', class: 'motorway', el: '', en: '', line: line([38, 22], [38, 22.5], [38, 23]) },
      { ref: 'N', class: 'national', el: '', en: '', line: line([38, 22.5], [38.5, 22.5]) },
      { ref: 'I', class: 'national', el: '', en: '', line: line([36, 25], [36, 25.2]) },
    ],
  });

  it('drives from one road onto another where they share a point', () => {
    const route = net.route({ lat: 38, lng: 22 }, { lat: 38.5, lng: 22.5 });
    expect(route?.path).toEqual([
      { lat: 38, lng: 22 },
      { lat: 38, lng: 22.5 },
      { lat: 38.5, lng: 22.5 },
    ]);
    // 110 km/h on the first stretch, 70 on the second, lengths scaled by the curvature factor
    const m = haversineMeters({ lat: 38, lng: 22 }, { lat: 38, lng: 22.5 }) * 1.1;
    const n = haversineMeters({ lat: 38, lng: 22.5 }, { lat: 38.5, lng: 22.5 }) * 1.1;
    expect(route?.distanceMeters).toBe(Math.round(m + n));
    expect(route?.durationSeconds).toBe(Math.round(m / (110 / 3.6) + n / (70 / 3.6)));
  });

  it('adds the straight access legs to the distance, at the slow access speed', () => {
    const off = { lat: 38.05, lng: 22 };
    const leg = haversineMeters(off, { lat: 38, lng: 22 });
    const direct = net.route({ lat: 38, lng: 22 }, { lat: 38, lng: 23 });
    const route = net.route(off, { lat: 38, lng: 23 });
    expect(route?.start).toEqual({ lat: 38, lng: 22 });
    expect(Math.abs((route?.distanceMeters ?? 0) - (direct?.distanceMeters ?? 0) - leg)).toBeLessThanOrEqual(
      1,
    );
    expect(
      Math.abs((route?.durationSeconds ?? 0) - (direct?.durationSeconds ?? 0) - leg / (30 / 3.6)),
    ).toBeLessThanOrEqual(1);
  });

  it('routes from a point to itself with no distance', () => {
    expect(net.route({ lat: 38, lng: 23 }, { lat: 38, lng: 23 })).toMatchObject({
      distanceMeters: 0,
      durationSeconds: 0,
      path: [{ lat: 38, lng: 23 }],
    });
  });

  it('finds no route between roads that never meet', () => {
    expect(net.route({ lat: 38, lng: 22 }, { lat: 36, lng: 25.2 })).toBeNull();
    expect(
      net.distances({ lat: 38, lng: 22 }, [
        { lat: 36, lng: 25.2 },
        { lat: 38, lng: 23 },
      ])[0],
    ).toBeNull();
  });

  it('scales each road by its own bend factor', () => {
    const bent = createRoadNetwork({
      roads: [{ ref: 'W', class: 'national', el: '', en: '', line: line([38, 22], [38, 22.5]), bends: 1.4 }],
    });
    const m = haversineMeters({ lat: 38, lng: 22 }, { lat: 38, lng: 22.5 });
    expect(bent.route({ lat: 38, lng: 22 }, { lat: 38, lng: 22.5 })?.distanceMeters).toBe(
      Math.round(m * 1.4),
    );
  });

  it('drives a road at its own speed where it gives one, and takes it when that is faster', () => {
    // the long way round on a motorway, or the straight national road rebuilt for 100 km/h
    const roads = (speed?: number) =>
      createRoadNetwork({
        roads: [
          { ref: 'M', class: 'motorway', el: '', en: '', line: line([38, 22], [38.2, 22.3], [38, 22.6]) },
          {
            ref: 'N',
            class: 'national',
            el: '',
            en: '',
            line: line([38, 22], [38, 22.6]),
            ...(speed === undefined ? {} : { speed }),
          },
        ],
      });
    const straight = haversineMeters({ lat: 38, lng: 22 }, { lat: 38, lng: 22.6 }) * 1.1;
    const slow = roads().route({ lat: 38, lng: 22 }, { lat: 38, lng: 22.6 });
    const fast = roads(100).route({ lat: 38, lng: 22 }, { lat: 38, lng: 22.6 });
    expect(slow?.path).toHaveLength(3);
    expect(fast?.path).toHaveLength(2);
    expect(fast?.durationSeconds).toBe(Math.round(straight / (100 / 3.6)));
  });

  describe('avoiding tolls', () => {
    // a tolled motorway (station at its middle point) and a slower free road beside it
    const tolled = createRoadNetwork({
      roads: [
        {
          ref: 'M',
          class: 'motorway',
          el: '',
          en: '',
          line: line([38, 22], [38, 22.5], [38, 23]),
          tolls: [1],
        },
        { ref: 'F', class: 'national', el: '', en: '', line: line([38, 22], [38.1, 22.5], [38, 23]) },
        {
          ref: 'T',
          class: 'motorway',
          el: '',
          en: '',
          line: line([38, 23], [38, 23.3], [38, 23.6]),
          tolls: [1],
        },
      ],
    });
    const from = { lat: 38, lng: 22 };

    it('takes the tolled motorway by default and the free road when asked', () => {
      expect(tolled.route(from, { lat: 38, lng: 23 })?.path).toContainEqual({ lat: 38, lng: 22.5 });
      const free = tolled.route(from, { lat: 38, lng: 23 }, { avoidTolls: true });
      expect(free?.path).toEqual([from, { lat: 38.1, lng: 22.5 }, { lat: 38, lng: 23 }]);
    });

    it('finds no route when every road there carries a station', () => {
      expect(tolled.route(from, { lat: 38, lng: 23.6 })).not.toBeNull();
      expect(tolled.route(from, { lat: 38, lng: 23.6 }, { avoidTolls: true })).toBeNull();
    });
  });

  it('an empty network has no routes', () => {
    const empty = createRoadNetwork({ roads: [] });
    expect(empty.route({ lat: 38, lng: 22 }, { lat: 38, lng: 23 })).toBeNull();
    expect(empty.distances({ lat: 38, lng: 22 }, [{ lat: 38, lng: 23 }])).toEqual([null]);
  });
});
