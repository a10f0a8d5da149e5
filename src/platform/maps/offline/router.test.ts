/*
 * Checks the road router twice over: on the real road data against known distances, ports and toll
 * stations, and on small hand-drawn networks where the expected metres and seconds can be worked
 * out exactly. The real network is loaded once, before the first test, and shared by the groups on
 * city routes, ferries and tolls, so those assertions move when the road or toll data changes.
 * Toll checks take a route's path, cut out its sea stretches, index each part left on land and ask
 * which stations lie on an edge. The hand-drawn group encodes its own lines and compares results
 * with great-circle lengths times a bend factor and divided by a speed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import tolls from '../../../../data/default/tolls.json';
import { haversineMeters, type LatLng, landParts, seaStretches } from '../geo.ts';
import { createEdgeIndex } from '../on-edge.ts';
import { decodePath, encodePath } from '../polyline.ts';
import roadData from './data/roads.json';
import {
  createRoadNetwork,
  type FerryLine,
  loadRoadNetwork,
  type RoadData,
  type RoadNetwork,
} from './router.ts';
import { squareRing } from './test-lands.ts';

/**
 * Positions in degrees, taken as a traveller's start or end rather than as points of the road
 * data, so a route may begin some way off them. The tables below name these keys as constants,
 * which lets the type checker refuse a misspelt town. Moving a point can change which road point a
 * trip joins, and with it the distances and stations expected further down.
 */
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
  pyrgos: { lat: 37.67513, lng: 21.44102 },
  serres: { lat: 41.0855, lng: 23.5484 },
  antirrio: { lat: 38.333, lng: 21.764 },
  corfu: { lat: 39.62, lng: 19.92 },
  alexandroupoli: { lat: 40.84995, lng: 25.87644 },
  kalambaka: { lat: 39.70444, lng: 21.62694 },
  lefkimmi: { lat: 39.424, lng: 20.07 },
  salamina: { lat: 37.9638, lng: 23.4996 },
  mykonos: { lat: 37.4467, lng: 25.3289 },
  argostoli: { lat: 38.1769, lng: 20.4893 },
  kyllini: { lat: 37.93542, lng: 21.14503 },
  zakynthos: { lat: 37.7809, lng: 20.8956 },
  nafpaktos: { lat: 38.39167, lng: 21.8275 },
  // an island with neither a road nor a ferry in the data
  ikaria: { lat: 37.6, lng: 26.15 },
};

