import { haversineMeters, type LatLng } from '../geo.ts';

/** A place the offline map can find by name. */
export type Place = {
  /** Stable identifier, made from the English name ("agios-konstantinos"). */
  id: string;
  name: { el: string; en: string };
  /** The comma-separated parts after the name in a full text: the regional unit, then the country. */
  parts: { el: string[]; en: string[] };
  position: LatLng;
  /** Inhabitants as published; 0 where none is known. */
  population: number;
};

/** Place suggestions and look-ups, as a geocoding service gives them, from bundled data. */
export interface Gazetteer {
  /**
   * Places whose names match `text` as typed: case, Greek accents and Latin accents do not count, Greek may be
   * typed in Latin letters, other names of the place count (Giannena, Salonica), each typed word may be the start
   * of a word of the place's full text, and a name typed with a letter or two wrong still counts. The best first:
   * an exact name or other name, then a name that starts with the text, then the rest, then near misses; larger
   * places first among equals. A text that starts several names offers them all, up to `limit`.
   */
  suggest(text: string, lang: 'el' | 'en', limit?: number): Place[];
  /**
   * The place that `text` names (a full text as suggested, a bare name or another name of it), or null when none
   * matches: an exact or other name first, then the best suggestion.
   */
  resolve(text: string): Place | null;
  /** The name, then the parts, joined by ", ": "Λαμία, Φθιώτιδα, Ελλάδα". */
  fullText(place: Place, lang: 'el' | 'en'): string;
  /** The place nearest `position`, or null when none lies within `maxMeters` of it. */
  nearest(position: LatLng, maxMeters?: number): Place | null;
}

/** The generated place data: units as [Greek, English], places as [id, Greek, English, unit, lat, lng, population, other names?]. */
export type PlaceData = {
  units: ReadonlyArray<readonly [string, string] | string[]>;
  places: ReadonlyArray<
    | readonly [string, string, string, number, number, number, number, (readonly string[])?]
    | Array<string | number | string[]>
  >;
};

const country = { el: 'Ελλάδα', en: 'Greece' };

const greekToLatin: Record<string, string> = {
  α: 'a',
  β: 'v',
  γ: 'g',
  δ: 'd',
  ε: 'e',
  ζ: 'z',
  η: 'i',
  θ: 'th',
  ι: 'i',
  κ: 'k',
  λ: 'l',
  μ: 'm',
  ν: 'n',
  ξ: 'x',
  ο: 'o',
  π: 'p',
  ρ: 'r',
  σ: 's',
  τ: 't',
  υ: 'y',
  φ: 'f',
  χ: 'ch',
  ψ: 'ps',
  ω: 'o',
};
const digraphs: Array<[RegExp, string]> = [
  [/ου/g, 'ou'],
  [/αυ/g, 'av'],
  [/ευ/g, 'ev'],
  [/γγ/g, 'ng'],
  [/γκ/g, 'gk'],
  [/μπ/g, 'mp'],
  [/ντ/g, 'nt'],
];

/** Lower case, accents and punctuation off, final sigma as sigma: the form that matching compares. */
export function normalize(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/ς/g, 'σ')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** Greek letters written in Latin ones, the way road signs do ("αθηνα" → "athina"). */
export function transliterate(normalized: string): string {
  let text = normalized;
  for (const [pattern, latin] of digraphs) text = text.replace(pattern, latin);
  return text.replace(/[α-ω]/g, (c) => greekToLatin[c] ?? c);
}

type Entry = {
  place: Place;
  /** Normalised forms of the name: Greek, Greek in Latin letters, English. */
  names: string[];
  /** Normalised full texts, both languages. */
  fulls: string[];
  /** Every word of the name and the parts, in every form. */
  words: string[];
  nameWords: string[];
};

