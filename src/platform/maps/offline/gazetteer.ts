import { haversineMeters, type LatLng } from '../geo.ts';
import type { PlaceArrival } from './arrival.ts';
import { editDistance, fold, romanizeFolded, soundKey, soundOfLatin } from './place-text.ts';

export { arrivalText, type PlaceArrival } from './arrival.ts';

/** A place the offline map can find by name. */
export type Place = {
  /** Stable identifier, made from the English name ("agios-konstantinos"; "neochori-arta" where one name is several places). */
  id: string;
  name: { el: string; en: string };
  /** The comma-separated parts after the name in a full text: the regional unit, then the country. */
  parts: { el: string[]; en: string[] };
  position: LatLng;
  /** Inhabitants as published; 0 where none is known. */
  population: number;
  /** What a place that is no town or village is: its name stands for the town it is at, or it is a site of its own. */
  kind?: PlaceKind;
  /** Where a route to it ends short of it: at its car park (a beach down a track), or at the quay of its boats. */
  arrival?: PlaceArrival;
};

/**
 * What a typed text names: the place it names exactly or starts the name of (the route goes there
 * unasked), or else only the places whose names it misses by a letter or two, best first (none
 * when no name is near it).
 */
export type PlaceMatch = { named: Place; near?: undefined } | { named?: undefined; near: Place[] };

/** The places that are no town or village. */
export type PlaceKind = 'island' | 'area' | 'sight' | 'airport' | 'port';

/** Place suggestions and look-ups, as a geocoding service gives them, from bundled data. */
export interface Gazetteer {
  /**
   * Places whose names match `text` as typed: case and accents do not count, Greek may be typed in
   * Latin letters and in any of their usual spellings (Chania, Hania, Xania; Kifisia, Kifissia;
   * Peraia, Perea), other names count (Giannena, Salonica, Zante), each typed word may be the start
   * of a word of the place's name ("ag nik", "Αγ. Νικόλαος"), "θεσ/νίκη" is a shortened name, three
   * capitals are an airport's code, and a name with a letter or two wrong, missing, extra or swapped
   * still counts. The best first: an exact name, then names that start with the text, then names
   * with a word that does, the larger places first within each; a name with a letter wrong comes
   * last, and not at all when the text is a name exactly.
   */
  suggest(text: string, lang: 'el' | 'en', limit?: number): Place[];
  /**
   * The place that `text` names (a full text as suggested, a bare name or another name of it), or null when none
   * matches: an exact or other name first, then the best suggestion.
   */
  resolve(text: string): Place | null;
  /** What `text` names, for a text confirmed without a suggestion chosen; at most `limit` near places. */
  match(text: string, limit?: number): PlaceMatch;
  /** The name, then the parts, joined by ", ": "Λαμία, Φθιώτιδα, Ελλάδα". */
  fullText(place: Place, lang: 'el' | 'en'): string;
  /** Every place, in the data's order. */
  places(): readonly Place[];
  /**
   * The town or village nearest `position` (never an island's or region's name, a sight, an
   * airport or a port), or null when none lies within `maxMeters` of it.
   */
  nearest(position: LatLng, maxMeters?: number): Place | null;
}

/**
 * The generated place data: units as [Greek, English], places as [id, Greek, English, unit, lat,
 * lng, population, other names?, kind?, arrival?], the kind only for a place that is no town or
 * village ('' before an arrival), the arrival only where a route ends short of the place.
 */
export type PlaceData = {
  units: ReadonlyArray<readonly [string, string] | string[]>;
  places: ReadonlyArray<PlaceRow | Array<string | number | string[]>>;
};

type PlaceRow = readonly [
  id: string,
  el: string,
  en: string,
  unit: number,
  lat: number,
  lng: number,
  population: number,
  aliases?: readonly string[],
  kind?: string,
  arrival?: string,
];

const kinds = new Set<string>(['island', 'area', 'sight', 'airport', 'port']);
const arrivals = new Set<string>(['car-park', 'boat']);

const country = { el: 'Ελλάδα', en: 'Greece' };

/**
 * How well a place matches, best first. A name or full text exactly as written (accents and case
 * aside) comes before one that only sounds the same: Δαφνί and Δάφνη are both "dafni". Another name of a place (an exonym, an old name) counts as
 * much as its own for an exact match ("Zante"), but the start of one only after every place whose
 * own name has that start or a word with it: "kef" offers Kefalonia and Kefalos before Kifisia,
 * which GeoNames also spells Kefissia.
 */
