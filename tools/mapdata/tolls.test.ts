/*
 * Checks how missing toll prices are filled in from the car price. One shared table feeds both
 * functions: the first test fixes the mean ratios and the second expects prices worked out with
 * those same ratios, so changing a full row shifts both. The last test covers positions handed in
 * from outside.
 */
import { describe, expect, it } from 'vitest';
import { buildTolls, classRatios } from './tolls.ts';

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
  // Only the two full rows enter the mean; no-moto has bus and truck prices but is still left out.
  const rows = [
    row('full1', '1.00', '2.00', '5.00', '7.00'),
    row('full2', '2.00', '3.00', '7.50', '10.50'),
    row('car', '', '4.00', '', ''),
    row('nothing', '', '', '', ''),
    row('no-moto', '', '2.50', '6.30', '8.90'),
  ];

  it('averages the class to car ratios over the rows that give all four prices', () => {
    const r = classRatios(rows);
    expect(r.Price_Moto).toBeCloseTo((0.5 + 2 / 3) / 2);
    expect(r.Price_Bus).toBeCloseTo(2.5);
    expect(r.Price_Truck).toBeCloseTo(3.5);
  });

  it('derives only the missing prices from the car price and lists them', () => {
    const [, , car, nothing, noMoto] = buildTolls(rows);
    // Motorcycle: 4.00 × 0.5833 = 2.333, written as 2.33.
    expect(car).toMatchObject({
      Price_Moto: '2.33',
      Price_Car: '4.00',
      Price_Bus: '10.00',
      Price_Truck: '14.00',
    });
    expect(car?.derived).toEqual(['Price_Moto', 'Price_Bus', 'Price_Truck']);
    // 2.50 × 0.5833 = 1.458 gives 1.46, while the bus keeps its given 6.30 rather than 2.50 × 2.5
    // = 6.25.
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