/**
 * Filled by the hook below, so it is still undefined while the describe bodies and the it.each
 * tables are evaluated. Read it inside a test, or in a helper that a test calls, as `onRoute`
 * does. One instance serves the whole run.
 */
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
    // The bounds scale with the row: Athens – Patras, at 210 km and 2.2 h, must come out between
    // 184.8 and 235.2 km and between 1.76 and 2.75 h. Time gets the wider margin.
    const route = network.route(city[from], city[to]);
    expect(route).not.toBeNull();
    // An expect does not narrow the type, so this return is for the compiler; a null route has
    // already failed the test on the line before.
    if (!route) return;
    expect(route.distanceMeters / 1000).toBeGreaterThan(km * 0.88);
    expect(route.distanceMeters / 1000).toBeLessThan(km * 1.12);
    expect(route.durationSeconds / 3600).toBeGreaterThan(hours * 0.8);
    expect(route.durationSeconds / 3600).toBeLessThan(hours * 1.25);
    // `start` and `end` are where the path meets the network, not the positions asked for, hence a
    // radius of 5 km instead of equality.
    expect(haversineMeters(route.start, city[from])).toBeLessThan(5_000);
    expect(haversineMeters(route.end, city[to])).toBeLessThan(5_000);
    expect(route.path[0]).toEqual(route.start);
    expect(route.path.at(-1)).toEqual(route.end);
    // Compares the number of points alone, not their coordinates: the encoded form must hold as
    // many points as the plain path.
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
    // No route counts as 0 m, which is off by the full distance and so fails: for the 65 km row
    // the error would be 65 against an allowed 6.5.
    const meters = network.route(from, to)?.distanceMeters ?? 0;
    expect(Math.abs(meters / 1000 - km)).toBeLessThan(km * 0.1);
  });

  it('Komotini – Alexandroupoli stays off the Ardanio station beyond the town', () => {
    const path = network.route({ lat: 41.11917, lng: 25.40535 }, { lat: 40.84995, lng: 25.87644 })?.path;
    const ardanio = tolls.find((t) => t.id === 'a2_ardanio');
    // Makes a renamed or removed station id fail here; without it the return below would end the
    // test early with nothing checked.
    expect(ardanio).toBeDefined();
    if (!ardanio) return;
    expect(
      createEdgeIndex(path ?? []).isOnEdge({ lat: ardanio.Latitude, lng: ardanio.Longitude }, 0.012),
    ).toBe(false);
  });

  it('Thessaloniki – Igoumenitsa drives the Egnatia', () => {
    const route = network.route(city.thessaloniki, city.igoumenitsa);
    const index = createEdgeIndex(route?.path ?? []);
    // These stations stand in for the road itself: the route counts as driving it when each of
    // them lies on an edge of the path.
    const egnatia = tolls.filter((t) =>
      ['a2_tyria', 'a2_pamvotida', 'a2_malakasi', 'a2_polymylos'].includes(t.id),
    );
    expect(egnatia.every((t) => index.isOnEdge({ lat: t.Latitude, lng: t.Longitude }, 0.012))).toBe(true);
  });

  it('drives on Crete between its towns', () => {
    expect(network.route(city.heraklion, city.chania)?.distanceMeters).toBeGreaterThan(100_000);
  });

  it.each([
    ['an island with neither a road nor a ferry', city.ikaria, city.athens],
    ['a position in the open sea', { lat: 36.5, lng: 24.5 }, city.athens],
  ])('has no route for %s', (_name, from, to) => {
    expect(network.route(from, to)).toBeNull();
  });

  it('gives driving distances in the order asked, null where no road leads', () => {
    const [patras, thessaloniki, ikaria] = network.distances(city.athens, [
      city.patras,
      city.thessaloniki,
      city.ikaria,
    ]);
    // Demands the very same rounded figure as a single `route` call, so the one-to-many search has
    // to add up and round in the same way. Two failures cannot agree by accident, since a target
    // without a route gives null on the left and undefined on the right.
    expect(patras).toBe(network.route(city.athens, city.patras)?.distanceMeters);
    expect(thessaloniki).toBe(network.route(city.athens, city.thessaloniki)?.distanceMeters);
    expect(ikaria).toBeNull();
  });

  it('gives the same routes’ driving times beside their distances, ferries included', () => {
    const [patras, heraklion, ikaria] = network.travel(city.athens, [
      city.patras,
      city.heraklion,
      city.ikaria,
    ]);
    const route = network.route(city.athens, city.patras);
    expect(patras).toEqual({ meters: route?.distanceMeters, seconds: route?.durationSeconds });
    // The Heraklion trip has a sea leg, so this pair agrees only if `travel` counts the crossing
    // and the wait to board just as `route` does.
    const crossing = network.route(city.athens, city.heraklion);
    expect(heraklion).toEqual({ meters: crossing?.distanceMeters, seconds: crossing?.durationSeconds });
    expect(ikaria).toBeNull();
  });
});

