/*
 * Checks the arithmetic behind a trip's cost, from reading prices to finding toll stations,
 * ordering them and adding up fuel, tolls and ferry fares. Two builders make stations: one in the
 * shape of the content records, which the route search takes, and one in the shape the search
 * returns, which pricing and ordering take. The ferry tests share one crossing and path, and vary
 * the fares around them. Unknown figures matter throughout: they have to stay apart from a real
 * zero.
 */
import { describe, expect, it } from 'vitest';
import type { NodeEntry, TollRecord } from '../content/records';
import type { DistanceMatrixElement, FerryCrossing, LatLng } from '../platform/maps';
import { formatMoney } from '../shell/utils';
import type { VehicleType } from '../vehicle/profile';
import {
  type CrossingFare,
  crossingFare,
  fareLineKey,
  ferryFares,
  findTollsOnRoads,
  findTollsOnRoute,
  fuelPrice,
  orderByDistance,
  priceFieldText,
  priceTrip,
  readDecimal,
  readTypedPrice,
  roadKm,
  roadParts,
  type TollOnRoute,
  type TypedFares,
  tollPrice,
  tollsWithoutPrice,
  tollTotal,
  tripCosts,
} from './costs';
import { FERRY_PATH, HERAKLION, PIRAEUS, piraeusHeraklion } from './test-crossings';

/**
 * A station as the content holds it, wrapped in a node and with capitalised field names. Prices
 * not given take the defaults, so a test names just the ones it is about.
 */
function toll(
  title: string,
  lat: number,
  lng: number,
  prices: Partial<TollRecord> = {},
): NodeEntry<TollRecord> {
  return {
    node: {
      title,
      Latitude: lat,
      Longitude: lng,
      Price_Moto: '1.10',
      Price_Car: '2.40',
      Price_Bus: '5.90',
      Price_Truck: '8.20',
      ...prices,
    },
  };
}

/**
 * A station as findTollsOnRoute returns it. The position is a filler: the tests that use this
 * builder deal with prices and order, not with places.
 */
function onRoute(title: string, prices: Partial<TollOnRoute> = {}): TollOnRoute {
  return {
    title,
    price_Moto: '1.10',
    price_Car: '2.40',
    price_Bus: '5.90',
    price_Truck: '8.20',
    lat: 0,
    lng: 0,
    ...prices,
  };
}

// a straight road north along 22.5° E, from 38° N to 39° N
const road: LatLng[] = [
  { lat: 38, lng: 22.5 },
  { lat: 38.5, lng: 22.5 },
  { lat: 39, lng: 22.5 },
];

// In the first row, 312.4 km at 6.5 l/100 km is 20.306 litres, which at 1.689 costs 34.2968 and
// shows as 34,30€. With 5.50 of tolls the total is 39.7968, shown as 39,80€.
describe('the trip figures', () => {
  it.each<[string, number, string, number, number, [string, string, string]]>([
    ['a 312.4 km trip on unleaded', 312.4, '6.5', 1.689, 2.4 + 3.1, ['34,30€', '5,50€', '39,80€']],
    ['a 250 km trip at 1.5 a litre', 250, '6.5', 1.5, 5.5, ['24,38€', '5,50€', '29,88€']],
    ['a 1 km trip at 12.5 and a price of 1', 1, '12.5', 1, 0, ['0,13€', '0,00€', '0,13€']],
    ['a route without tolls', 100, '8', 1.5, 0, ['12,00€', '0,00€', '12,00€']],
    ['a consumption with tenths kept', 100, '6.5', 1, 0, ['6,50€', '0,00€', '6,50€']],
    // 1.5 × 5.05 is 7.574999… in binary: the half cent is judged on the decimal 7.575
    ['101 km at 5 l/100 km and 1.5 a litre', 101, '5', 1.5, 0, ['7,58€', '0,00€', '7,58€']],
  ])('%s', (_name, distanceKm, consumption, pricePerLitre, tolls, shown) => {
    const figures = tripCosts({ distanceKm, consumption, pricePerLitre, tollTotal: tolls });
    expect([figures.fuel, figures.tolls, figures.total].map((x) => formatMoney(x))).toEqual(shown);
  });

  // A missing part makes the total undefined rather than a sum of what is left, so tolls alone are
  // not taken for the cost of the trip.
  it.each<[string, number | undefined, string, number | undefined]>([
    ['no route yet', undefined, '6.5', 1.5],
    ['no fuel price', 250, '6.5', undefined],
    ['an unreadable consumption', 250, 'abc', 1.5],
  ])(
    'with %s the fuel and total cannot be computed, the tolls still can',
    (_name, distanceKm, consumption, price) => {
      const figures = tripCosts({ distanceKm, consumption, pricePerLitre: price, tollTotal: 5.5 });
      expect(figures).toEqual({ fuel: undefined, tolls: 5.5, total: undefined });
    },
  );
});

