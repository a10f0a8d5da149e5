/*
 * Checks the build of the place list twice over: on small made-up sources, then on the data files
 * themselves. The first half passes a base set of sources with one part replaced to buildPlaces
 * and reads back the places, the map from GeoNames ids to place ids, the island labels and the
 * problems, which are returned as texts. It also tries the choice and spelling of Greek names and
 * the split of map labels into a start and a detail file. The second half holds the stored JSON to
 * rules on names, ids and positions, and compares it with a fresh build from the real sources.
 */
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import labels from '../../src/platform/maps/offline/data/labels.json';
import detail from '../../src/platform/maps/offline/data/labels-detail.json';
import places from '../../src/platform/maps/offline/data/places.json';
import {
  buildPlaces,
  demotic,
  greekName,
  labelFiles,
  type PlaceBuild,
  type PlaceSources,
  readPlaceSources,
  townZoom,
} from './gazetteer.ts';
import type { Ring } from './land.ts';

/**
 * Taken from the module's own address, so the sources are found whatever folder the tests are
 * started from.
 */
const here = dirname(fileURLToPath(import.meta.url));

/** A GeoNames line of cities1000.txt with the fields the build reads. */
function geo(row: {
  id: string;
  name: string;
  /**
   * One comma-separated field in which Latin and Greek spellings are mixed, as in the dump; the
   * Greek name of a place is picked from it.
   */
  alternates?: string;
  lat: number;
  lng: number;
  /**
   * Left out, the two codes are R1 and 01, which adminUnits below gives to unit AAA. A case moves
   * a place to another unit by its admin2.
   */
  admin1?: string;
  admin2?: string;
  population?: number;
}): string {
  // Fields are read by position, so the 19 columns are filled first and the unused ones stay
  // blank. Dropping one would shift those after it.
  const f = new Array<string>(19).fill('');
  f[0] = row.id;
  f[1] = row.name;
  // The plain Latin form: NFD parts a letter from its accent and the marks are then removed, so
  // Lamía becomes Lamia.
  f[2] = row.name.normalize('NFD').replace(/\p{M}/gu, '');
  f[3] = row.alternates ?? '';
  f[4] = String(row.lat);
  f[5] = String(row.lng);
  f[6] = 'P';
  f[7] = 'PPL';
  f[8] = 'GR';
  f[10] = row.admin1 ?? 'R1';
  f[11] = row.admin2 ?? '01';
  f[14] = String(row.population ?? 1500);
  return f.join('\t');
}

/** Two units on the mainland (codes R1.01 and R1.02) and two islands that one old prefecture (R1.03) held. */
function sources(over: Partial<PlaceSources> = {}): PlaceSources {
  // The order of units counts, since a built place names its unit by index: AAA 0, BBB 1, ISA 2,
  // ISB 3. An override replaces a whole list and merges nothing: a case that gives its own
  // geonames loses the six rows here but keeps the listed Lamia.
  return {
    units: [
      { code: 'AAA', name_el: 'Άλφα', name_en: 'Alpha', terrain: 'flat' },
      { code: 'BBB', name_el: 'Βήτα', name_en: 'Beta', terrain: 'flat' },
      { code: 'ISA', name_el: 'Νήσος Α', name_en: 'Isle A', terrain: 'flat' },
      { code: 'ISB', name_el: 'Νήσος Β', name_en: 'Isle B', terrain: 'flat' },
    ],
    list: [
      {
        name_en: 'Lamia',
        name_el: 'Λαμία',
        unit: 'AAA',
        lat: '38.9',
        lon: '22.43',
        population: '',
        aliases: '',
      },
    ],
    cities: [],
    geonames: [
      geo({ id: '1', name: 'Lamía', alternates: 'Lamia,Λαμία', lat: 38.901, lng: 22.431, population: 52000 }),
      geo({ id: '2', name: 'Stylída', alternates: 'Stylida,Στυλίδα,Στυλίς', lat: 38.91, lng: 22.61 }),
      geo({ id: '3', name: 'Neochórion', alternates: 'Neochori,Νεοχώριον', lat: 38.6, lng: 22.2 }),
      geo({
        id: '4',
        name: 'Neochórion',
        alternates: 'Neochori,Νεοχώριον',
        lat: 39.6,
        lng: 22.2,
        admin2: '02',
      }),
      geo({ id: '5', name: 'Chóra', alternates: 'Chora,Χώρα', lat: 37.0, lng: 25.0, admin2: '03' }),
      geo({ id: '6', name: 'Chóra', alternates: 'Chora,Χώρα', lat: 36.0, lng: 26.0, admin2: '03' }),
    ].join('\n'),
    adminUnits: [
      { admin1: 'R1', admin2: '01', units: 'AAA' },
      { admin1: 'R1', admin2: '02', units: 'BBB' },
      { admin1: 'R1', admin2: '03', units: '- ISA ISB' },
    ],
    unitAreas: [
      { unit: 'ISA', island: 'A', south: '36.9', west: '24.9', north: '37.1', east: '25.1' },
      { unit: 'ISB', island: 'B', south: '35.9', west: '25.9', north: '36.1', east: '26.1' },
    ],
    fixes: [],
    added: [],
    ...over,
  };
}