describe('islands by ferry', () => {
  it.each<[string, LatLng, LatLng, string, string]>([
    ['Athens – Heraklion', city.athens, city.heraklion, 'Piraeus', 'Heraklion'],
    ['Athens – Mykonos', city.athens, city.mykonos, 'Rafina', 'Mykonos'],
    ['Athens – Rhodes', city.athens, city.rhodes, 'Piraeus', 'Rhodes'],
    ['Ioannina – Corfu', city.ioannina, city.corfu, 'Igoumenitsa', 'Corfu'],
    // with Kefalonia's roads drawn, down the coast to Kyllini and the short crossing to Poros beats the
    // three hours from Patras to Sami
    ['Patras – Argostoli', city.patras, city.argostoli, 'Kyllini', 'Poros (Kefalonia)'],
    ['Kyllini – Zakynthos', city.kyllini, city.zakynthos, 'Kyllini', 'Zakynthos'],
    ['Heraklion – Athens', city.heraklion, city.athens, 'Heraklion', 'Piraeus'],
  ])('%s drives to %s, sails to %s and drives on', (_trip, from, to, fromPort, toPort) => {
    const route = network.route(from, to);
    // Compares the full list of crossings, so a second ferry or a detour through another port
    // fails as well as a wrong port. A null route gives undefined here and fails too.
    expect(route?.crossings.map((c) => [c.from.en, c.to.en])).toEqual([[fromPort, toPort]]);
    const crossing = route?.crossings[0];
    if (!route || !crossing) return;
    // the leg's figures hold the sea and the hour's wait to board beside the time on board
    expect(route.distanceMeters).toBeGreaterThan(crossing.meters);
    // `crossing.seconds` is the time on board alone; the hour's wait is found only in the route's
    // total, and the drive to and from the quays makes the total strictly larger.
    expect(route.durationSeconds).toBeGreaterThan(crossing.seconds + 3600);
    // the path runs out to the boarding quay, across the sea and on from the landing quay
    const boards = route.path.findIndex(
      (p) => p.lat === crossing.fromLocation.lat && p.lng === crossing.fromLocation.lng,
    );
    const lands = route.path.findIndex(
      (p) => p.lat === crossing.toLocation.lat && p.lng === crossing.toLocation.lng,
    );
    // findIndex gives -1 for a quay that is not on the path, and -1 would let the order check
    // below pass, so the boarding quay is tested first. The match is exact, which means both quay
    // positions must stand in the path unchanged.
    expect(boards).toBeGreaterThanOrEqual(0);
    expect(lands).toBeGreaterThan(boards);
  });

  it('sails Piraeus – Heraklion in 9 h 15 min, the middle of its published 540–570 minutes', () => {
    const [crossing] = network.route(city.athens, city.heraklion)?.crossings ?? [];
    // (540 + 570) / 2 is 555 minutes, or 33,300 s, without the hour's wait to board. toMatchObject
    // looks at the listed fields only, so the other names and the fare are free to change.
    expect(crossing).toMatchObject({ from: { el: 'Πειραιάς' }, to: { el: 'Ηράκλειο' }, seconds: 555 * 60 });
    // about 177 nautical miles round the Cyclades
    expect((crossing?.meters ?? 0) / 1852).toBeGreaterThan(165);
    // A nautical mile is 1852 m, so the two bounds allow from about 306 to 352 km.
    expect((crossing?.meters ?? 0) / 1852).toBeLessThan(190);
  });

  it('crosses the Gulf of Corinth on the Rio – Antirrio bridge, not on the ferry beside it', () => {
    const route = network.route(city.patras, city.nafpaktos);
    // The empty list also proves that a route exists, since a null one would give undefined. The
    // limit of an hour on the next line supports it: the wait to board a ferry takes that long
    // before it even sails.
    expect(route?.crossings).toEqual([]);
    expect(route?.durationSeconds).toBeLessThan(3600);
  });

  // on the roads alone each of these positions used to snap to a road across the strait
  const roadsOnly = createRoadNetwork({ ...(roadData as RoadData), ferries: [] });
  it.each<[string, LatLng, LatLng]>([
    ['Corfu town – Athens', city.corfu, city.athens],
    ['south Corfu – Athens', city.lefkimmi, city.athens],
    ['Salamina – Athens', city.salamina, city.athens],
    ['Athens – Heraklion', city.athens, city.heraklion],
  ])('%s has no road route without the ferry, and one with it', (_trip, from, to) => {
    // Both networks come from the same data and differ in the ferry list alone, so a route found
    // by the second and not by the first must owe itself to the crossing.
    expect(roadsOnly.route(from, to)).toBeNull();
    expect(network.route(from, to)?.crossings).toHaveLength(1);
  });
});

