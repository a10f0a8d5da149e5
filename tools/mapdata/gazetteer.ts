/**
 * The gazetteer of the offline map, from its sources: the hand-kept list (places.csv, with the
 * towns of sources/cities.csv), every Greek place of GeoNames' cities1000 dump, and the rows added
 * by hand in gazetteer/ (islands, regions, sights, airports) and sources/ferry-quays.csv. Nothing
 * is read or written here but what the caller passes; readPlaceSources reads the files.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { haversineMeters, type LatLng } from '../../src/platform/maps/geo.ts';
import { fold, romanize, soundKey } from '../../src/platform/maps/offline/place-text.ts';
import { parseCsv } from './csv.ts';
import { runningLines } from './ferries.ts';
import { insideRing, type Ring } from './land.ts';
import { readQuays } from './quays.ts';

type Row = Record<string, string>;

export type PlaceSources = {
  /** units.csv: code, name_el, name_en, terrain. */
  units: Row[];
  /** places.csv: the hand-kept list the roads name. */
  list: Row[];
  /** sources/cities.csv: positions and populations of the list's towns. */
  cities: Row[];
  /** GeoNames' cities1000.txt, as it is. */
  geonames: string;
  /** gazetteer/admin-units.csv: GeoNames' admin codes to units. */
  adminUnits: Row[];
  /** gazetteer/unit-areas.csv: the islands of a unit that GeoNames files under an older prefecture. */
  unitAreas: Row[];
  /** gazetteer/geonames-fixes.csv: Greek names, populations and rows left out, each with its reason. */
  fixes: Row[];
  /** Rows added by hand, by file (towns the dump lacks, islands, regions, sights, airports, ferry ports): each names its source. */
  added: Array<{ file: string; kind: AddedKind; rows: Row[] }>;
};

export type AddedKind = 'town' | 'island' | 'area' | 'sight' | 'airport' | 'port';

/**
 * A place as the app reads it: [id, Greek, English, unit index, lat, lng, population, other names],
 * and for a place that is no town or village its kind (island, area, sight, airport, port).
 */
export type PlaceRow =
  | [string, string, string, number, number, number, number, string[]]
  | [string, string, string, number, number, number, number, string[], AddedKind];

/** An island's name for the map, at its middle. */
export type IslandName = { el: string; en: string; lat: number; lng: number };

export type PlaceBuild = {
  units: Array<[string, string]>;
  places: PlaceRow[];
  /** The ids of the populated places (towns and villages), which the map labels. */
  towns: Set<string>;
  islands: IslandName[];
  /** Every GeoNames row taken in, by its id: the id of the place it became or joined. */
  geonames: Map<string, string>;
  /** Every name GeoNames gives a row taken in (its own, its Latin form, its alternate names): the names a road point may bear. */
  geonamesNames: Set<string>;
  problems: string[];
  notes: string[];
};

/** Reads the place sources beside tools/mapdata/ and GeoNames' dump from its package. */
export function readPlaceSources(dir: string): PlaceSources {
  const csv = (...parts: string[]) => parseCsv(readFileSync(join(dir, ...parts), 'utf8'));
  const dump = createRequire(import.meta.url)('cities1000') as { file: string };
  return {
    units: csv('units.csv'),
    list: csv('places.csv'),
    cities: csv('sources', 'cities.csv'),
    geonames: readFileSync(dump.file, 'utf8'),
    adminUnits: csv('gazetteer', 'admin-units.csv'),
    unitAreas: csv('gazetteer', 'unit-areas.csv'),
    fixes: csv('gazetteer', 'geonames-fixes.csv'),
    added: [
      { file: 'gazetteer/towns.csv', kind: 'town', rows: csv('gazetteer', 'towns.csv') },
      { file: 'gazetteer/islands.csv', kind: 'island', rows: csv('gazetteer', 'islands.csv') },
      { file: 'gazetteer/areas.csv', kind: 'area', rows: csv('gazetteer', 'areas.csv') },
      { file: 'gazetteer/sights.csv', kind: 'sight', rows: csv('gazetteer', 'sights.csv') },
      { file: 'gazetteer/airports.csv', kind: 'airport', rows: csv('gazetteer', 'airports.csv') },
      // a quay is where the ferry table has it
      {
        file: 'sources/ferry-quays.csv',
        kind: 'port',
        rows: readQuays(
          csv('sources', 'ferry-quays.csv'),
          runningLines(csv('sources', 'ferries.csv'), csv('ferry-closed.csv')).rows,
        ).rows,
      },
    ],
  };
}

