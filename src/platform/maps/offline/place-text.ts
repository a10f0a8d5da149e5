/*
 * Place names as people type them: folded for comparison, Greek written in Latin letters the way
 * road signs do, and a sound key under which the usual Latin spellings of one Greek name agree
 * (Chania, Hania and Xania; Peraia and Perea; Kifisia and Kifissia). The place search and the
 * map data build share these, so a name is matched as it was made.
 */

/** Lower case, accents and punctuation off, final sigma as sigma: "Θεσσαλονίκη, Ελλάδα" → "θεσσαλονικη ελλαδα". */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/ς/g, 'σ')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

const letters: Record<string, string> = {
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
  ς: 's',
  τ: 't',
  υ: 'y',
  φ: 'f',
  χ: 'ch',
  ψ: 'ps',
  ω: 'o',
};
const pairs: Record<string, string> = { ου: 'ou', γγ: 'ng', γξ: 'nx', γχ: 'nch', γκ: 'gk' };
// αυ, ευ and ηυ sound v before a vowel or a voiced consonant and f elsewhere
const voiced = new Set('αεηιουωάέήίόύώϊϋΐΰβγδζλμνρ');
const isGreek = (c: string | undefined) => c !== undefined && /[\u0370-\u03ff]/.test(c);

/**
 * Greek letters in Latin ones, as Greek road signs write them (ELOT 743: "Κηφισιά" → "Kifisia",
 * "Μπάφρα" → "Bafra", "Ευκαρπία" → "Efkarpia"); Latin letters, digits and punctuation stay. Accents
 * go; a capital stays a capital, so the result of a name is a name.
 */
export function romanize(text: string): string {
  const plain = text.normalize('NFD').replace(/\p{M}/gu, '').normalize('NFC');
  return romanizePlain(plain, plain.toLowerCase());
}

/** `romanize` of a folded text (lower case, no accents): what the search compares. */
export function romanizeFolded(folded: string): string {
  return romanizePlain(folded, folded);
}

function romanizePlain(plain: string, lower: string): string {
  let out = '';
  for (let i = 0; i < lower.length; i++) {
    const c = lower[i] as string;
    const upper = plain[i] !== c;
    const next = lower[i + 1];
    let latin: string;
    let used = 1;
    const pair = next === undefined ? undefined : pairs[c + next];
    if (pair) {
      latin = pair;
      used = 2;
    } else if ((c === 'α' || c === 'ε' || c === 'η') && next === 'υ') {
      const after = lower[i + 2];
      latin = `${letters[c]}${after !== undefined && voiced.has(after) ? 'v' : 'f'}`;
      used = 2;
    } else if (c === 'μ' && next === 'π' && !isGreek(lower[i - 1])) {
      // μπ opens a word as b and is mp inside one
      latin = 'b';
      used = 2;
    } else {
      latin = letters[c] ?? c;
    }
    if (upper) {
      // a capital digraph is written Th, Ch, Ps: a whole word in capitals is the caller's to lower
      latin = latin.charAt(0).toUpperCase() + latin.slice(1);
    }
    out += latin;
    i += used - 1;
  }
  return out;
}

/** The ways Latin spellings of Greek sounds differ, in the order they are undone. */
const soundRules: Array<[RegExp, string]> = [
  [/ph/g, 'f'],
  [/ks/g, 'x'],
  [/kh|ch|x/g, 'h'],
  [/gh/g, 'g'],
  [/dh/g, 'd'],
  // Ayios, Ayia, Periyiali: a y between vowels is a g
  [/(^|[aeiou ])y(?=[aeiou])/g, '$1g'],
  [/ou|oo/g, 'u'],
  [/ae|ai/g, 'e'],
  [/ei|oi|yi/g, 'i'],
  [/y/g, 'i'],
  [/w/g, 'o'],
  [/mp|mb/g, 'b'],
  [/nt|nd/g, 'd'],
  [/gk|ng|gg/g, 'g'],
  [/c/g, 'k'],
  [/b/g, 'v'],
  [/f/g, 'v'],
  [/(\p{L})\1+/gu, '$1'],
];

/**
 * The sound of a folded name in Latin letters: two spellings of one Greek name have one key
 * ("chania", "hania", "xania" → "hania"; "peraia", "perea" → "perea"; "θεσσαλονικη",
 * "thessaloniki", "thesaloniki" → "thesaloniki").
 */
export function soundKey(folded: string): string {
  return soundOfLatin(romanizeFolded(folded));
}

/** The sound key of a folded name already in Latin letters (what `romanize` gives). */
export function soundOfLatin(latin: string): string {
  let text = latin;
  for (const [pattern, replacement] of soundRules) text = text.replace(pattern, replacement);
  return text;
}

/** Optimal string alignment distance (a swap of neighbours is one edit), cut off above `max`. */
export function editDistance(a: string, b: string, max = Number.POSITIVE_INFINITY): number {
  if (Math.abs(a.length - b.length) > max) return max + 1;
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
