/*
 * Checks that the readers turn whatever the service sends into records holding only texts and
 * numbers. Tables of hand-picked values fix the conversion rules for the envelope, single fields,
 * prices and identifiers. A property test then feeds random answers through the same readers, to
 * show that none throws and that the rules hold beyond the chosen examples.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  readCode,
  readDecimal,
  readGasPrices,
  readGasStation,
  readNodeList,
  readOffer,
  readPriceList,
  readService,
  readShop,
  readText,
  readToll,
  sameId,
  serviceIds,
  shopGasStation,
  shopServices,
} from './readers';

/**
 * Wraps each record the way the service does, as `{ nodes: [{ node: record }] }`, which
 * `readNodeList` takes apart again.
 */
const nodes = (...records: unknown[]) => ({ nodes: records.map((node) => ({ node })) });

describe('the nodes envelope', () => {
  // A wrong envelope gives an empty list, never an error, and a bad entry costs only itself. In
  // the last row just the fifth entry survives; `[1]` is refused although `typeof` calls an array
  // an object.
  it.each([
    ['a list', { nodes: [{ node: { Nid: '1' } }, { node: { Nid: '2' } }] }, ['1', '2']],
    [
      'an object whose members are the entries',
      { nodes: { a: { node: { Nid: '1' } }, b: { node: { Nid: '2' } } } },
      ['1', '2'],
    ],
    ['an empty list', { nodes: [] }, []],
    ['no nodes member', { other: [{ node: { Nid: '1' } }] }, []],
    ['nodes of the wrong type', { nodes: 'many' }, []],
    ['an answer that is no object', [{ node: { Nid: '1' } }], []],
    ['null', null, []],
    [
      'entries without an object under node are skipped',
      { nodes: [null, 3, { node: null }, { node: [1] }, { node: { Nid: '7' } }] },
      ['7'],
    ],
  ])('%s', (_, answer, ids) => {
    expect(readNodeList(answer, readShop).map((entry) => entry.node.Nid)).toEqual(ids);
  });
});

describe('field values', () => {
  // Missing values and structures become empty text, so code using a record never meets
  // `undefined` or a text like `[object Object]`.
  it.each([
    ['text', 'Λαμία', 'Λαμία'],
    ['a number as its decimal text', 201, '201'],
    ['a flag', true, 'true'],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['an object', { a: 1 }, ''],
    ['a list', ['x'], ''],
  ])('a text field holding %s', (_, value, text) => {
    expect(readText(value)).toBe(text);
  });

  // The odd rows are values that plain `Number()` would accept: empty text and null give 0, and
  // `0x1f` gives 31. Zero is a real coordinate, so an unknown position has to be `NaN` instead.
  it.each([
    ['a number', 38.91, 38.91],
    ['numeric text', ' 38.91 ', 38.91],
    ['negative text', '-0.0005', -0.0005],
    ['empty text', '', Number.NaN],
    ['text with a unit', '12 km', Number.NaN],
    ['a hexadecimal text', '0x1f', Number.NaN],
    ['Infinity as text', 'Infinity', Number.NaN],
    ['null', null, Number.NaN],
  ])('a position holding %s', (_, value, number) => {
    // `toBe` compares with `Object.is`, under which `NaN` equals itself; `===` would fail these
    // rows.
    expect(readDecimal(value)).toBe(number);
  });

  it('reads a stop with every field missing as empty texts and unknown positions', () => {
    expect(readShop({})).toEqual({
      Nid: '',
      title: '',
      shopImg: '',
      location: '',
      address: '',
      phone: '',
      distance: '',
      services: '',
      gasId: '',
      Latitude: Number.NaN,
      Longitude: Number.NaN,
    });
  });

  // The reader converts types and changes nothing else, so tags in a title reach whoever displays
  // it.
  it('keeps markup in text fields as text for the sanitiser, and positions sent as text as numbers', () => {
    const shop = readShop({ Nid: 201, title: '<b>Λαμία</b>', Latitude: '38.9', Longitude: 22.43 });
    expect(shop).toMatchObject({ Nid: '201', title: '<b>Λαμία</b>', Latitude: 38.9, Longitude: 22.43 });
  });

  // Toll prices stay texts, unlike fuel prices, so `'2.70'` keeps its final zero. Text that is not
  // a number, such as `'free'`, becomes empty and is not shown as a price.
  it('reads toll prices sent as numbers or numeric text, and anything else as empty', () => {
    const toll = readToll({
      title: 'Αφιδνών',
      Latitude: '38.2',
      Longitude: 23.8,
      Price_Moto: 1.1,
      Price_Car: '2.70',
      Price_Bus: 'free',
      Price_Truck: null,
    });
    expect(toll).toEqual({
      title: 'Αφιδνών',
      Latitude: 38.2,
      Longitude: 23.8,
      Price_Moto: '1.1',
      Price_Car: '2.70',
      Price_Bus: '',
      Price_Truck: '',
    });
  });

  // Fuel prices become numbers, so `'0.60'` reads as 0.6. One unreadable price drops that fuel
  // alone: with `'n/a'` for unleaded, diesel still comes through.
  it.each([
    ['numbers', { prices: { unleaded: 1.789, diesel: 1.52 } }, { unleaded: 1.789, diesel: 1.52 }],
    [
      'numeric text',
      { prices: { unleaded: '1.789', diesel: '1.52', lpg: '0.949', electric: '0.60' } },
      { unleaded: 1.789, diesel: 1.52, lpg: 0.949, electric: 0.6 },
    ],
    // a document of before electric was priced: that fuel has no list price
    ['no electric member', { prices: { unleaded: 1.839, lpg: 0.949 } }, { unleaded: 1.839, lpg: 0.949 }],
    ['a fuel no button names', { prices: { unleaded: 1.8, cng: 1.2 } }, { unleaded: 1.8 }],
    ['a fuel without a readable price', { prices: { unleaded: 'n/a', diesel: 1.5 } }, { diesel: 1.5 }],
    ['no prices member', { unleaded: 1.7 }, {}],
    ['no object', 'prices', {}],
  ])('reads fuel prices given as %s', (_, answer, prices) => {
    expect(readGasPrices(answer)).toEqual(prices);
  });
});