/** A place while it is built. */
type Draft = {
  en: string;
  el: string;
  unit: string;
  position: LatLng;
  population: number;
  /** Other names, hand-given first; the build keeps those that sound different. */
  aliases: string[];
  /** The other names given by hand, which stay even when another place bears them too. */
  handAliases: string[];
  /** Other names that stay even when they look like codes (IATA codes). */
  kept: Set<string>;
  origin: 'list' | 'geonames' | 'added';
  /** A town or village, labelled on the map. */
  town: boolean;
  /** What a place that is no town or village is. */
  kind?: AddedKind;
  geonameId?: string;
  /** Where the row came from, for the messages. */
  from: string;
};

/** GeoNames' fields of cities1000.txt that the build reads. */
type GeoRow = {
  id: string;
  name: string;
  ascii: string;
  alternates: string[];
  position: LatLng;
  feature: string;
  admin1: string;
  admin2: string;
  population: number;
};

/** Two rows of one name this close are one place written twice. */
const samePlaceMeters = 3000;
/** A row without a prefecture code takes its unit from a row of its region this near. */
const regionMeters = 40_000;
/** A hand row's unit must be that of one of its nearest places within this. */
const unitCheckMeters = 30_000;

const keyOf = (text: string) => soundKey(fold(text));

export function buildPlaces(sources: PlaceSources): PlaceBuild {
  const problems: string[] = [];
  const notes: string[] = [];
  const units = sources.units;
  const unitIndex = new Map(units.map((u, i) => [u.code ?? '', i]));
  const unitName = (code: string) => units[unitIndex.get(code) ?? -1]?.name_en ?? code;

  // --- the hand-kept list, with the towns of cities.csv
  const cities = new Map(sources.cities.map((c) => [c.name_en ?? '', c]));
  const drafts: Draft[] = [];
  for (const row of sources.list) {
    const en = row.name_en ?? '';
    const city = cities.get(en);
    drafts.push({
      en,
      el: row.name_el || city?.name_el || '',
      unit: row.unit ?? '',
      position: { lat: Number(row.lat || city?.lat), lng: Number(row.lon || city?.lon) },
      population: Number(row.population || city?.population || 0),
      aliases: splitNames(row.aliases),
      handAliases: splitNames(row.aliases),
      kept: new Set(),
      origin: 'list',
      town: true,
      ...(city?.source?.match(/GeoNames id (\d+)/)?.[1]
        ? { geonameId: city.source.match(/GeoNames id (\d+)/)?.[1] }
        : {}),
      from: `places.csv: ${en}`,
    });
  }
  for (const name of cities.keys())
    if (!sources.list.some((r) => r.name_en === name))
      problems.push(`cities.csv: ${name} missing from places.csv`);

  // --- GeoNames
  const fixes = readFixes(sources.fixes, problems);
  const geo = parseGeoNames(sources.geonames).filter((g) => {
    if (fixes.excluded.has(g.id)) return false;
    return true;
  });
  const geoIds = new Set(geo.map((g) => g.id));
  for (const id of fixes.ids)
    if (!geoIds.has(id) && !fixes.excluded.has(id))
      problems.push(`geonames-fixes.csv: GeoNames id ${id} is not a Greek row of cities1000`);

  const units2 = new UnitFinder(sources.adminUnits, sources.unitAreas, unitIndex, problems);
  const byId = new Map(drafts.filter((d) => d.geonameId).map((d) => [d.geonameId as string, d]));
  const fromGeo: Array<{ g: GeoRow; draft: Draft }> = [];
  for (const g of geo) {
    const el = fixes.names.get(g.id) ?? demotic(greekName(g), [g.name, g.ascii, ...g.alternates]);
    if (!el) {
      problems.push(
        `cities1000: ${g.name} (GeoNames id ${g.id}) has no Greek name: add one to geonames-fixes.csv`,
      );
      continue;
    }
    const population = fixes.populations.get(g.id) ?? g.population;
    const alternates = [g.name, g.ascii, ...g.alternates];
    const listed = byId.get(g.id) ?? matchListed(drafts, g, el, alternates);
    if (listed) {
      // the hand-kept row stays as it is (the roads name it); GeoNames adds what it lacks
      listed.geonameId = g.id;
      if (listed.population === 0) listed.population = population;
      if (listed.el === '') listed.el = el;
      listed.aliases.push(el, ...alternates);
      fromGeo.push({ g, draft: listed });
      continue;
    }
    fromGeo.push({
      g,
      draft: {
        en: fixes.english.get(g.id) ?? romanize(el),
        el,
        unit: '',
        position: g.position,
        population,
        aliases: alternates,
        handAliases: [],
        kept: new Set(),
        origin: 'geonames',
        town: true,
        geonameId: g.id,
        from: `cities1000: ${g.name} (GeoNames id ${g.id})`,
      },
    });
  }

  // units: from GeoNames' codes, by an island's box where one old prefecture is several units today
  const placed: Array<{ g: GeoRow; unit: string }> = [];
  const unplaced: Array<{ g: GeoRow; draft: Draft }> = [];
  for (const item of fromGeo) {
    const unit = units2.unitOf(item.g);
    if (unit === undefined) unplaced.push(item);
    else {
      placed.push({ g: item.g, unit });
      settleUnit(item.draft, unit, item.g);
    }
  }
  // a row without a second-level code: the island box it lies in, else the unit of the nearest row
  // that has one, in its own region unless that is far (GeoNames files a few rows under the wrong one)
  for (const item of unplaced) {
    const boxed = units2.boxUnit(item.g.position);
    if (boxed) {
      settleUnit(item.draft, boxed, item.g);
      notes.push(`${item.draft.from}: unit ${unitName(boxed)} by its island`);
      continue;
    }
    const near = (pool: typeof placed) =>
      pool.reduce<{ unit: string; meters: number } | null>((best, p) => {
        const meters = haversineMeters(item.g.position, p.g.position);
        return best && best.meters <= meters ? best : { unit: p.unit, meters };
      }, null);
    const region = near(placed.filter((p) => p.g.admin1 === item.g.admin1));
    const best = region && region.meters <= regionMeters ? region : near(placed);
    if (!best) {
      problems.push(`${item.draft.from}: no unit`);
      continue;
    }
    settleUnit(item.draft, best.unit, item.g);
    notes.push(
      `${item.draft.from}: unit ${unitName(best.unit)} by position (${(best.meters / 1000).toFixed(1)} km to the nearest place with a unit code)`,
    );
  }

  function settleUnit(draft: Draft, unit: string, g: GeoRow): void {
    if (draft.origin === 'geonames') draft.unit = unit;
    else if (draft.unit !== unit)
      problems.push(
        `${draft.from} is in ${unitName(draft.unit)}, but GeoNames' codes of ${g.name} (id ${g.id}) give ${unitName(unit)}`,
      );
  }

  // one place written twice by GeoNames (Marousi, Nikiti): the larger row stays
  const geoDrafts: Draft[] = [];
  const twins = new Map<Draft, Draft>();
  for (const { draft } of fromGeo) {
    if (draft.origin !== 'geonames') continue;
    const twin = geoDrafts.find(
      (d) =>
        keyOf(d.el) === keyOf(draft.el) && haversineMeters(d.position, draft.position) <= samePlaceMeters,
    );
    if (!twin) {
      geoDrafts.push(draft);
      continue;
    }
    const [keep, drop] = twin.population >= draft.population ? [twin, draft] : [draft, twin];
    notes.push(`${drop.from} is ${keep.from} written twice: one place kept`);
    twins.set(drop, keep);
    keep.aliases.push(...drop.aliases);
    if (keep !== twin) geoDrafts.splice(geoDrafts.indexOf(twin), 1, keep);
  }
  drafts.push(...geoDrafts);

  // --- rows added by hand
  const added: Draft[] = [];
  const islands: IslandName[] = [];
  for (const { file, kind, rows } of sources.added) {
    rows.forEach((row, i) => {
      const where = `${file}:${i + 2}`;
      const draft = addedRow(row, kind, where, drafts, unitIndex, problems);
      if (kind === 'island') {
        const lat = Number(row.label_lat);
        const lng = Number(row.label_lon);
        if (!row.island_en || !row.island_el)
          problems.push(`${where}: an island needs its English and Greek name`);
        // an island too small for the drawn land has no label (its place is still found)
        else if (row.label_lat && row.label_lon) {
          if (Number.isFinite(lat) && Number.isFinite(lng))
            islands.push({ el: row.island_el, en: row.island_en, lat, lng });
          else problems.push(`${where}: ${row.island_en} has no label position`);
        }
      }
      if (draft) added.push(draft);
    });
  }
  drafts.push(...added);

  // --- ids: the list's as they were, then the added rows', then GeoNames' (told apart by unit)
  const ids = new Map<Draft, string>();
  const taken = new Set<string>();
  for (const d of drafts.filter((x) => x.origin !== 'geonames')) {
    const id = slug(d.en);
    if (taken.has(id)) problems.push(`${d.from}: the id ${id} is taken by another place`);
    taken.add(id);
    ids.set(d, id);
  }
  for (const d of drafts.filter((x) => x.origin === 'geonames')) {
    const id = [
      slug(d.en),
      slug(`${d.en} ${unitName(d.unit)}`),
      slug(`${d.en} ${unitName(d.unit)} ${d.geonameId}`),
    ].find((candidate) => !taken.has(candidate)) as string;
    taken.add(id);
    ids.set(d, id);
  }

  // --- checks every place must pass
  for (const d of drafts) {
    if (d.el.trim() === '') problems.push(`${d.from}: no Greek name`);
    if (d.en.trim() === '') problems.push(`${d.from}: no English name`);
    if (!unitIndex.has(d.unit)) problems.push(`${d.from}: no known unit "${d.unit}"`);
    if (!Number.isFinite(d.position.lat) || !Number.isFinite(d.position.lng))
      problems.push(`${d.from}: no position`);
  }
  // a full text names one place: two of one name in one unit would route to the same one
  for (const lang of ['el', 'en'] as const) {
    const texts = new Map<string, Draft>();
    for (const d of drafts) {
      const text = fold(`${lang === 'el' ? d.el : d.en} ${d.unit}`);
      const other = texts.get(text);
      if (other)
        problems.push(
          `${d.from} and ${other.from} have one full text in ${lang === 'el' ? 'Greek' : 'English'}`,
        );
      else texts.set(text, d);
    }
  }
  // a hand row's unit is that of a place beside it: a wrong code shows as a place among strangers
  const towns = drafts.filter((d) => d.origin !== 'added');
  for (const d of added) {
    if (!d.from.includes(' (own position)')) continue;
    const nearest = towns
      .map((t) => ({ t, meters: haversineMeters(t.position, d.position) }))
      .filter((x) => x.meters <= unitCheckMeters)
      .sort((a, b) => a.meters - b.meters)
      .slice(0, 3);
    if (nearest.length > 0 && !nearest.some((x) => x.t.unit === d.unit))
      problems.push(
        `${d.from}: unit ${unitName(d.unit)}, but the places beside it are in ${[...new Set(nearest.map((x) => unitName(x.t.unit)))].join(', ')}`,
      );
  }

  // GeoNames keeps old names that are another place's name today (Lefkimmi was Agioi Theodoroi):
  // such a name would put the wrong place first
  // and so would one that the project gave another place by hand: Sami on Kefalonia, which GeoNames
  // also calls Samos, is not offered for the island of Samos
  const mainNames = new Set(drafts.flatMap((d) => [keyOf(d.el), keyOf(d.en), ...d.handAliases.map(keyOf)]));
  const places: PlaceRow[] = drafts.map((d) => {
    const row: PlaceRow = [
      ids.get(d) as string,
      d.el,
      d.en,
      unitIndex.get(d.unit) ?? 0,
      round(d.position.lat),
      round(d.position.lng),
      d.population,
      otherNames(d, mainNames),
    ];
    return d.kind ? [...row, d.kind] : row;
  });
  const kept = (d: Draft): Draft => (twins.has(d) ? kept(twins.get(d) as Draft) : d);
  const geonames = new Map(fromGeo.map(({ g, draft }) => [g.id, ids.get(kept(draft)) as string]));
  return {
    units: units.map((u) => [u.name_el ?? '', u.name_en ?? ''] as [string, string]),
    places,
    towns: new Set(drafts.filter((d) => d.town).map((d) => ids.get(d) as string)),
    islands,
    geonames,
    geonamesNames: new Set(geo.flatMap((g) => [g.name, g.ascii, ...g.alternates])),
    problems,
    notes,
  };
}