const AS_WRITTEN = 9;
const EXACT = 8;
const EXACT_OTHER_NAME = 7;
const PREFIX = 6;
const WORDS = 4;
const PREFIX_OTHER_NAME = 3;
const WORDS_OTHER_NAME = 2;
const TYPO = 1;
const byOtherName: Record<number, number> = {
  [EXACT]: EXACT_OTHER_NAME,
  [PREFIX]: PREFIX_OTHER_NAME,
  [WORDS]: WORDS_OTHER_NAME,
};

/** One name of a place in the two forms it is compared in: as heard (its sound key) and as written in Latin letters. */
type Form = {
  folded: string;
  key: string;
  plain: string;
  keyWords: string[];
  plainWords: string[];
  own: boolean;
};

type Entry = {
  place: Place;
  /** The place's own names (Greek, English) first, then its other names. */
  forms: Form[];
  /** Both forms of every word of the names and of the unit's names. */
  words: Array<{ key: string; plain: string }>;
  /** Airport codes, as written (ATH). */
  codes: string[];
  unit: number;
};

/** A typed word in both forms; "θεσ/νίκη" is a word's start and end. */
type TypedWord = { key: string; plain: string; tail?: { key: string; plain: string } };

const keyOf = (text: string) => soundKey(fold(text));
const plainOf = (text: string) => romanizeFolded(fold(text));

function formOf(name: string, own: boolean): Form {
  const folded = fold(name);
  const plain = romanizeFolded(folded);
  const key = soundOfLatin(plain);
  return { folded, key, plain, keyWords: key.split(' '), plainWords: plain.split(' '), own };
}

/** Texts each standing for entries, in code-unit order, for the look-up of a text's start. */
type SortedIndex = { texts: string[]; refs: number[][] };