describe('identifiers', () => {
  // Both sides are compared as trimmed text, so the number 3 matches `' 3'`. Two empty identifiers
  // do not match, or records lacking one would all be taken for each other.
  it.each([
    ['201', '201', true],
    [' 201 ', '201', true],
    [201, '201', true],
    [3, ' 3', true],
    ['201', '2010', false],
    ['', '', false],
    [undefined, '', false],
  ])('%j and %j are the same: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });

  // The final comma would leave an empty item after splitting; it is dropped, so it cannot pass
  // for a service.
  it('reads the services of a stop whatever the spaces around the items', () => {
    expect(serviceIds({ services: '3, 7,12 ,' })).toEqual(['3', '7', '12']);
    expect(serviceIds({ services: '' })).toEqual([]);
  });

  it('finds a stop’s services and fuel station, and none for an unknown or empty one', () => {
    const services = readNodeList(
      nodes({ Nid: 3, field_img_1: 'a.png' }, { Nid: '12', field_img_1: 'b.png' }),
      readService,
    );
    const stations = readNodeList(nodes({ nid: 9, gasImg: 'g.png', gasPrice: '1,79' }), readGasStation);
    // The result follows the order of the stop's own list, not that of the loaded services: 12
    // comes before 3, and the unknown 5 is passed over.
    expect(shopServices({ services: '12, 5,3' }, services).map((s) => s.field_img_1)).toEqual([
      'b.png',
      'a.png',
    ]);
    expect(shopGasStation({ gasId: ' 9' }, stations)?.gasPrice).toBe('1,79');
    expect(shopGasStation({ gasId: '8' }, stations)).toBeUndefined();
    // Here the stop and the station both lack an identifier. Comparing the bare texts would pair
    // them, so the empty case has to be ruled out.
    expect(
      shopGasStation({ gasId: '' }, readNodeList(nodes({ gasImg: 'x' }), readGasStation)),
    ).toBeUndefined();
  });
});

describe('whatever the service sends', () => {
  const readers: Array<(fields: Record<string, unknown>) => object> = [
    readShop,
    readService,
    readGasStation,
    readOffer,
    readCode,
    readPriceList,
    readToll,
  ];
  const huge = fc.constantFrom('x'.repeat(200_000), '<script>alert(1)</script>'.repeat(1000));
  const anything = fc.oneof(fc.jsonValue(), fc.anything(), huge);
  // Names the readers really look up are mixed with random ones; purely random keys would hardly
  // ever put a strange value into a field that is read.
  const fieldNames = fc.constantFrom(
    'Nid',
    'nid',
    'title',
    'Latitude',
    'Longitude',
    'services',
    'gasId',
    'code',
    'Price_Car',
    'content',
  );
  const record = fc.dictionary(fc.oneof(fieldNames, fc.string()), anything);
  // Three shapes are drawn: anything at all, a list of entries good and bad, and an object of
  // entries. The first alone would seldom form a valid envelope, leaving the field readers almost
  // unused.
  const answer = fc.oneof(
    anything,
    fc.record({ nodes: fc.array(fc.oneof(anything, fc.record({ node: fc.oneof(record, anything) }))) }),
    fc.record({ nodes: fc.dictionary(fc.string(), fc.record({ node: record })) }),
  );

  it('no reader throws, and every answer gives records of the right shape or none', () => {
    fc.assert(
      fc.property(answer, fc.constantFrom(...readers), (sent, reader) => {
        const list = readNodeList(sent, reader);
        expect(Array.isArray(list)).toBe(true);
        for (const entry of list) {
          // `NaN` passes as a number here, as it must for unknown positions. Fuel prices are held
          // to more below, where every value has to be finite.
          for (const value of Object.values(entry.node)) expect(['string', 'number']).toContain(typeof value);
        }
        const prices = readGasPrices(sent);
        for (const value of Object.values(prices)) expect(Number.isFinite(value)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