/** The zoom from which the base map labels a town: the larger, the sooner. */
export function townZoom(population: number): number {
  if (population >= 150_000) return 5;
  if (population >= 40_000) return 6;
  if (population >= 15_000) return 7;
  if (population >= 5_000) return 8;
  if (population >= 1_500) return 9;
  return population > 0 ? 10 : 11;
}

/** The zoom from which the base map names an island, by its size in km²: the large ones at country zoom. */
export function islandZoom(km2: number): number {
  if (km2 >= 1000) return 5;
  if (km2 >= 300) return 6;
  if (km2 >= 80) return 7;
  if (km2 >= 25) return 8;
  return 9;
}

/** Towns labelled from this zoom on are in a file of their own, which the map loads when it first zooms in so far. */
export const DETAIL_ZOOM = 8;

type TownLabel = readonly [string, string, number, number, number];

/**
 * The labels the base map draws, small enough to load with it: the towns, largest first, each with
 * the zoom it is labelled from, and the islands by their size on the drawn land, each named at its
 * middle. The towns of the closer zooms come in a second file.
 */
export function labelFiles(build: PlaceBuild, shells: readonly Ring[]) {
  const towns = build.places
    .filter((p) => build.towns.has(p[0]))
    .sort((a, b) => b[6] - a[6] || byCodeUnits(a[2], b[2]))
    .map((p): TownLabel => [p[1], p[2], round(p[4], 4), round(p[5], 4), townZoom(p[6])]);
  const islands = build.islands
    .map((island) => {
      const shell = shells.find((ring) => insideRing(island.lng, island.lat, ring));
      return { island, km2: shell ? Math.round(ringKm2(shell)) : 0 };
    })
    .sort((a, b) => b.km2 - a.km2 || byCodeUnits(a.island.en, b.island.en))
    .map(({ island, km2 }) => ({
      row: [island.el, island.en, round(island.lat, 3), round(island.lng, 3), islandZoom(km2)] as const,
      km2,
    }));
  // no Greek island is larger than Crete's 8,300 km²: a label in a larger ring is on the mainland
  const problems = islands
    .filter((i) => i.km2 === 0 || i.km2 > 20_000)
    .map(
      (i) =>
        `island ${i.row[1]}: its label at ${i.row[2]}, ${i.row[3]} is not on an island of the drawn land`,
    );
  return {
    start: {
      detailZoom: DETAIL_ZOOM,
      towns: towns.filter((t) => t[4] < DETAIL_ZOOM),
      islands: islands.map((i) => i.row),
    },
    detail: { towns: towns.filter((t) => t[4] >= DETAIL_ZOOM) },
    problems,
  };
}