/**
 * A place is a tuple: id, Greek name, English name, unit index, latitude, longitude, population,
 * other names. The result is a list because one English name may stand in several units.
 */
const byEn = (build: PlaceBuild, en: string) => build.places.filter((p) => p[2] === en);

describe('the gazetteer build', () => {
  it('takes in every GeoNames row, with its unit from the codes or its island, beside the hand-kept list', () => {
    const build = buildPlaces(sources());
    expect(build.problems).toEqual([]);
    // the GeoNames Lamia is the listed one: one place, the list's id, GeoNames' population
    expect(byEn(build, 'Lamia')).toEqual([['lamia', 'Λαμία', 'Lamia', 0, 38.9, 22.43, 52000, []]]);
    // A row merged into a listed place still has its entry in the map, pointing to the list's id.
    // The check of the whole dump further down relies on that.
    expect(build.geonames.get('1')).toBe('lamia');
    // one name in two units: told apart by the unit in the id
    expect(byEn(build, 'Neochori').map((p) => [p[0], p[3]])).toEqual([
      ['neochori', 0],
      ['neochori-beta', 1],
    ]);
    // Both rows carry the codes R1.03, which cover two islands, so the position decides: 37.0,
    // 25.0 lies in the box of ISA and 36.0, 26.0 in that of ISB.
    expect(byEn(build, 'Chora').map((p) => p[3])).toEqual([2, 3]);
    expect([...build.geonames.keys()].sort()).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  // Each case is its title, the part of the sources it replaces and a pattern for the problem
  // expected.
  it.each<[string, Partial<PlaceSources>, RegExp]>([
    [
      'a GeoNames row without a Greek name',
      { geonames: geo({ id: '9', name: 'Xyz', alternates: 'Xyz', lat: 38, lng: 22 }) },
      /Xyz \(GeoNames id 9\) has no Greek name/,
    ],
    [
      'a GeoNames row of a prefecture the table lacks',
      { geonames: geo({ id: '9', name: 'Ano', alternates: 'Άνω', lat: 38, lng: 22, admin2: '77' }) },
      /codes R1\.77 not in admin-units\.csv/,
    ],
    [
      'an island place in no island box',
      { geonames: geo({ id: '9', name: 'Ano', alternates: 'Άνω', lat: 30, lng: 22, admin2: '03' }) },
      /lies in no island box of ISA ISB/,
    ],
    [
      'a listed place in another unit than GeoNames gives it',
      { list: [{ name_en: 'Lamia', name_el: 'Λαμία', unit: 'BBB', lat: '38.9', lon: '22.43' }] },
      /Lamia is in Beta, but GeoNames' codes of Lamía \(id 1\) give Alpha/,
    ],
    [
      'a fix for a row the dump does not have',
      { fixes: [{ geonameid: '404', field: 'name_el', value: 'Όνομα', reason: 'why' }] },
      /GeoNames id 404 is not a Greek row/,
    ],
    [
      'a fix without its reason',
      { fixes: [{ geonameid: '2', field: 'population', value: '3000', reason: '' }] },
      /a fix needs its reason/,
    ],
    [
      'a hand row without a source',
      {
        added: [
          {
            file: 'sights.csv',
            kind: 'sight',
            rows: [{ name_en: 'Site', name_el: 'Χώρος', unit: 'AAA', lat: '38.9', lon: '22.5' }],
          },
        ],
      },
      /sights\.csv:2: no source/,
    ],
    [
      'a hand row without its Greek name',
      {
        added: [
          {
            file: 'sights.csv',
            kind: 'sight',
            rows: [{ name_en: 'Site', unit: 'AAA', lat: '38.9', lon: '22.5', source: 's' }],
          },
        ],
      },
      /a place needs its English and Greek name/,
    ],
    [
      'a hand row of an unknown unit',
      {
        added: [
          {
            file: 'sights.csv',
            kind: 'sight',
            rows: [{ name_en: 'Site', name_el: 'Χώρος', unit: 'ZZZ', lat: '38.9', lon: '22.5', source: 's' }],
          },
        ],
      },
      /no known unit "ZZZ"/,
    ],
    [
      'a hand row in another unit than the places around it',
      {
        added: [
          {
            file: 'sights.csv',
            kind: 'sight',
            rows: [{ name_en: 'Site', name_el: 'Χώρος', unit: 'BBB', lat: '38.9', lon: '22.5', source: 's' }],
          },
        ],
      },
      /unit Beta, but the places beside it are in Alpha/,
    ],
    [
      'a hand row whose id another place has',
      {
        added: [
          {
            file: 'sights.csv',
            kind: 'sight',
            rows: [
              {
                name_en: 'Lamia',
                name_el: 'Λαμία κάστρο',
                unit: 'AAA',
                lat: '38.9',
                lon: '22.44',
                source: 's',
              },
            ],
          },
        ],
      },
      /the id lamia is taken/,
    ],
    [
      'a hand row naming a place the gazetteer lacks',
      {
        added: [
          {
            file: 'islands.csv',
            kind: 'island',
            rows: [{ island_en: 'Isle', island_el: 'Νησί', place: 'Nowhere', source: 's' }],
          },
        ],
      },
      /no place "Nowhere"/,
    ],
    [
      'a hand row naming a place of two units without the unit',
      {
        added: [
          {
            file: 'areas.csv',
            kind: 'area',
            rows: [
              { name_en: 'Area (Neochori)', name_el: 'Περιοχή (Νεοχώρι)', place: 'Neochori', source: 's' },
            ],
          },
        ],
      },
      /"Neochori" is 2 places/,
    ],
    [
      'two places of one full text',
      {
        added: [
          {
            file: 'sights.csv',
            kind: 'sight',
            rows: [
              {
                name_en: 'Stylída',
                name_el: 'Στυλίδα Β',
                unit: 'AAA',
                lat: '38.92',
                lon: '22.62',
                source: 's',
              },
            ],
          },
        ],
      },
      /have one full text in English/,
    ],
    [
      'an airport without its code',
      {
        added: [
          {
            file: 'airports.csv',
            kind: 'airport',
            rows: [
              {
                name_en: 'Lamia Airport',
                name_el: 'Αεροδρόμιο Λαμίας',
                unit: 'AAA',
                lat: '38.9',
                lon: '22.44',
                source: 's',
              },
            ],
          },
        ],
      },
      /no IATA code/,
    ],
  ])('fails on %s', (_what, over, problem) => {
    // The build collects its problems and does not throw, and one replaced part may cause several.
    // The match therefore asks that the expected one be among them, not that it stand alone.
    expect(buildPlaces(sources(over)).problems).toEqual(
      expect.arrayContaining([expect.stringMatching(problem)]),
    );
  });

  it('keeps one place of a row GeoNames writes twice, and the name of the larger', () => {
    // The two rows share the Greek name and the unit and lie about 700 m apart, so they are taken
    // as one place.
    const build = buildPlaces(
      sources({
        geonames: [
          geo({
            id: '7',
            name: 'Marousi',
            alternates: 'Μαρούσι',
            lat: 38.05,
            lng: 23.8,
            population: 69000,
            admin2: '02',
          }),
          geo({
            id: '8',
            name: 'Maroúsi',
            alternates: 'Amarousion,Μαρούσι',
            lat: 38.054,
            lng: 23.806,
            population: 72000,
            admin2: '02',
          }),
        ].join('\n'),
      }),
    );
    // The population is that of the larger row, 72000 and not the sum, and its Latin alternate is
    // kept as another name.
    expect(byEn(build, 'Marousi').map((p) => [p[0], p[6], p[7]])).toEqual([
      ['marousi', 72000, ['Amarousion']],
    ]);
    // Both ids must lead to the one place, or the row that was merged away would look lost.
    expect(build.geonames.get('7')).toBe('marousi');
    expect(build.geonames.get('8')).toBe('marousi');
  });

  it('joins an island to its port town when the town bears its name, and makes a place of it otherwise', () => {
    // The row for Isle B has no name_en of its own, so its names go to the town it points to. Isle
    // A has one and becomes a separate place. As there are two places called Chora, the unit code
    // after the comma says which is meant.
    const added: PlaceSources['added'] = [
      {
        file: 'islands.csv',
        kind: 'island',
        rows: [
          {
            island_en: 'Isle B',
            island_el: 'Νήσος Β',
            place: 'Chora, ISB',
            label_lat: '36',
            label_lon: '26',
            aliases: 'Bee',
            source: 's',
          },
          {
            island_en: 'Isle A',
            island_el: 'Νήσος Α',
            name_en: 'Isle A (Chora)',
            name_el: 'Νήσος Α (Χώρα)',
            place: 'Chora, ISA',
            aliases: 'Isle A',
            source: 's',
          },
        ],
      },
      {
        file: 'airports.csv',
        kind: 'airport',
        rows: [
          {
            name_en: 'Lamia Airport',
            name_el: 'Αεροδρόμιο Λαμίας',
            iata: 'LMX',
            unit: 'AAA',
            lat: '38.88',
            lon: '22.45',
            source: 's',
          },
        ],
      },
    ];
    const build = buildPlaces(sources({ added }));
    expect(build.problems).toEqual([]);
    // The Chora of ISA comes before that of ISB, so chora[0] belongs to Isle A and chora[1] to
    // Isle B.
    const chora = build.places.filter((p) => p[2] === 'Chora');
    expect(chora[1]?.[7]).toEqual(['Isle B', 'Νήσος Β', 'Bee']);
    // Fields 3 to 6 are unit, latitude, longitude and population: the island's own place takes
    // them over from its port town.
    expect(byEn(build, 'Isle A (Chora)')[0]?.slice(3, 7)).toEqual(chora[0]?.slice(3, 7));
    // The airport code is kept among the other names.
    expect(byEn(build, 'Lamia Airport')[0]?.[7]).toEqual(['LMX']);
    // Isle A gives no label position and so has no entry here, though it is a place.
    expect(build.islands).toEqual([{ el: 'Νήσος Β', en: 'Isle B', lat: 36, lng: 26 }]);
  });

  it('drops another name of a place that is another place’s own name', () => {
    // Lamia is among the alternates of Stylída too, yet it is the own name of the first row's
    // place. Left in, one name would stand for two towns.
    const build = buildPlaces(
      sources({
        geonames: [
          geo({ id: '1', name: 'Lamía', alternates: 'Lamia,Λαμία', lat: 38.901, lng: 22.431 }),
          geo({ id: '2', name: 'Stylída', alternates: 'Lamia,Stylis,Στυλίδα', lat: 38.91, lng: 22.61 }),
        ].join('\n'),
      }),
    );
    expect(byEn(build, 'Stylida')[0]?.[7]).toEqual(['Stylis']);
  });

  it('drops another name of a place that the project gave another place by hand', () => {
    // as GeoNames calls Sami on Kefalonia Samos too, which is the name of another island's town
    const build = buildPlaces(
      sources({
        geonames: [
          geo({ id: '1', name: 'Lamía', alternates: 'Lamia,Λαμία', lat: 38.901, lng: 22.431 }),
          geo({ id: '2', name: 'Stylída', alternates: 'Isle A,Stylis,Στυλίδα', lat: 38.91, lng: 22.61 }),
        ].join('\n'),
        added: [
          {
            file: 'islands.csv',
            kind: 'island',
            rows: [{ island_en: 'Isle A', island_el: 'Νήσος Α', place: 'Lamia', source: 's' }],
          },
        ],
      }),
    );
    // Isle A is no place's own name here. It reaches Lamia as another name through the island row,
    // and that outranks the alternate GeoNames gives Stylída.
    expect(byEn(build, 'Stylida')[0]?.[7]).toEqual(['Stylis']);
    expect(byEn(build, 'Lamia')[0]?.[7]).toContain('Isle A');
  });

  // The Latin name steers the choice: Fira takes Φηρά although Θήρα comes first, and the accented
  // form is preferred to the capitals ΦΗΡΑ. Names of a wider area, such as Νομός Τρικάλων, lose to
  // the town's own.
  it.each([
    // the spoken form where the old formal one is there too; the one nearest GeoNames' own name
    [{ ascii: 'Thivai', alternates: ['Θήβα', 'Θήβαι', 'Θηβαι'] }, 'Θήβα'],
    [{ ascii: 'Fira', alternates: ['Θήρα', 'ΦΗΡΑ', 'Φηρά'] }, 'Φηρά'],
    [{ ascii: 'Tripoli', alternates: ['Τρίπολη', 'Τρίπολη Αρκαδίας'] }, 'Τρίπολη'],
    [{ ascii: 'Trikala', alternates: ['Νομός Τρικάλων', 'Τρίκαλα'] }, 'Τρίκαλα'],
    [{ ascii: 'Piraeus', alternates: ['Πειραιάς', 'Πειραιεύς'] }, 'Πειραιάς'],
    [{ ascii: 'Athens', alternates: ['Atenas - Αθήνα', 'Αθήνα', 'Αθήναι', 'Ἀθῆναι'] }, 'Αθήνα'],
    [{ ascii: 'Marathona', alternates: ['Μαραθών', 'Μαραθώνα'] }, 'Μαραθώνα'],
    [{ ascii: 'Xyz', alternates: ['Xyz'] }, ''],
  ])('names %o in Greek %s', (row, el) => {
    // A row with Latin spellings alone yields no Greek name, the case that buildPlaces reports as
    // a problem.
    expect(greekName(row)).toBe(el);
  });

  // Some endings change without help, as Νεοχώριον to Νεοχώρι. Others need a Latin name to decide:
  // Yeraki turns Γεράκιον into Γεράκι, while Sykourio turns Συκούριον into Συκούριο, though both
  // end in -ιον.
  it.each([
    ['Νεοχώριον', [], 'Νεοχώρι'],
    ['Νέον Μοναστήριον', ['Neo Monastiri'], 'Νέο Μοναστήρι'],
    ['Αχαρναί', [], 'Αχαρνές'],
    ['Ξυλόπολις', [], 'Ξυλόπολη'],
    ['Γεράκιον', ['Yeraki'], 'Γεράκι'],
    ['Συκούριον', ['Sykourio'], 'Συκούριο'],
    ['Σαλαμίς', ['Salamina'], 'Σαλαμίνα'],
    // no Latin name bears a spoken form out: the name stays
    ['Ίλιον', ['Nea Liosia'], 'Ίλιον'],
    ['Δίον', [], 'Δίον'],
    ['Λαμία', [], 'Λαμία'],
  ])('speaks %s as %s', (name, latin, spoken) => {
    expect(demotic(name, latin)).toBe(spoken);
  });

  it('ranks the map’s towns by size, then by name, each from its zoom, and names an island where it lies', () => {
    // Ring points are longitude first, the other way round from the arguments. The square reaches
    // d degrees to each side of its centre.
    const square = (lat: number, lng: number, d: number): Ring => [
      [lng - d, lat - d],
      [lng + d, lat - d],
      [lng + d, lat + d],
      [lng - d, lat + d],
    ];
    // The islands of the build are replaced by two of known position: one at the centre of the
    // single drawn square, the other with no land under it.
    const files = labelFiles(
      {
        ...buildPlaces(sources()),
        islands: [
          { el: 'Νήσος Β', en: 'Isle B', lat: 36, lng: 26 },
          { el: 'Θάλασσα', en: 'Sea', lat: 30, lng: 20 },
        ],
      },
      [square(36, 26, 0.05)],
    );
    // Lamia with 52000 people goes to the start file. The other five places have 1500 each, so
    // size does not part them and the name sets their order.
    expect(files.start.towns.map((t) => t[1])).toEqual(['Lamia']);
    expect(files.detail.towns.map((t) => t[1])).toEqual([
      'Chora',
      'Chora',
      'Neochori',
      'Neochori',
      'Stylida',
    ]);
    // The label on drawn land shows from zoom 7. The one at sea is still written, from zoom 9, and
    // is reported besides.
    expect(files.start.islands.map((i) => [i[1], i[4]])).toEqual([
      ['Isle B', 7],
      ['Sea', 9],
    ]);
    // The text gives latitude before longitude, unlike the ring points above.
    expect(files.problems).toEqual(['island Sea: its label at 30, 20 is not on an island of the drawn land']);
  });
});

describe('the generated gazetteer', () => {
  // A unit is its Greek name, then its English one. The casts are needed because TypeScript reads
  // a JSON array as a list of mixed values, not as a tuple.
  const units = places.units as Array<[string, string]>;
  const rows = places.places as Array<[string, string, string, number, number, number, number, string[]]>;

  it('gives every place its names, its unit and a position in Greece', () => {
    for (const [id, el, en, unit, lat, lng] of rows) {
      expect(el.trim(), id).not.toBe('');
      expect(en.trim(), id).not.toBe('');
      // A place holds the index of its unit, so an index past the end of the list fails here.
      expect(units[unit], id).toBeDefined();
      // The two ranges do not overlap, so a row with latitude and longitude swapped fails as well.
      // The id given as message names the row.
      expect(lat > 34.5 && lat < 42 && lng > 19 && lng < 30, id).toBe(true);
    }
  });

  it('spells every Greek name with one accent a word at most, as Greek is written', () => {
    // NFD splits an accented letter into the letter and the mark U+0301, which is then counted
    // word by word. Νέο Μοναστήρι has two accents but one in each word and passes; a diaeresis is
    // another mark and does not count. Gathering the names first lets a failure list them
    // together.
    const twice = rows
      .map((r) => r[1])
      .filter((el) =>
        el.split(/[\s-]+/).some((word) => (word.normalize('NFD').match(/\u0301/g) ?? []).length > 1),
      );
    expect(twice).toEqual([]);
  });

  it('gives every place its own id and its own full text in each language', () => {
    expect(new Set(rows.map((r) => r[0])).size).toBe(rows.length);
    // Pairs the column of the place name with the part of the unit in the same language: Greek is
    // 1 and 0, English 2 and 1.
    for (const [name, part] of [
      [1, 0],
      [2, 1],
    ] as const) {
      // A name may recur in another unit, as Neochori does above, so the unit is part of the text.
      // Lower case makes names that differ just in capitals clash.
      const texts = rows.map((r) => `${r[name]}, ${units[r[3]]?.[part]}`.toLowerCase());
      expect(new Set(texts).size).toBe(rows.length);
    }
  });

  // the whole gazetteer is built from its sources here: about 3 s alone, more beside the other files' runs
  it('holds every Greek place of the GeoNames dump but the ones left out with a reason', {
    timeout: 30_000,
  }, () => {
    const source = readPlaceSources(here);
    // The rows left out on purpose are the fixes whose field is exclude; the loop below passes
    // over them.
    const excluded = new Set(source.fixes.filter((f) => f.field === 'exclude').map((f) => f.geonameid));
    const dump = source.geonames
      .split('\n')
      .map((line) => line.split('\t'))
      .filter((f) => f[8] === 'GR')
      .map((f) => f[0] as string);
    // The exact count guards the loop below, which would pass without testing a thing if the dump
    // were read as empty. A newer dump needs this number changed with it.
    expect(dump.length).toBe(1032);
    // The map comes from a fresh build while the ids come from the stored JSON, so a place new in
    // the sources fails until the JSON is generated again.
    const taken = buildPlaces(source).geonames;
    const ids = new Set(rows.map((r) => r[0]));
    for (const id of dump) {
      if (excluded.has(id)) continue;
      // A row the build skipped has no place id and fails here, named by its GeoNames id.
      expect(ids.has(taken.get(id) ?? ''), `GeoNames id ${id}`).toBe(true);
    }
  });

  it('labels on the map only places of the gazetteer, larger first, the start file with the larger ones', () => {
    // The start file's towns come first, then the detail file's, and the order check below runs
    // across the seam between them.
    const towns = [...labels.towns, ...detail.towns] as Array<[string, string, number, number, number]>;
    for (const [el, en, lat, lng] of towns) {
      // Names alone do not settle which place is meant, so the position is compared too, within
      // 0.001°, about 110 m of latitude.
      const place = rows.find(
        (r) => r[2] === en && r[1] === el && Math.abs(r[4] - lat) < 1e-3 && Math.abs(r[5] - lng) < 1e-3,
      );
      expect(place, en).toBeDefined();
    }
    // The fifth field is the zoom a town shows from. It may stay level or rise along the joined
    // list, so no detail town shows earlier than a start town.
    expect(towns.map((t) => t[4])).toEqual([...towns.map((t) => t[4])].sort((a, b) => a - b));
    // The comparison is strict: a town that shows from detailZoom itself belongs to the detail
    // file.
    expect(labels.towns.every((t) => (t[4] as number) < labels.detailZoom)).toBe(true);
    expect(townZoom(52_000)).toBeLessThanOrEqual(6);
  });
});