describe('toll stations on a route', () => {
  // as the trip's costs find them: on the roads driven, not on a ferry's course at sea
  const onRoute = (from: LatLng, to: LatLng, options: { avoidTolls?: boolean } = {}) => {
    // No route becomes an empty path here and is not reported, so a test that expects no stations
    // has to assert first that the route exists, as the one on the old national roads does.
    const route = network.route(from, to, options);
    const path = route?.path ?? [];
    // Each stretch on land gets an index of its own. With a single index over the joined
    // remainder, an edge would run straight from one quay to the other and could pick up stations
    // that were never driven past.
    const indices = landParts(path, seaStretches(path, route?.crossings)).map((part) =>
      createEdgeIndex(part),
    );
    return tolls
      .filter((t) => indices.some((index) => index.isOnEdge({ lat: t.Latitude, lng: t.Longitude }, 0.012)))
      .map((t) => t.id);
  };

  it('Athens – Thessaloniki passes every A1 station between them and no other', () => {
    // Pyrgetos is on the old road that the Tempi tunnels replaced
    const between = tolls
      .filter(
        (t) => t.motorway === 'A1' && !['a1_evzonoi', 'a1_traganas_lateral', 'a1_pyrgetos'].includes(t.id),
      )
      .map((t) => t.id);
    // Pins the toll data as well as the route: a station added to or taken from the A1 changes
    // this count and shows that the exclusions above need another look.
    expect(between).toHaveLength(11);
    // Both lists are sorted because the stations come out in the order of the toll file and not in
    // driving order. Equality also rules out a station of another motorway.
    expect(onRoute(city.athens, city.thessaloniki).sort()).toEqual(between.sort());
  });

  it('Athens – Patras passes the A8 stations up to Rio and not the Patra – Pyrgos ones', () => {
    const found = onRoute(city.athens, city.patras);
    // arrayContaining lets further stations through; the prefix check at the end of this test
    // keeps those extras on the A8.
    expect(found).toEqual(expect.arrayContaining(['a8_elefsina', 'a8_isthmos', 'a8_zevgolatio', 'a8_rio']));
    expect(found).not.toContain('a8_patra');
    expect(found).not.toContain('a8_nea_peramos');
    expect(found.every((id) => id.startsWith('a8_'))).toBe(true);
  });

  it('with avoidTolls keeps to roads without a station, or has no route where only a tolled road is drawn', () => {
    // Where the fastest route already meets no station, the option must change nothing, so the
    // whole result is compared and not just its length.
    const free = network.route(city.larissa, { lat: 39.55493, lng: 21.76837 }, { avoidTolls: true });
    expect(free).toEqual(network.route(city.larissa, { lat: 39.55493, lng: 21.76837 }));
    // Kato Achaia is reached by the ramp of its motorway junction alone, past the ramp's station
    expect(network.route(city.athens, { lat: 38.14338, lng: 21.54942 }, { avoidTolls: true })).toBeNull();
  });

  // the old national roads beside the motorways, at about their road distances (km), and the ferries
  // that stand in for a tolled bridge
  it.each([
    ['athens', 'thessaloniki', 'by Lamia, Larissa, Elassona and Katerini', 500, []],
    ['athens', 'patras', 'along the Corinthian Gulf', 215, []],
    ['athens', 'tripoli', 'by Corinth and Argos', 185, []],
    ['athens', 'kalamata', 'by Tripoli and Megalopoli', 280, []],
    ['athens', 'lamia', 'by Thebes, Livadeia and Bralos', 200, []],
    ['patras', 'ioannina', 'by the Rio ferry, Missolonghi, Agrinio and Arta', 245, ['Rio']],
    ['ioannina', 'patras', 'by Arta, Agrinio, Missolonghi and the Antirrio ferry', 245, ['Antirrio']],
    ['ioannina', 'corfu', 'by the old road to Igoumenitsa and its ferry', 120, ['Igoumenitsa']],
    ['thessaloniki', 'alexandroupoli', 'by Kavala, Xanthi, Iasmos and Komotini', 365, []],
    ['ioannina', 'kalambaka', 'by Metsovo and the Katara pass', 112, []],
    ['pyrgos', 'kyllini', 'by Amaliada and Gastouni', 58, []],
  ] as const)(
    '%s – %s without tolls goes %s, about %d km, and passes no station',
    (from, to, _way, km, ferries) => {
      const fastest = network.route(city[from], city[to]);
      const free = network.route(city[from], city[to], { avoidTolls: true });
      expect(free).not.toBeNull();
      if (!free || !fastest) return;
      // The margin is 8 percent, tighter than for the fastest routes: 500 km allows 460 to 540.
      expect(Math.abs(free.distanceMeters / 1000 - km)).toBeLessThan(km * 0.08);
      // A toll-free route that was as fast would have been a candidate for the ordinary search
      // too, so each row is chosen where the tolled road wins clearly.
      expect(free.durationSeconds).toBeGreaterThan(fastest.durationSeconds);
      // The port of departure tells the direction: southbound boards at Antirrio, northbound at
      // Rio. Rows without a ferry need an empty list.
      expect(free.crossings.map((c) => c.from.en)).toEqual(ferries);
      // Shows that the ordinary route does pay somewhere; otherwise the empty list on the next
      // line would prove nothing about the option.
      expect(onRoute(city[from], city[to])).not.toEqual([]);
      expect(onRoute(city[from], city[to], { avoidTolls: true })).toEqual([]);
    },
  );

  // a lateral plaza stands on its junction's ramps: a trip that leaves or joins the motorway there pays
  // it, a trip that drives on past the junction never does
  const at = (lat: number, lng: number) => ({ lat, lng });
  // Each row holds a station, a trip that drives on past its junction and a trip that turns off
  // there. The second trip starts from one end of the first, so both share a piece of the motorway
  // and differ at the junction.
  it.each<[string, [LatLng, LatLng], [LatLng, LatLng]]>([
    ['a1_traganas_lateral', [city.athens, city.lamia], [city.athens, at(38.665, 23.095)]],
    ['a8_agioi_theodoroi_lateral', [city.athens, city.patras], [city.athens, at(37.928, 23.138)]],
    ['a8_kiato_lateral', [city.athens, city.patras], [city.athens, at(38.013, 22.747)]],
    ['a8_akrata_lateral', [city.athens, city.patras], [city.patras, at(38.157, 22.313)]],
    ['a8_kato_achaia', [city.patras, city.pyrgos], [city.patras, at(38.14338, 21.54942)]],
    ['a8_amaliada_lateral', [city.patras, city.pyrgos], [city.pyrgos, at(37.79842, 21.35068)]],
    ['a5_gavrolimni_lateral', [city.patras, city.ioannina], [city.ioannina, at(38.39, 21.64)]],
    ['a5_mesolongi', [city.patras, city.ioannina], [city.patras, at(38.37138, 21.43151)]],
    ['a5_kouvaras', [city.patras, city.ioannina], [city.ioannina, at(38.69, 21.21)]],
    ['a5_arta', [city.patras, city.ioannina], [city.patras, at(39.16014, 20.98561)]],
    ['a7_paradeisia', [city.tripoli, city.kalamata], [city.tripoli, at(37.27, 21.955)]],
    ['a7_arfara_lateral', [city.tripoli, city.kalamata], [city.tripoli, at(37.15, 22.06)]],
    ['a7_thouria_lateral', [city.tripoli, city.kalamata], [city.kalamata, at(37.1, 22.015)]],
    ['a25_lagadas_lateral', [city.thessaloniki, city.serres], [city.thessaloniki, at(40.749, 23.068)]],
  ])(
    '%s charges a trip that leaves the motorway at its junction, not one that drives past',
    (id, through, exit) => {
      // The two checks pull against each other: the distance that counts as on the road must be
      // small enough to keep a ramp's plaza off the main carriageway, yet wide enough to find it
      // when the ramp is driven. Widening or narrowing 0.012 has to satisfy both.
      expect(onRoute(...through)).not.toContain(id);
      expect(onRoute(...exit)).toContain(id);
    },
  );

  // the plaza stands on the bridge, and counts only for a trip that drives across it
  it.each<[string, LatLng, LatLng, boolean]>([
    ['Patras – Nafpaktos', city.patras, at(38.39167, 21.8275), true],
    ['Antirrio – Patras', city.antirrio, city.patras, true],
    ['Antirrio – Missolonghi', city.antirrio, at(38.37138, 21.43151), false],
    ['Antirrio – Nafpaktos', city.antirrio, at(38.39167, 21.8275), false],
    ['Rio – Patras', at(38.303, 21.791), city.patras, false],
  ])('%s pays the Rio – Antirrio bridge: %s', (_trip, from, to, pays) => {
    // The rows that expect false stay on one shore, close to the bridge, so they catch a plaza
    // that is matched by nearness to its approach roads.
    expect(onRoute(from, to).includes('rio_antirrio_bridge')).toBe(pays);
  });

  it('Patras – Ioannina crosses the bridge and stays off the ramps it does not use', () => {
    const found = onRoute(city.patras, city.ioannina);
    // The same ramp stations are charged in the table above when a trip turns off at them, so
    // their absence here depends on the route and not on the data.
    expect(found).toContain('rio_antirrio_bridge');
    expect(found).toContain('a5_klokova');
    expect(found).not.toContain('a5_mesolongi');
    expect(found).not.toContain('a5_arta');
  });
});