describe('toll prices by vehicle type', () => {
  const station = onRoute('Αφίδνες', {
    price_Moto: '1.10',
    price_Car: '2.40',
    price_Bus: '5.90',
    price_Truck: '8.20',
  });

  // A Van has no price field of its own and is charged the Bus price.
  it.each<[VehicleType, number]>([
    ['Moto', 1.1],
    ['Car', 2.4],
    ['Bus', 5.9],
    ['Van', 5.9],
    ['Truck', 8.2],
  ])('%s pays %s', (type, price) => {
    expect(tollPrice(station, type)).toBe(price);
  });

  it('a Van pays the Bus price at every station', () => {
    const stations = [
      onRoute('A', { price_Bus: '4.00' }),
      onRoute('B', { price_Bus: '6.50', price_Car: '1' }),
    ];
    // 4.00 + 6.50. Station B's Car price of 1 is there to catch a Van that is charged as a car.
    expect(tollTotal(stations, 'Van')).toBe(10.5);
  });

  // Station B keeps the default Car price of 2.40, so an unreadable station A leaves 2.4 and a
  // numeric 3.1 brings the sum to 5.5.
  it.each<[string, TollOnRoute[] | undefined, number]>([
    ['no list', undefined, 0],
    ['an empty list', [], 0],
    ['an empty price text', [onRoute('A', { price_Car: '' }), onRoute('B')], 2.4],
    ['a price that is no number', [onRoute('A', { price_Car: 'n/a' }), onRoute('B')], 2.4],
    ['numbers as well as texts', [onRoute('A', { price_Car: 3.1 }), onRoute('B')], 5.5],
  ])('%s counts what can be read', (_name, stations, total) => {
    expect(tollTotal(stations, 'Car')).toBeCloseTo(total, 10);
  });
});

describe('stations without a price', () => {
  // The first station has no price for any type and the second lacks just the Car price, spaces
  // counting as empty. A Car therefore misses two, a Moto and a Van one.
  it.each<[VehicleType, number]>([
    ['Car', 2],
    ['Moto', 1],
    ['Van', 1],
  ])('a %s counts %d stations without a price, which the total leaves out', (type, count) => {
    const stations = [
      onRoute('Μαυρομαντήλα', { price_Moto: '', price_Car: '', price_Bus: '', price_Truck: '' }),
      onRoute('Μενίδι', { price_Car: '  ' }),
      onRoute('Θήβα'),
    ];
    expect(tollsWithoutPrice(stations, type)).toBe(count);
    // Rebuilds the total from the single prices with NaN counted as 0, so the total and the count
    // of unpriced stations agree on what is left out.
    expect(tollTotal(stations, type)).toBeCloseTo(
      stations.map((s) => tollPrice(s, type)).reduce((a, b) => a + (Number.isFinite(b) ? b : 0), 0),
      10,
    );
  });

  // readDecimal reads an empty text as 0, so tollPrice has to catch it beforehand. A written 0.00
  // is a real price and stays 0.
  it('gives no price for an empty text, rather than 0', () => {
    expect(tollPrice(onRoute('Μενίδι', { price_Car: '' }), 'Car')).toBeNaN();
    expect(tollPrice(onRoute('Θήβα', { price_Car: '0.00' }), 'Car')).toBe(0);
  });
});

