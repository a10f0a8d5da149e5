/*
 * Checks how toll prices are filled in and how toll stations are matched against road drawings.
 * The price tests feed small in-memory table rows to the ratio and record builders, sharing one
 * set of rows whose gaps decide which prices get derived. The road tests write short road files as
 * text, then parse, join and check them in that order, and compare the problem messages that come
 * back.
 */
import { describe, expect, it } from 'vitest';
import { joinRoads, parseRoadFile } from './roads.ts';
import { buildTolls, checkTollStations, classRatios } from './tolls.ts';

const row = (id: string, moto: string, car: string, bus: string, truck: string) => ({
  id,
  name_el: id,
  name_en: id,
  motorway: 'A0',
  lat: '38',
  lon: '22',
  price_moto: moto,
  price_car: car,
  price_bus: bus,
  price_truck: truck,
  source: 'https://example.org',
});

describe('toll class prices', () => {
  // Only `full1` and `full2` count towards the ratios; `no-moto` is left out there because one
  // price is empty, yet still gets that price derived.
  const rows = [
    row('full1', '1.00', '2.00', '5.00', '7.00'),
    row('full2', '2.00', '3.00', '7.50', '10.50'),
    row('car', '', '4.00', '', ''),
    row('nothing', '', '', '', ''),
    row('no-moto', '', '2.50', '6.30', '8.90'),
  ];

  it('averages the class to car ratios over the rows that give all four prices', () => {
    const r = classRatios(rows);
    // The mean is taken over each row's own ratio, about 0.583; dividing summed prices, 3 / 5 =
    // 0.6, would fail here.
    expect(r.Price_Moto).toBeCloseTo((0.5 + 2 / 3) / 2);
    expect(r.Price_Bus).toBeCloseTo(2.5);
    expect(r.Price_Truck).toBeCloseTo(3.5);
  });

  it('derives only the missing prices from the car price and lists them', () => {
    const [, , car, nothing, noMoto] = buildTolls(rows);
    expect(car).toMatchObject({
      Price_Moto: '2.33',
      Price_Car: '4.00',
      Price_Bus: '10.00',
      Price_Truck: '14.00',
    });
    expect(car?.derived).toEqual(['Price_Moto', 'Price_Bus', 'Price_Truck']);
    // 2.50 × 0.5833 = 1.458 gives 1.46, while the given 6.30 stays although the ratio would make
    // it 6.25.
    expect(noMoto).toMatchObject({ Price_Moto: '1.46', Price_Bus: '6.30', derived: ['Price_Moto'] });
    // without a car price there is nothing to derive from
    expect(nothing).toMatchObject({
      Price_Moto: '',
      Price_Car: '',
      Price_Bus: '',
      Price_Truck: '',
      derived: [],
    });
  });

  it('takes a station position from the drawn motorway', () => {
    const [first] = buildTolls(rows, new Map([['full1', { lat: 38.123456, lng: 22.5, motorway: 'A9' }]]));
    expect(first).toMatchObject({ Latitude: 38.12346, Longitude: 22.5, motorway: 'A9' });
  });
});

describe('toll stations against the drawn roads', () => {
  // a motorway with one plaza on it, and an exit road leaving it at Exit junction
  const motorway = (plaza: string) =>
    [
      'A9 | motorway | Α9 | A9 | bends 1.1',
      '38.00, 22.00, Start',
      plaza,
      '38.00, 22.20, Exit junction',
      '38.00, 22.40, End',
    ].join('\n');
  const exit = (...points: string[]) => ['Ex | national | Ε | Exit road | bends 1.1', ...points].join('\n');
  const check = (...files: string[]) => {
    // File names follow argument order, so the second text is `R1.txt`, which an expected message
    // below relies on.
    const pieces = files.flatMap((text, i) => parseRoadFile(text, `R${i}.txt`));
    // Joining changes the points in place and must come before the check, which recognises a
    // junction by identical coordinates in two pieces.
    joinRoads(pieces);
    return checkTollStations(pieces, [row('a9_plaza', '1.00', '2.00', '5.00', '7.00')], 0.012).problems;
  };

  it('finds nothing wrong with a plaza well between the junctions, a road leaving away from it', () => {
    expect(
      check(
        motorway('38.00, 22.10, toll:a9_plaza'),
        exit('38.00, 22.20, Exit junction', '38.20, 22.20, Town'),
      ),
    ).toEqual([]);
  });

  // The first two cases put the junction or the passing road 0.005° from the plaza, inside the
  // 0.012° tolerance.
  it.each([
    [
      'a plaza beside its own junction, so a route turning off there would be charged it',
      [motorway('38.00, 22.195, toll:a9_plaza'), exit('38.00, 22.20, Exit junction', '38.20, 22.20, Town')],
      /a9_plaza lies within 0.012° of the junction at 38, 22.2/,
    ],
    [
      'a road that passes beside the plaza without going through it',
      [
        motorway('38.00, 22.10, toll:a9_plaza'),
        exit('38.00, 22.20, Exit junction', '38.005, 22.10,', '38.20, 22.00, Town'),
      ],
      /a9_plaza lies within 0.012° of Ex \(R1.txt\)/,
    ],
    [
      'a plaza on no road',
      [exit('38.00, 22.20, Exit junction', '38.20, 22.20, Town')],
      /a9_plaza is on no road/,
    ],
    [
      'a plaza drawn twice',
      [
        motorway('38.00, 22.10, toll:a9_plaza'),
        exit('38.00, 22.20, Exit junction', '38.20, 22.20, toll:a9_plaza'),
      ],
      /a9_plaza drawn twice/,
    ],
  ])('flags %s', (_case, files, problem) => {
    // One matching message is enough, since a drawing may raise other problems too.
    expect(check(...files)).toContainEqual(expect.stringMatching(problem));
  });
});