/** Builds the gazetteer from the generated place data. */
export function createGazetteer(data: PlaceData): Gazetteer {
  const entries: Entry[] = data.places.map((row) => {
    const [id, el, en, unit, lat, lng, population, aliases = []] = row as [
      string,
      string,
      string,
      number,
      number,
      number,
      number,
      string[]?,
    ];
    const u = (data.units[unit] ?? ['', '']) as [string, string];
    const place: Place = {
      id,
      name: { el, en },
      parts: { el: [u[0], country.el].filter(Boolean), en: [u[1], country.en].filter(Boolean) },
      position: { lat, lng },
      population,
    };
    const forms = (t: string) => {
      const n = normalize(t);
      return [n, transliterate(n)];
    };
    const names = unique([...forms(el), ...forms(en), ...aliases.flatMap(forms)]);
    const fulls = unique([...forms(fullText(place, 'el')), ...forms(fullText(place, 'en'))]);
    const nameWords = unique(names.flatMap((n) => n.split(' ')));
    const words = unique([...nameWords, ...fulls.flatMap((f) => f.split(' '))]);
    return { place, names, fulls, words, nameWords };
  });

  function ranked(text: string): Array<{ entry: Entry; score: number }> {
    const query = normalize(text);
    if (query === '') return [];
    const forms = unique([query, transliterate(query)]);
    const matches: Array<{ entry: Entry; score: number }> = [];
    for (const entry of entries) {
      let score = 0;
      for (const q of forms) {
        if (entry.names.includes(q) || entry.fulls.includes(q)) score = Math.max(score, 3);
        else if (entry.names.some((n) => n.startsWith(q))) score = Math.max(score, 2);
        else if (wordsMatch(q.split(' '), entry)) score = Math.max(score, 1);
        else if (nearMiss(q, entry.names)) score = Math.max(score, 0.5);
      }
      if (score > 0) matches.push({ entry, score });
    }
    return matches.sort(
      (a, b) =>
        b.score - a.score ||
        b.entry.place.population - a.entry.place.population ||
        a.entry.place.name.en.localeCompare(b.entry.place.name.en),
    );
  }

  return {
    suggest(text, _lang, limit = 5) {
      return ranked(text)
        .slice(0, Math.max(0, limit))
        .map((m) => m.entry.place);
    },
    resolve(text) {
      return ranked(text)[0]?.entry.place ?? null;
    },
    fullText,
    nearest(position, maxMeters = Number.POSITIVE_INFINITY) {
      let best: Place | null = null;
      let bestMeters = maxMeters;
      for (const { place } of entries) {
        const meters = haversineMeters(position, place.position);
        if (meters <= bestMeters) {
          best = place;
          bestMeters = meters;
        }
      }
      return best;
    },
  };
}

/** Letters that may be wrong in a typed name of this length: none in a short one, where one is another place. */
function allowedEdits(length: number): number {
  if (length < 5) return 0;
  return length < 9 ? 1 : 2;
}

/** Whether `typed` is a name with a letter or two wrong, missing, extra or swapped ("thesaloniki"). */
function nearMiss(typed: string, names: readonly string[]): boolean {
  const allowed = allowedEdits(typed.length);
  return (
    allowed > 0 &&
    names.some(
      (n) => Math.abs(n.length - typed.length) <= allowed && editDistance(typed, n, allowed) <= allowed,
    )
  );
}

/** Optimal string alignment distance (a swap of neighbours is one edit), cut off above `max`. */
export function editDistance(a: string, b: string, max = Number.POSITIVE_INFINITY): number {
  let before = new Array<number>(b.length + 1).fill(0);
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let d = Math.min(
        (previous[j] as number) + 1,
        (current[j - 1] as number) + 1,
        (previous[j - 1] as number) + cost,
      );
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        d = Math.min(d, (before[j - 2] as number) + 1);
      current.push(d);
      best = Math.min(best, d);
    }
    if (best > max) return best;
    before = previous;
    previous = current;
  }
  return previous[b.length] as number;
}

/** Every typed word starts a word of the place, the first one a word of its name. */
function wordsMatch(typed: string[], entry: Entry): boolean {
  const [head, ...rest] = typed;
  if (head === undefined || !entry.nameWords.some((w) => w.startsWith(head))) return false;
  return rest.every((t) => entry.words.some((w) => w.startsWith(t)));
}

function fullText(place: Place, lang: 'el' | 'en'): string {
  return [place.name[lang], ...place.parts[lang]].join(', ');
}

function unique<T>(items: T[]): T[] {
  return [...new Set(items)];
}

let cached: Promise<Gazetteer> | null = null;

/** Loads the bundled places once, on first use. */
export function loadGazetteer(): Promise<Gazetteer> {
  cached ??= import('./data/places.json')
    .then((m) => createGazetteer((m.default ?? m) as unknown as PlaceData))
    .catch((error: unknown) => {
      cached = null;
      throw error;
    });
  return cached;
}