describe('a route that takes a ferry', () => {
  // Piraeus – Heraklion: 10 km to the quay, 320 km at sea, 10 km from the quay
  const path = [...FERRY_PATH];
  const crossing = piraeusHeraklion;
  // The distance covers the whole journey, sea included, as roadKm expects: 340 km less the 320 km
  // crossing leaves 20 km to drive.
  const route = (carFare?: { euros: number; year: number }) => ({
    distanceMeters: 340_000,
    crossings: [crossing(carFare)],
  });

  it('drives only the kilometres that are not at sea', () => {
    expect(roadKm(route())).toBe(20);
    expect(roadKm({ distanceMeters: 120_000 })).toBe(120);
  });

  it('cuts the path at the quays into the parts driven', () => {
    // The points at index 0 and 1 lead to the first quay and those from index 3 on lead away from
    // the second. The point at index 2 is at sea and belongs to neither part.
    expect(roadParts(path, [crossing()])).toEqual([path.slice(0, 2), path.slice(3)]);
    expect(roadParts(path)).toEqual([path]);
  });

  it('pays the stations on the roads either side, not one the course passes at sea', () => {
    // The middle station lies close to the ship's course, so it is the cutting of the path, not
    // the distance test, that has to keep it out.
    const tolls = [
      toll('near Athens', 37.96, 23.69),
      toll('off Milos', 36.705, 24.405),
      toll('in Heraklion', 35.32, 25.175),
    ];
    expect(findTollsOnRoads(tolls, roadParts(path, [crossing()])).map((t) => t.title)).toEqual([
      'near Athens',
      'in Heraklion',
    ]);
    // the whole path, sea and all, would count the one at sea too
    expect(findTollsOnRoute(tolls, path)).toHaveLength(3);
  });

  // Typed fares are kept by line and then by vehicle type, so one line can hold a car fare and a
  // truck fare side by side.
  const typed: TypedFares = { 'PIR-HER': { Car: 95.5, Truck: 410 } };
  const line = (carFare?: { euros: number; year: number }) => ({ ...crossing(carFare), line: 'PIR-HER' });

  // A published fare counts for a car alone and when it is recent enough: 2024 passes, 2023 does
  // not. A typed fare wins over a published one, applies to its own vehicle type and carries no
  // year. A typed 0 gives a fare of 0 euros, which is not the same as undefined, no fare known.
  it.each<[string, FerryCrossing, VehicleType, TypedFares, CrossingFare | undefined]>([
    ['a car fare of 2025 for a car', line({ euros: 120, year: 2025 }), 'Car', {}, { euros: 120, year: 2025 }],
    ['a car fare of 2024 for a car', line({ euros: 110, year: 2024 }), 'Car', {}, { euros: 110, year: 2024 }],
    ['a car fare of 2023', line({ euros: 81.5, year: 2023 }), 'Car', {}, undefined],
    ['no fare at all', line(), 'Car', {}, undefined],
    ['a car fare for a truck', line({ euros: 120, year: 2025 }), 'Truck', {}, undefined],
    ['a typed fare before a published one', line({ euros: 120, year: 2025 }), 'Car', typed, { euros: 95.5 }],
    ['a truck’s own typed fare', line(), 'Truck', typed, { euros: 410 }],
    ['another type’s typed fare', line(), 'Van', typed, undefined],
    ['a typed 0, a crossing that is free', line(), 'Car', { 'PIR-HER': { Car: 0 } }, { euros: 0 }],
  ])('starts %s from %j', (_case, over, type, fares, fare) => {
    expect(crossingFare(over, type, fares)).toEqual(fare);
  });

  // Without a line id the key is made of the two quays' coordinates in an order that does not
  // depend on the direction, so a fare typed for the way out is found again for the way back.
  it('keeps a line’s typed fares under its id, else under its quays whichever way it is sailed', () => {
    const back = { ...crossing(), fromLocation: HERAKLION, toLocation: PIRAEUS };
    expect(fareLineKey(line())).toBe('PIR-HER');
    expect(fareLineKey(crossing())).toBe('35.34,25.15~37.94,23.64');
    expect(fareLineKey(back)).toBe(fareLineKey(crossing()));
  });

  // 20 km on the roads at 6.5 l/100 km and 1.689 €/l: 2.1957 € of fuel, 2.40 € of tolls
  const tolls = [onRoute('A', { price_Car: '2.40' }), onRoute('B', { price_Car: '' })];
  // The sea distance grows with the number of crossings, which keeps the road at 20 km and the
  // fuel at 2.1957 in all the cases below.
  const trip = (crossings: FerryCrossing[], fares: TypedFares = {}, vehicleType: VehicleType = 'Car') =>
    priceTrip({
      route: { distanceMeters: 20_000 + crossings.length * 320_000, crossings },
      tolls,
      vehicleType,
      consumption: '6.5',
      pricePerLitre: 1.689,
      typedFares: fares,
    });
  // Has a line id of its own, so the fares typed for PIR-HER do not reach it.
  const chios = (carFare?: { euros: number; year: number }) => ({ ...crossing(carFare), line: 'PIR-CHI' });

  // Fuel and tolls make 4.5957, to which ferry fares are added once none is missing: 95.5 typed
  // and 160 published give 255.5 and a total of 260.0957. With one fare missing, ferry is
  // undefined and the known 160 is held back too.
  it.each<[string, FerryCrossing[], TypedFares, number, number | undefined, number]>([
    ['no crossing', [], {}, 4.5957, undefined, 0],
    ['one crossing without a fare', [line()], {}, 4.5957, undefined, 1],
    ['one crossing with a published fare', [line({ euros: 120, year: 2025 })], {}, 124.5957, 120, 0],
    ['one crossing with a typed fare', [line()], typed, 100.0957, 95.5, 0],
    // one fare known of two: the total stays the road's, so it never reads as the whole cost
    ['two crossings, one with a fare', [line(), chios({ euros: 160, year: 2025 })], {}, 4.5957, undefined, 1],
    [
      'two crossings, both with fares',
      [line(), chios({ euros: 160, year: 2025 })],
      typed,
      260.0957,
      255.5,
      0,
    ],
  ])('with %s totals %d, the ferry %s, %d left out', (_case, crossings, fares, total, ferry, leftOut) => {
    const figures = trip(crossings, fares);
    expect(figures.fuel).toBeCloseTo(2.1957, 4);
    // The one station without a price is B, whose Car price is empty; the tolls figure still gives
    // the 2.40 of station A.
    expect(figures).toMatchObject({ tolls: 2.4, tollsWithoutPrice: 1, ferryLeftOut: leftOut });
    expect(figures.total).toBeCloseTo(total, 4);
    expect(figures.ferry).toBe(ferry);
  });

  it('gives the years of the published fares counted and how many were typed', () => {
    const fares = ferryFares(
      [line(), chios({ euros: 160, year: 2025 }), { ...chios({ euros: 150, year: 2024 }), line: 'X' }],
      'Car',
      typed,
    );
    // 95.5 + 160 + 150. The years come out in ascending order although 2025 was met first, and the
    // typed fare adds no year.
    expect(fares).toEqual({ euros: 405.5, years: [2024, 2025], typed: 1, leftOut: 0 });
  });
});