describe('road graph', () => {
  // two roads meeting at a shared point, and a separate island road
  const line = (...points: Array<[number, number]>) => encodePath(points.map(([lat, lng]) => ({ lat, lng })));
  // M's middle point is N's first point, and that shared coordinate is the sole link between the
  // two; a junction can therefore lie inside a line and not just at its ends. None of these roads
  // gives a speed, a bend factor or a land, so the defaults for its class apply.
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
    // Rounded once, on the sum; rounding each stretch first could differ by a metre. The stretches
    // are about 48 and 61 km, so the trip is some 109 km and takes about 79 minutes.
    expect(route?.distanceMeters).toBe(Math.round(m + n));
    expect(route?.durationSeconds).toBe(Math.round(m / (110 / 3.6) + n / (70 / 3.6)));
  });

  it('adds the straight access legs to the distance, at the slow access speed', () => {
    const off = { lat: 38.05, lng: 22 };
    // 0.05° of latitude is about 5.6 km, which at 30 km/h adds roughly 11 minutes. The leg is
    // taken straight, without the 1.1 factor, and is counted in the totals although the path
    // itself begins at the road.
    const leg = haversineMeters(off, { lat: 38, lng: 22 });
    const direct = net.route({ lat: 38, lng: 22 }, { lat: 38, lng: 23 });
    const route = net.route(off, { lat: 38, lng: 23 });
    expect(route?.start).toEqual({ lat: 38, lng: 22 });
    // One metre of slack, because the two distances being subtracted were each rounded on their
    // own.
    expect(Math.abs((route?.distanceMeters ?? 0) - (direct?.distanceMeters ?? 0) - leg)).toBeLessThanOrEqual(
      1,
    );
    expect(
      Math.abs((route?.durationSeconds ?? 0) - (direct?.durationSeconds ?? 0) - leg / (30 / 3.6)),
    ).toBeLessThanOrEqual(1);
  });

  it('joins the road point nearest in metres, not in degrees', () => {
    // at 38°N the point 0.010° east is 877 m away, the one 0.009° north 1,001 m
    const two = createRoadNetwork({
      roads: [
        { ref: 'E', class: 'national', el: '', en: '', line: line([38, 22.01], [38, 22.2]) },
        { ref: 'N', class: 'national', el: '', en: '', line: line([38.009, 22], [38.3, 22]) },
      ],
    });
    // Measured in plain degrees, 0.009 would beat 0.010 and the trip would start on N, which never
    // meets E. A degree of longitude has to be shortened by the cosine of the latitude before the
    // two are compared.
    const route = two.route({ lat: 38, lng: 22 }, { lat: 38, lng: 22.2 });
    expect(route?.start).toEqual({ lat: 38, lng: 22.01 });
  });

  it('routes from a point to itself with no distance', () => {
    // Start and end join the same road point, which is a valid route of one point and not a null.
    expect(net.route({ lat: 38, lng: 23 }, { lat: 38, lng: 23 })).toMatchObject({
      distanceMeters: 0,
      durationSeconds: 0,
      path: [{ lat: 38, lng: 23 }],
    });
  });

  it('finds no route between roads that never meet', () => {
    expect(net.route({ lat: 38, lng: 22 }, { lat: 36, lng: 25.2 })).toBeNull();
    // The second target can be reached, so this also checks that each result stays with its own
    // target and that one failure does not depend on the others.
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
    // The factor replaces the default 1.1 and is not multiplied with it: about 43.8 km becomes
    // 61.3 km, where both together would give 67.5.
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
    // The motorway's detour is about 76 km, 41 minutes at 110 km/h; the straight road is about 58
    // km, 50 minutes at 70 but 35 at 100. The given speed therefore tips the choice, and the
    // number of points in the path, three or two, tells which road was taken.
    const straight = haversineMeters({ lat: 38, lng: 22 }, { lat: 38, lng: 22.6 }) * 1.1;
    const slow = roads().route({ lat: 38, lng: 22 }, { lat: 38, lng: 22.6 });
    const fast = roads(100).route({ lat: 38, lng: 22 }, { lat: 38, lng: 22.6 });
    expect(slow?.path).toHaveLength(3);
    expect(fast?.path).toHaveLength(2);
    expect(fast?.durationSeconds).toBe(Math.round(straight / (100 / 3.6)));
  });

  // `tolls` holds indexes into a line's points counted from 0, so [1] marks the middle one. T
  // continues from the point where M and F end, and no free road runs beside it.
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
      // Establishes that the trip is possible with tolls, so the null on the next line comes from
      // the option and not from a gap in the roads.
      expect(tolled.route(from, { lat: 38, lng: 23.6 })).not.toBeNull();
      expect(tolled.route(from, { lat: 38, lng: 23.6 }, { avoidTolls: true })).toBeNull();
    });
  });

  it('slows only the stretches that lie inside a town, not a route that only ends in one', () => {
    // The centre is the road's last point. The point at 22.58 lies about 1.8 km from it, inside
    // the radius, and the one at 22.5 about 8.8 km away, outside; so the middle stretch crosses
    // the edge and the last lies wholly within.
    const town = { lat: 38, lng: 22.6, radiusMeters: 5_000, speed: 45 };
    const urban = createRoadNetwork(
      {
        roads: [
          {
            ref: 'N',
            class: 'national',
            el: '',
            en: '',
            line: line([38, 22], [38, 22.5], [38, 22.58], [38, 22.6]),
          },
        ],
      },
      { urbanAreas: [town] },
    );
    const stretch = (a: number, b: number) => haversineMeters({ lat: 38, lng: a }, { lat: 38, lng: b }) * 1.1;
    // into the town from outside: the stretch that crosses its edge keeps the road's speed
    expect(urban.route({ lat: 38, lng: 22 }, { lat: 38, lng: 22.58 })?.durationSeconds).toBe(
      Math.round((stretch(22, 22.5) + stretch(22.5, 22.58)) / (70 / 3.6)),
    );
    // the stretch wholly inside drives at the town's speed
    expect(urban.route({ lat: 38, lng: 22 }, { lat: 38, lng: 22.6 })?.durationSeconds).toBe(
      Math.round((stretch(22, 22.5) + stretch(22.5, 22.58)) / (70 / 3.6) + stretch(22.58, 22.6) / (45 / 3.6)),
    );
  });

  it('never starts a route on a toll station: a trip from beside a plaza pays it only if it drives through', () => {
    const plaza = createRoadNetwork({
      roads: [
        {
          ref: 'M',
          class: 'motorway',
          el: '',
          en: '',
          line: line([38, 22.4], [38, 22.5], [38, 22.6], [38, 23]),
          tolls: [1],
        },
      ],
    });
    // The plaza's own point is the nearest, about 0.9 km away, against roughly 7.9 km to 22.6 and
    // 9.6 km to 22.4. The start has to pass it over and join at 22.6.
    const beside = { lat: 38.002, lng: 22.51 };
    expect(plaza.route(beside, { lat: 38, lng: 23 })?.path).toEqual([
      { lat: 38, lng: 22.6 },
      { lat: 38, lng: 23 },
    ]);
    // Heading west from 22.6, the trip does drive through the plaza, so its point must be in the
    // path: skipping a station as a start must not remove it from the road.
    expect(plaza.route(beside, { lat: 38, lng: 22.4 })?.path).toContainEqual({ lat: 38, lng: 22.5 });
  });

  describe('lands and ferries', () => {
    const square = squareRing;
    // a mainland with a coast road, and an island 5 km off it with no road of its own
    const lands = { precision: 3, rings: [square(37.5, 21.5, 38.5, 23.5), square(37.2, 22.8, 37.45, 23.1)] };
    // `land: 0` places the road on the first ring above, the mainland; the ferry's `lands` number
    // the rings in the same order.
    const coast = {
      ref: 'M',
      class: 'motorway',
      el: '',
      en: '',
      line: line([37.55, 22.5], [37.55, 22.9], [37.55, 23.4]),
      land: 0,
    };
    // `lands` and `join` both follow the line's direction, first quay to second. The mainland quay
    // joins the coast road's middle point; null stands for the island end, where there is no road
    // to join.
    const ferry: FerryLine = {
      id: 'A-B',
      from: { el: 'Α', en: 'A' },
      to: { el: 'Β', en: 'B' },
      line: line([37.5, 22.9], [37.47, 22.92], [37.45, 22.9]),
      meters: 6_000,
      minutes: 30,
      lands: [0, 1],
      join: [[37.55, 22.9], null],
      fare: { euros: 20, year: 2025 },
    };
    const onIsland = { lat: 37.44, lng: 23 };
    const end = { lat: 37.55, lng: 23.4 };

    it('keeps a position on an island off the roads across the sea', () => {
      // The calls differ in `lands` alone: without it the island position simply joins the nearest
      // road point, though the sea lies between.
      expect(createRoadNetwork({ roads: [coast] }).route(onIsland, end)).not.toBeNull();
      expect(createRoadNetwork({ roads: [coast], lands }).route(onIsland, end)).toBeNull();
    });

    it('sails from the quay of an island without roads, the wait to board in the time, the sea in the distance', () => {
      const route = createRoadNetwork({ roads: [coast], lands, ferries: [ferry] }).route(onIsland, end);
      expect(route?.path).toEqual([
        { lat: 37.45, lng: 22.9 },
        { lat: 37.47, lng: 22.92 },
        { lat: 37.5, lng: 22.9 },
        { lat: 37.55, lng: 22.9 },
        { lat: 37.55, lng: 23.4 },
      ]);
      // sailed backwards: from the line's second quay to its first, under the line's one id
      expect(route?.crossings).toEqual([
        {
          line: 'A-B',
          from: { el: 'Β', en: 'B' },
          to: { el: 'Α', en: 'A' },
          fromLocation: { lat: 37.45, lng: 22.9 },
          toLocation: { lat: 37.5, lng: 22.9 },
          meters: 6_000,
          seconds: 30 * 60,
          fare: { euros: 20, year: 2025 },
        },
      ]);
      const access = haversineMeters(onIsland, { lat: 37.45, lng: 22.9 });
      const link = haversineMeters({ lat: 37.5, lng: 22.9 }, { lat: 37.55, lng: 22.9 });
      // Only the road stretch carries the 1.1 factor; the access leg, the sea and the link from
      // quay to road go in as they are. That is about 8.9 + 6 + 5.6 + 48.5 km, or 69 km, and some
      // 29 minutes of access, 90 of waiting and sailing and 26 on the road.
      const road = haversineMeters({ lat: 37.55, lng: 22.9 }, end) * 1.1;
      expect(route?.distanceMeters).toBe(Math.round(access + 6_000 + link + road));
      expect(route?.durationSeconds).toBe(
        Math.round((access + link) / (30 / 3.6) + (30 + 60) * 60 + road / (110 / 3.6)),
      );
    });
  });

  it('an empty network has no routes', () => {
    const empty = createRoadNetwork({ roads: [] });
    expect(empty.route({ lat: 38, lng: 22 }, { lat: 38, lng: 23 })).toBeNull();
    // The result keeps one entry per target even when there is no road point to join, so callers
    // can still match results to targets by position.
    expect(empty.distances({ lat: 38, lng: 22 }, [{ lat: 38, lng: 23 }])).toEqual([null]);
  });
});