function sortedIndex(pairs: Map<string, Set<number>>): SortedIndex {
  const texts = [...pairs.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return { texts, refs: texts.map((t) => [...(pairs.get(t) as Set<number>)]) };
}

/** Builds the gazetteer from the generated place data. */
export function createGazetteer(data: PlaceData): Gazetteer {
  // a unit's names and a full text's tail are the same for every place of the unit: made once
  const unitForms = data.units.map((u) => [formOf(u[0] ?? '', true), formOf(u[1] ?? '', true)] as const);
  const countryForms = { el: formOf(country.el, true), en: formOf(country.en, true) };
  const entries: Entry[] = data.places.map((row) => {
    const [id, el, en, unit, lat, lng, population, aliases = [], kind, arrival] = row as PlaceRow;
    const u = (data.units[unit] ?? ['', '']) as [string, string];
    const place: Place = {
      id,
      name: { el, en },
      parts: { el: [u[0], country.el].filter(Boolean), en: [u[1], country.en].filter(Boolean) },
      position: { lat, lng },
      population,
      ...(kind && kinds.has(kind) ? { kind: kind as PlaceKind } : {}),
      ...(arrival && arrivals.has(arrival) ? { arrival: arrival as PlaceArrival } : {}),
    };
    const codes = aliases.filter((a) => /^[A-Z]{3}$/.test(a));
    const seen = new Set<string>();
    const forms = [
      ...[el, en].map((n) => formOf(n, true)),
      ...aliases.filter((a) => !codes.includes(a)).map((n) => formOf(n, false)),
    ].filter((f) => {
      const id = `${f.key}|${f.plain}`;
      if (f.key === '' || seen.has(id)) return false;
      seen.add(id);
      return true;
    });
    const words = new Map<string, { key: string; plain: string }>();
    const wordsOf = (f: Form) =>
      f.keyWords.forEach((key, n) => {
        const plain = f.plainWords[n] ?? key;
        words.set(`${key}|${plain}`, { key, plain });
      });
    for (const f of forms) wordsOf(f);
    for (const part of unitForms[unit] ?? []) if (part.key) wordsOf(part);
    return { place, forms, words: [...words.values()], codes, unit };
  });

  // exact names and full texts, and both forms of the names and their words sorted for prefix
  // look-ups; an entry's number stands for its own name, its complement (~i) for another name of it
  const exact = new Map<string, Set<number>>();
  const written = new Map<string, Set<number>>();
  const names = new Map<string, Set<number>>();
  const wordsOf = new Map<string, Set<number>>();
  const add = (map: Map<string, Set<number>>, key: string, ref: number) => {
    const set = map.get(key) ?? new Set<number>();
    set.add(ref);
    map.set(key, set);
  };
  entries.forEach((e, i) => {
    for (const f of e.forms) {
      const ref = f.own ? i : ~i;
      add(exact, f.key, ref);
      add(names, f.key, ref);
      add(names, f.plain, ref);
    }
    // a full text is its parts, name, unit and country: words do not run into each other
    const tails = unitForms[e.unit] ?? [];
    (['el', 'en'] as const).forEach((lang, n) => {
      const name =
        e.forms.find((f) => f.own && f.folded === fold(e.place.name[lang])) ??
        formOf(e.place.name[lang], true);
      const parts = [name, tails[n], countryForms[lang]].filter((f): f is Form => !!f && f.key !== '');
      add(exact, parts.map((f) => f.key).join(' '), i);
      add(written, parts.map((f) => f.folded).join(' '), i);
      add(written, name.folded, i);
    });
    for (const w of e.words) {
      add(wordsOf, w.key, i);
      add(wordsOf, w.plain, i);
    }
  });
  const byName = sortedIndex(names);
  const byWord = sortedIndex(wordsOf);
  // the names as written and as heard, for letters typed wrong: made at the first such look-up
  let fuzzyList: Array<{ text: string; counts: Uint8Array; entry: number }> | undefined;
  const fuzzy = () =>
    (fuzzyList ??= entries.flatMap((e, entry) =>
      unique(e.forms.flatMap((f) => [f.key, f.plain])).map((text) => ({
        text,
        counts: letterCounts(text),
        entry,
      })),
    ));
  const codes = new Map<string, number[]>();
  entries.forEach((e, i) => {
    for (const c of e.codes) codes.set(c, [...(codes.get(c) ?? []), i]);
  });

  function ranked(text: string, limit: number): Array<{ entry: Entry; tier: number }> {
    const raw = text.trim();
    const query = keyOf(raw);
    if (query === '') return [];
    const plain = plainOf(raw);
    const tier = new Map<number, number>();
    const note = (ref: number, t: number) => {
      const [i, score] = ref < 0 ? [~ref, byOtherName[t] ?? t] : [ref, t];
      if ((tier.get(i) ?? 0) < score) tier.set(i, score);
    };

    // three capitals are an airport's code; typed in small letters they are the start of a name
    if (/^[A-Z]{3}$/.test(raw)) for (const i of codes.get(raw) ?? []) note(i, EXACT);
    for (const ref of exact.get(query) ?? []) note(ref, EXACT);
    for (const i of written.get(fold(raw)) ?? []) note(i, AS_WRITTEN);
    // the start of a name as heard, or as written: "zan" is how "Zante" starts, though its sound is "zade"
    for (const ref of startingWith(byName, query)) note(ref, PREFIX);
    for (const ref of startingWith(byName, plain)) note(ref, PREFIX);

    const typed = typedWords(raw);
    const [head, ...rest] = typed;
    if (head) {
      for (const i of new Set([...startingWith(byWord, head.key), ...startingWith(byWord, head.plain)])) {
        const e = entries[i] as Entry;
        // every word typed starts the name's words in turn ("ag nik" is Agios Nikolaos)
        const inTurn = e.forms.find((f) =>
          typed.every((t, k) => k < f.keyWords.length && fits(f.keyWords[k], f.plainWords[k], t)),
        );
        const anywhere = e.forms.find((f) => f.keyWords.some((w, k) => fits(w, f.plainWords[k], head)));
        if (inTurn) note(inTurn.own ? i : ~i, PREFIX);
        else if (anywhere && rest.every((t) => e.words.some((w) => fits(w.key, w.plain, t))))
          note(anywhere.own ? i : ~i, WORDS);
      }
    }

    // a name typed with letters wrong: only when the text names no place exactly, and only to
    // fill the list (it ranks after every other match)
    const exactly = [...tier.values()].some((t) => t >= EXACT_OTHER_NAME);
    if (!exactly && tier.size < limit) {
      const allowed = allowedEdits(plain.length);
      if (allowed > 0) {
        const typedForms = unique([query, plain]).map((text) => ({ text, counts: letterCounts(text) }));
        for (const f of fuzzy()) {
          if (tier.has(f.entry)) continue;
          const near = typedForms.some(
            (t) =>
              Math.abs(t.text.length - f.text.length) <= allowed &&
              // an edit changes the letter counts by two at most: a cheap bound before the full one
              countDistance(t.counts, f.counts) <= 2 * allowed &&
              editDistance(t.text, f.text, allowed) <= allowed,
          );
          if (near) note(f.entry, TYPO);
        }
      }
    }

    // within a tier, a place that has more of the typed words whole comes first: "Vai beach" is Vai,
    // not every beach whose sound ("veah") starts as "vai" does
    const whole = (i: number) => {
      const e = entries[i] as Entry;
      return typed.filter((t) => e.words.some((w) => w.key === t.key || w.plain === t.plain)).length;
    };
    return [...tier]
      .sort(
        ([a, ta], [b, tb]) =>
          tb - ta ||
          (typed.length > 1 ? whole(b) - whole(a) : 0) ||
          (entries[b] as Entry).place.population - (entries[a] as Entry).place.population ||
          byCodeUnits((entries[a] as Entry).place.name.en, (entries[b] as Entry).place.name.en) ||
          a - b,
      )
      .map(([i, t]) => ({ entry: entries[i] as Entry, tier: t }));
  }

  const all = entries.map((e) => e.place);
  return {
    suggest(text, _lang, limit = 5) {
      if (limit <= 0) return [];
      return ranked(text, limit)
        .slice(0, limit)
        .map((r) => r.entry.place);
    },
    resolve(text) {
      return ranked(text, 1)[0]?.entry.place ?? null;
    },
    match(text, limit = 5) {
      const found = ranked(text, limit);
      const best = found[0];
      if (best && best.tier > TYPO) return { named: best.entry.place };
      // a name with a word more ("Lindos beach", "Kalavryta ski"): the places its words name
      // come before the near spellings of the whole
      const words = text
        .trim()
        .split(/[\s,]+/)
        .filter((w) => w.length > 2);
      const named =
        words.length > 1
          ? words.flatMap((w) =>
              ranked(w, 1)
                .filter((r) => r.tier >= EXACT_OTHER_NAME)
                .map((r) => r.entry),
            )
          : [];
      const near = unique([...named, ...found.map((r) => r.entry)]);
      return { near: near.slice(0, limit).map((e) => e.place) };
    },
    fullText,
    places: () => all,
    nearest(position, maxMeters = Number.POSITIVE_INFINITY) {
      let best: Place | null = null;
      let bestMeters = maxMeters;
      for (const { place } of entries) {
        if (place.kind !== undefined) continue;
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

/** The words of a typed text; "θεσ/νικη" and "Αλεξ/πολη" are a word's start and end. */
function typedWords(raw: string): TypedWord[] {
  return raw
    .split(/[\s,.;]+/)
    .filter(Boolean)
    .flatMap((word): TypedWord[] => {
      const slash = word.match(/^([^/]+)\/([^/]+)$/);
      if (slash) {
        const start = formOf(slash[1] as string, true);
        const tail = formOf(slash[2] as string, true);
        return start.key && tail.key
          ? [{ key: start.key, plain: start.plain, tail: { key: tail.key, plain: tail.plain } }]
          : [];
      }
      const form = formOf(word, true);
      return form.keyWords.filter(Boolean).map((key, n) => ({ key, plain: form.plainWords[n] ?? key }));
    });
}

/** Whether a word of a name (as heard and as written) is what a typed word starts, or starts and ends. */
function fits(key: string | undefined, plain: string | undefined, typed: TypedWord): boolean {
  if (key === undefined || plain === undefined) return false;
  const starts = key.startsWith(typed.key) || plain.startsWith(typed.plain);
  if (!typed.tail) return starts;
  const { tail } = typed;
  return (
    starts &&
    ((key.length >= typed.key.length + tail.key.length && key.endsWith(tail.key)) ||
      (plain.length >= typed.plain.length + tail.plain.length && plain.endsWith(tail.plain)))
  );
}

/** The entries whose text in a sorted index starts with `start`. */
function startingWith(index: SortedIndex, start: string): Set<number> {
  const { texts, refs } = index;
  let lo = 0;
  let hi = texts.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((texts[mid] as string) < start) lo = mid + 1;
    else hi = mid;
  }
  const found = new Set<number>();
  for (let i = lo; i < texts.length && (texts[i] as string).startsWith(start); i++)
    for (const ref of refs[i] as number[]) found.add(ref);
  return found;
}

/** How often each of a–z and the blank occurs in a folded Latin text. */
function letterCounts(text: string): Uint8Array {
  const counts = new Uint8Array(27);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i) - 97;
    const slot = c >= 0 && c < 26 ? c : 26;
    counts[slot] = Math.min(255, (counts[slot] as number) + 1);
  }
  return counts;
}

function countDistance(a: Uint8Array, b: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < 27; i++) sum += Math.abs((a[i] as number) - (b[i] as number));
  return sum;
}

/** Letters that may be wrong in a typed name of this length: none in a short one, where one is another place. */
function allowedEdits(length: number): number {
  if (length < 5) return 0;
  return length < 9 ? 1 : 2;
}

function fullText(place: Place, lang: 'el' | 'en'): string {
  return [place.name[lang], ...place.parts[lang]].join(', ');
}

function unique<T>(items: T[]): T[] {
  return [...new Set(items)];
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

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