// tollTotal gives 0 for a missing list, so priceTrip itself has to tell an undefined list from an
// empty one. An empty list means that there is nothing to pay; an undefined one makes the tolls
// and the total show as "–".
describe('tolls that are not known', () => {
  it('leave the toll figure and the total unknown, never 0', () => {
    const figures = priceTrip({
      route: { distanceMeters: 100_000 },
      tolls: undefined,
      vehicleType: 'Car',
      consumption: '8',
      pricePerLitre: 1.5,
    });
    expect([figures.fuel, figures.tolls, figures.total].map((x) => formatMoney(x))).toEqual([
      '12,00€',
      '–',
      '–',
    ]);
  });
});

describe('toll stations on a route', () => {
  it('finds the stations within 0.012° of the path, in the toll list order, with all four prices', () => {
    // Measured from the road at 22.5° E, these are 0.03° off, 0.01° off, 0.0115° off and 0.02°
    // beyond its northern end, so the second and third count.
    const tolls = [
      toll('far east', 38.7, 22.53),
      toll('north', 38.9, 22.51),
      toll('parallel road', 38.2, 22.4885),
      toll('past the end', 39.02, 22.5),
    ];
    const found = findTollsOnRoute(tolls, road);
    expect(found.map((t) => t.title)).toEqual(['north', 'parallel road']);
    // The price fields change from Price_ to price_ and the position becomes lat and lng, the
    // shape the pricing functions read.
    expect(found[0]).toEqual({
      title: 'north',
      price_Moto: '1.10',
      price_Car: '2.40',
      price_Bus: '5.90',
      price_Truck: '8.20',
      lat: 38.9,
      lng: 22.51,
    });
  });

  // the tolerance is a box of 0.012° on each axis around the path's nearest point
  it.each<[string, LatLng, boolean]>([
    ['0.0115° east of the road', { lat: 38.6, lng: 22.5115 }, true],
    ['0.0125° east of the road', { lat: 38.6, lng: 22.5125 }, false],
    ['0.0125° west of the road', { lat: 38.6, lng: 22.4875 }, false],
    ['0.0115° beyond its end', { lat: 39.0115, lng: 22.5 }, true],
    ['0.0125° beyond its end', { lat: 39.0125, lng: 22.5 }, false],
    ['0.011° off on both axes past its end', { lat: 39.011, lng: 22.511 }, true],
    ['0.011° off one axis and 0.0125° the other', { lat: 39.011, lng: 22.5125 }, false],
  ])('a station %s counts: %s', (_where, at, counted) => {
    // The case 0.011° off on both axes is about 0.0156° away in a straight line and still counts,
    // so the axes are judged separately; replacing the box with a circle of that radius would drop
    // it.
    expect(findTollsOnRoute([toll('X', at.lat, at.lng)], road)).toHaveLength(counted ? 1 : 0);
  });

  // Missing or unusable input gives an empty list, not an error, and a latitude of NaN matches no
  // part of the road.
  it.each<[string, ReadonlyArray<NodeEntry<TollRecord>> | undefined, LatLng[]]>([
    ['no toll list', undefined, road],
    ['an empty path', [toll('A', 38.2, 22.5)], []],
    ['a station without a position', [toll('A', Number.NaN, 22.5)], road],
  ])('%s gives no stations', (_name, tolls, path) => {
    expect(findTollsOnRoute(tolls, path)).toEqual([]);
  });
});