// --- GeoNames

function parseGeoNames(text: string): GeoRow[] {
  const rows: GeoRow[] = [];
  for (const line of text.split('\n')) {
    const f = line.split('\t');
    if (f[8] !== 'GR') continue;
    rows.push({
      id: f[0] ?? '',
      name: f[1] ?? '',
      ascii: f[2] ?? '',
      alternates: (f[3] ?? '').split(',').filter(Boolean),
      position: { lat: Number(f[4]), lng: Number(f[5]) },
      feature: f[7] ?? '',
      admin1: f[10] ?? '',
      admin2: f[11] ?? '',
      population: Number(f[14] || 0),
    });
  }
  return rows;
}

const greekOnly = /^[\p{Script=Greek}\p{M} .'’()-]+$/u;

/**
 * The Greek name of a GeoNames row, from its alternate names: the spoken (demotic) form where the
 * old formal one is there too (Θήβα, not Θήβαι; Νεοχώρι, not Νεοχώριον), the one nearest GeoNames'
 * own name where there are several (Φηρά, not Θήρα), never a prefecture, a word in capitals or a
 * name with a qualifier (Τρίπολη, not Τρίπολη Αρκαδίας).
 */
export function greekName(g: Pick<GeoRow, 'ascii' | 'alternates'>): string {
  const candidates = g.alternates.filter(
    (a) =>
      greekOnly.test(a) &&
      /\p{Script=Greek}/u.test(a) &&
      a !== a.toUpperCase() &&
      !/^(Νομός|Δήμος|Περιφέρεια)\s/u.test(a),
  );
  if (candidates.length === 0) return '';
  const fewestWords = Math.min(...candidates.map((c) => c.trim().split(/\s+/).length));
  const target = keyOf(g.ascii);
  const cost = (c: string) => {
    const words = c.trim().split(/\s+/);
    const last = fold(words[words.length - 1] ?? '');
    let score = editDistanceCapped(keyOf(c), target);
    // the formal endings of the old written language: Θήβαι, Νεοχώριον, Ελευσίς, Πειραιεύς, Μαραθών
    if (/(ον|αι|ισ|ευσ|ων)$/.test(last)) score += 3;
    // a name written without its accent where another has it
    if (!/\p{M}/u.test(c.normalize('NFD')) && fold(c).length > 3) score += 2;
    score += 1.5 * (words.length - fewestWords);
    return score;
  };
  return candidates.reduce((best, c) => (cost(c) < cost(best) ? c : best));
}

/**
 * A name of the old formal language in its spoken form, as the signs write it today: Νέον
 * Μοναστήριον is Νέο Μοναστήρι, Αχαρναί Αχαρνές, Ξυλόπολις Ξυλόπολη. Where the spoken ending is not
 * certain (Γεράκιον is Γεράκι, Συκούριον Συκούριο, Ίλιον stays) a Latin name of the place must
 * bear the form out.
 */
export function demotic(name: string, latin: readonly string[]): string {
  if (name === '') return name;
  const heard = new Set(latin.map(keyOf));
  const options = (word: string): string[] => {
    const rule = (pattern: RegExp, ...endings: string[]) =>
      pattern.test(word) ? endings.map((e) => word.replace(pattern, e)) : null;
    return (
      rule(/χώριον$/u, 'χώρι') ??
      rule(/ειον$/u, 'ειο') ??
      rule(/(ι)ον$/u, '$1ο?', '$1?') ??
      rule(/(ί)ον$/u, '$1ο?', '$1?') ??
      rule(/ον$/u, 'ο') ??
      rule(/όν$/u, 'ό') ??
      rule(/αί$/u, 'ές') ??
      rule(/αι$/u, 'ες') ??
      rule(/πολις$/u, 'πολη') ??
      rule(/σις$/u, 'ση') ??
      rule(/ίς$/u, 'ίδα?', 'ίνα?') ??
      rule(/ών$/u, 'ώνας?', 'ώνα?') ?? [word]
    );
  };
  const words = name.split(' ');
  let forms = [''];
  for (const word of words) forms = forms.flatMap((f) => options(word).map((o) => (f ? `${f} ${o}` : o)));
  // an ending marked ? needs a Latin name that sounds so
  const sure = forms.filter((f) => !f.includes('?'));
  if (sure.length > 0) return sure[0] as string;
  const borne = forms.map((f) => f.replace(/\?/g, '')).find((f) => heard.has(keyOf(f)));
  if (borne) return borne;
  // no form is borne out: the certain endings change, the uncertain ones stay as they were
  return (
    words.map((w) => (options(w).some((o) => o.includes('?')) ? w : (options(w)[0] as string))).join(' ') ||
    name
  );
}

function editDistanceCapped(a: string, b: string): number {
  // plain Levenshtein: the names are short, and this runs once per row
  const row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    let diagonal = row[0] as number;
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const above = row[j] as number;
      row[j] = Math.min(above + 1, (row[j - 1] as number) + 1, diagonal + (a[i - 1] === b[j - 1] ? 0 : 1));
      diagonal = above;
    }
  }
  return row[b.length] as number;
}