describe('driving order', () => {
  const ok = (distanceMeters: number): DistanceMatrixElement => ({ status: 'OK', distanceMeters });

  it('puts stations listed C, A, B into A, B, C by their distance from the start', () => {
    // Distances belong to stations by position in the two lists: C has 90 km, A 10 km and B 40 km.
    // The answers must therefore be in the order in which the stations were given.
    const ordered = orderByDistance(
      [onRoute('C'), onRoute('A'), onRoute('B')],
      [ok(90_000), ok(10_000), ok(40_000)],
    );
    expect(ordered.map((t) => [t.title, t.distanceFromStart])).toEqual([
      ['A', 10_000],
      ['B', 40_000],
      ['C', 90_000],
    ]);
  });

  // The sort has to be stable for the two stations at 50 m. The one whose answer is not OK goes
  // last and keeps an undefined distance instead of a made-up number.
  it('keeps equal distances in list order and puts stations without a distance last', () => {
    const ordered = orderByDistance(
      [onRoute('no answer'), onRoute('first'), onRoute('second'), onRoute('near')],
      [{ status: 'ZERO_RESULTS' }, ok(50), ok(50), ok(10)],
    );
    expect(ordered.map((t) => t.title)).toEqual(['near', 'first', 'second', 'no answer']);
    expect(ordered[3]?.distanceFromStart).toBeUndefined();
  });

  it('leaves the list it was given as it was', () => {
    const list = [onRoute('B'), onRoute('A')];
    // The result is dropped on purpose: the distances would swap the two stations, so a sort in
    // place, or a distance written onto the given objects, would show below.
    orderByDistance(list, [ok(2), ok(1)]);
    expect(list.map((t) => [t.title, t.distanceFromStart])).toEqual([
      ['B', undefined],
      ['A', undefined],
    ]);
  });
});

describe('prices read and written', () => {
  // Content values use a decimal point, so "1,5" is not a number here. An empty text reads as 0,
  // while null gives NaN, although a plain Number conversion would make it 0.
  it.each<[unknown, number]>([
    ['2.40', 2.4],
    [' 3.1 ', 3.1],
    ['', 0],
    [1.689, 1.689],
    ['1,5', Number.NaN],
    ['abc', Number.NaN],
    [null, Number.NaN],
  ])('the content value %j reads %s', (value, expected) => {
    expect(readDecimal(value)).toBe(expected);
  });

  // What a user types may have a comma or a point, and the whole text must be a number: "1.7abc"
  // is refused, where parseFloat would read 1.7. Empty text is undefined here, unlike in
  // readDecimal.
  it.each<[string, number | undefined]>([
    ['1,72', 1.72],
    ['1.72', 1.72],
    [' 1,7 ', 1.7],
    ['abc', undefined],
    ['', undefined],
    ['1,7,2', undefined],
    ['1.7abc', undefined],
  ])('a typed price %j is %s', (text, expected) => {
    expect(readTypedPrice(text)).toBe(expected);
  });

  // An empty price is undefined and not the 0 that readDecimal would give, since a fuel price of 0
  // would make the trip's fuel look free.
  it.each<[Record<string, unknown> | undefined, string, number | undefined]>([
    [{ unleaded: 1.689, diesel: '1.52' }, 'unleaded', 1.689],
    [{ unleaded: 1.689, diesel: '1.52' }, 'diesel', 1.52],
    [{ unleaded: 1.689 }, 'diesel', undefined],
    [{ diesel: '' }, 'diesel', undefined],
    [{ diesel: 'n/a' }, 'diesel', undefined],
    [{}, 'unleaded', undefined],
    [undefined, 'unleaded', undefined],
  ])('fuel prices %j give %s at %s', (prices, fuel, expected) => {
    expect(fuelPrice(prices, fuel)).toBe(expected);
  });

  // The field keeps the third decimal that formatMoney would round away, and uses the comma that
  // readTypedPrice accepts, so a shown price can be read back. An unknown price leaves the field
  // empty.
  it.each<[number | undefined, string]>([
    [1.689, '1,689'],
    [2, '2'],
    [undefined, ''],
  ])('the price field shows %s as %j', (price, text) => {
    expect(priceFieldText(price)).toBe(text);
  });
});