/** The hand-kept row that a GeoNames row is: one of its names, within a few kilometres. */
function matchListed(drafts: Draft[], g: GeoRow, el: string, alternates: string[]): Draft | undefined {
  const keys = new Set([el, ...alternates].map(keyOf));
  let best: { d: Draft; meters: number } | undefined;
  for (const d of drafts) {
    if (d.origin !== 'list' || d.geonameId) continue;
    const meters = haversineMeters(d.position, g.position);
    if (meters > samePlaceMeters * 2) continue;
    const names = [d.en, d.el, ...d.aliases, d.en.replace(/\s*\(.*\)$/, '')].filter(Boolean).map(keyOf);
    // one name, or next door with a name a letter apart (Akraifnio and Akraifnia)
    const same =
      names.some((n) => keys.has(n)) ||
      (meters <= 1000 && names.some((n) => [...keys].some((k) => editDistanceCapped(n, k) <= 1)));
    if (!same) continue;
    if (!best || meters < best.meters) best = { d, meters };
  }
  return best?.d;
}

type Fixes = {
  names: Map<string, string>;
  english: Map<string, string>;
  populations: Map<string, number>;
  excluded: Set<string>;
  ids: Set<string>;
};

function readFixes(rows: Row[], problems: string[]): Fixes {
  const fixes: Fixes = {
    names: new Map(),
    english: new Map(),
    populations: new Map(),
    excluded: new Set(),
    ids: new Set(),
  };
  rows.forEach((row, i) => {
    const where = `geonames-fixes.csv:${i + 2}`;
    const id = row.geonameid ?? '';
    const value = row.value ?? '';
    if (!row.reason) problems.push(`${where}: a fix needs its reason`);
    fixes.ids.add(id);
    if (row.field === 'name_el') {
      if (!greekOnly.test(value)) problems.push(`${where}: "${value}" is not a Greek name`);
      fixes.names.set(id, value);
    } else if (row.field === 'name_en') {
      if (!/^[\p{Script=Latin} .'()-]+$/u.test(value))
        problems.push(`${where}: "${value}" is not an English name`);
      fixes.english.set(id, value);
    } else if (row.field === 'population') {
      if (!/^\d+$/.test(value)) problems.push(`${where}: "${value}" is not a population`);
      fixes.populations.set(id, Number(value));
    } else if (row.field === 'exclude') {
      fixes.excluded.add(id);
    } else {
      problems.push(`${where}: unknown field "${row.field}"`);
    }
  });
  return fixes;
}

/**
 * GeoNames' first- and second-level admin codes name the region and the prefecture of before 2011;
 * most prefectures are one unit today. Where one holds several (the Cyclades, the Dodecanese,
 * Kavala with Thasos, …) the island's box decides, and a place in none of them is in the unit the
 * table names first.
 */
class UnitFinder {
  private readonly byCode = new Map<string, string[]>();
  private readonly boxes: Array<{ unit: string; island: string; s: number; w: number; n: number; e: number }>;

  constructor(
    admin: Row[],
    areas: Row[],
    unitIndex: Map<string, number>,
    private readonly problems: string[],
  ) {
    admin.forEach((row, i) => {
      const list = (row.units ?? '').split(/\s+/).filter(Boolean);
      for (const u of list)
        if (!unitIndex.has(u) && u !== '-') problems.push(`admin-units.csv:${i + 2}: unknown unit ${u}`);
      this.byCode.set(`${row.admin1}.${row.admin2}`, list);
    });
    this.boxes = areas.map((row, i) => {
      if (!unitIndex.has(row.unit ?? '')) problems.push(`unit-areas.csv:${i + 2}: unknown unit ${row.unit}`);
      return {
        unit: row.unit ?? '',
        island: row.island ?? '',
        s: Number(row.south),
        w: Number(row.west),
        n: Number(row.north),
        e: Number(row.east),
      };
    });
  }

  /** The unit whose island box holds a position, if exactly one does. */
  boxUnit(position: LatLng): string | undefined {
    const inside = new Set(
      this.boxes
        .filter(
          (b) => position.lat >= b.s && position.lat <= b.n && position.lng >= b.w && position.lng <= b.e,
        )
        .map((b) => b.unit),
    );
    return inside.size === 1 ? [...inside][0] : undefined;
  }

  /** The unit of a row, or undefined when its codes name no prefecture (the caller places it). */
  unitOf(g: GeoRow): string | undefined {
    const list = this.byCode.get(`${g.admin1}.${g.admin2}`);
    if (!list) {
      if (g.admin2 !== '')
        this.problems.push(
          `cities1000: ${g.name} (id ${g.id}) has codes ${g.admin1}.${g.admin2} not in admin-units.csv`,
        );
      return undefined;
    }
    if (list.length === 1) return list[0];
    const { lat, lng } = g.position;
    const inside = [
      ...new Set(
        this.boxes
          .filter((b) => list.includes(b.unit) && lat >= b.s && lat <= b.n && lng >= b.w && lng <= b.e)
          .map((b) => b.unit),
      ),
    ];
    if (inside.length === 1) return inside[0];
    if (inside.length > 1) {
      this.problems.push(`cities1000: ${g.name} (id ${g.id}) lies in the boxes of ${inside.join(' and ')}`);
      return inside[0];
    }
    const main = list[0];
    if (main === '-') {
      this.problems.push(
        `cities1000: ${g.name} (id ${g.id}, ${g.position.lat}, ${g.position.lng}) lies in no island box of ${list.slice(1).join(' ')}`,
      );
      return list[1];
    }
    return main;
  }
}

// --- rows added by hand

/**
 * A row of gazetteer/*.csv or sources/ferry-quays.csv. With a name it is a place of its own, at its own
 * position or at the place it names; without one its names are other names of the place it names
 * (the island of Corfu is Corfu town).
 */
function addedRow(
  row: Row,
  kind: AddedKind,
  where: string,
  drafts: Draft[],
  unitIndex: Map<string, number>,
  problems: string[],
): Draft | undefined {
  if (!row.source?.trim()) problems.push(`${where}: no source`);
  const names = [
    ...(kind === 'island' ? [row.island_en ?? '', row.island_el ?? ''] : []),
    ...(kind === 'airport' ? [row.iata ?? ''] : []),
    ...splitNames(row.aliases),
  ].filter(Boolean);
  if (kind === 'airport' && !/^[A-Z]{3}$/.test(row.iata ?? '')) problems.push(`${where}: no IATA code`);
  const target = row.place ? findPlace(drafts, row.place, unitIndex, `${where}: `, problems) : undefined;
  if (row.place && !target) return undefined;
  const ownName = (row.name_en ?? '') !== '' || (row.name_el ?? '') !== '';
  if (!ownName) {
    if (!target) {
      problems.push(`${where}: a row without a name must name the place it belongs to`);
      return undefined;
    }
    target.aliases.unshift(...names);
    target.handAliases.push(...names);
    if (kind === 'airport') {
      target.kept.add(row.iata ?? '');
      target.town = false;
      target.kind = 'airport';
    }
    return undefined;
  }
  if (!row.name_en || !row.name_el) problems.push(`${where}: a place needs its English and Greek name`);
  const own = row.lat !== undefined && row.lat !== '' && row.lon !== undefined && row.lon !== '';
  if (!own && !target) {
    problems.push(`${where}: ${row.name_en} has neither a position nor a place it stands at`);
    return undefined;
  }
  const unit = row.unit || target?.unit || '';
  if (!unitIndex.has(unit)) problems.push(`${where}: ${row.name_en} has no known unit "${unit}"`);
  return {
    en: row.name_en ?? '',
    el: row.name_el ?? '',
    unit,
    position: own ? { lat: Number(row.lat), lng: Number(row.lon) } : { ...(target as Draft).position },
    // a name that stands for a town (Kefalonia for Argostoli) ranks as that town; a sight has no inhabitants
    population: kind === 'town' ? Number(row.population || 0) : own ? 0 : (target as Draft).population,
    aliases: names,
    handAliases: names,
    kept: new Set(kind === 'airport' ? [row.iata ?? ''] : []),
    origin: 'added',
    town: kind === 'town',
    ...(kind === 'town' ? {} : { kind }),
    from: `${where}: ${row.name_en}${own ? ' (own position)' : ''}`,
  };
}

/** The place a row names: "Chalkida", or "Poros, Attica" where one name is two places. */
function findPlace(
  drafts: Draft[],
  ref: string,
  unitIndex: Map<string, number>,
  where: string,
  problems: string[],
): Draft | undefined {
  const [name, unit] = ref.split(',').map((s) => s.trim());
  const key = fold(name ?? '');
  const units = [...unitIndex.keys()];
  const matches = drafts.filter((d) => fold(d.en) === key || fold(d.el) === key);
  const found = unit
    ? matches.filter((d) => d.unit === unit || units.some((u) => u === d.unit && fold(unit) === fold(u)))
    : matches;
  if (found.length === 1) return found[0];
  problems.push(
    found.length === 0
      ? `${where}no place "${ref}" in the gazetteer`
      : `${where}"${ref}" is ${found.length} places: add its unit code ("${name}, ${found[0]?.unit}")`,
  );
  return undefined;
}

// --- helpers

function splitNames(text: string | undefined): string[] {
  return (text ?? '')
    .split(';')
    .map((a) => a.trim())
    .filter(Boolean);
}

const latinOrGreek = /^[\p{Script=Latin}\p{Script=Greek}\p{M} .'’()-]+$/u;

/**
 * The other names worth keeping: in Latin or Greek letters, not a code (GeoNames files airport
 * codes among a town's names), and sounding different from the names and from each other, since
 * the search compares sounds.
 */
function otherNames(d: Draft, mainNames: ReadonlySet<string>): string[] {
  const heard = new Set([keyOf(d.el), keyOf(d.en)]);
  const own = new Set(d.handAliases.map(keyOf));
  const byHand = new Set(d.handAliases);
  const out: string[] = [];
  for (const raw of d.aliases) {
    const name = raw.trim();
    if (name === '') continue;
    // what GeoNames files among a place's names needs sifting; what the project wrote stays
    if (!byHand.has(name) && !d.kept.has(name)) {
      if (!latinOrGreek.test(name)) continue;
      // q and w are no letters of Greek written in Latin: such names are machine spellings of
      // other scripts (qwryntws, amytws)
      if (/[qwQW]/.test(name)) continue;
      if (/^[A-Z]{2,4}$/.test(name) || (name === name.toUpperCase() && /\p{Script=Greek}/u.test(name)))
        continue;
    }
    const key = keyOf(name);
    if (key === '' || heard.has(key)) continue;
    if (mainNames.has(key) && !own.has(key) && !d.kept.has(name)) continue;
    heard.add(key);
    out.push(name);
  }
  return out;
}

/** A ring's area in km², on the sphere near its latitude (plenty for ranking islands). */
function ringKm2(ring: Ring): number {
  let sum = 0;
  const lat0 = ring.reduce((s, p) => s + p[1], 0) / ring.length;
  const kx = 111.32 * Math.cos((lat0 * Math.PI) / 180);
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i] as [number, number];
    const b = ring[(i + 1) % ring.length] as [number, number];
    sum += a[0] * kx * (b[1] * 110.57) - b[0] * kx * (a[1] * 110.57);
  }
  return Math.abs(sum) / 2;
}

const round = (x: number, digits = 5) => Number(x.toFixed(digits));
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function slug(name: string): string {
  return name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}
