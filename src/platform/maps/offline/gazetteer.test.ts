/*
 * Checks how typed text is turned into places, mostly on the real gazetteer, loaded once and
 * shared by the tests. `suggest` gives an ordered list, `resolve` one place or null, and `match`
 * either a `named` place or a list of `near` spellings; many cases put the same text to more than
 * one of them, since the place offered first has to be the one a trip goes to. The ranking rules
 * are tried on small hand-made gazetteers, where each place's population and other names are in
 * plain sight. The last tests look up places by position instead of text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createGazetteer, type Gazetteer, loadGazetteer, type PlaceData } from './gazetteer.ts';
import { TYPED_NAMES } from './typed-names.ts';

let gazetteer: Gazetteer;
// Runs after the tests are collected, so the `it.each` tables cannot use `gazetteer`; only the
// test bodies can.
beforeAll(async () => {
  gazetteer = await loadGazetteer();
});

const ids = (places: ReadonlyArray<{ id: string }>) => places.map((p) => p.id);

describe('what drivers type', () => {
  // Each entry becomes two cases, the Latin spelling asked in English and the Greek one in Greek,
  // both expected to give the same place.
  it.each(
    TYPED_NAMES.flatMap(([latin, greek, id]) => [[latin, 'en', id] as const, [greek, 'el', id] as const]),
  )('"%s" (%s) offers %s first, and a trip to it goes there', (text, lang, id) => {
    expect(gazetteer.suggest(text, lang, 8)[0]?.id).toBe(id);
    expect(gazetteer.resolve(text)?.id).toBe(id);
  });
});

describe('place suggestions', () => {
  // Covers missing accents, capitals, Latin spellings and, in the last one, a Latin A in front of
  // Greek letters. All are asked in Greek, so the language must not limit which script is
  // understood.
  it.each(['athina', 'Αθηνα', 'ΑΘΗΝΑ', 'Αθήνα', 'athens', 'ATHENS', 'Athína', 'Aθήνα'])(
    '"%s" finds Athens first',
    (text) => {
      expect(gazetteer.suggest(text, 'el')[0]?.id).toBe('athens');
    },
  );

  it.each([
    ['θεσσαλ', 'thessaloniki'],
    ['thessal', 'thessaloniki'],
    ['ΙΩΑΝΝ', 'ioannina'],
    ['agios kon', 'agios-konstantinos'],
    ['Λαμία Φθιώτιδα', 'lamia'],
    ['patra', 'patras'],
    ['Ηράκλειο', 'heraklion'],
  ])('"%s" finds %s first', (text, id) => {
    expect(gazetteer.suggest(text, 'en')[0]?.id).toBe(id);
  });

  // Two edits can add up from different slips: "Thesalonkii" lacks an s and swaps i and k, while
  // "Thessalnoki" swaps o and n and drops an i.
  it.each([
    // a swap of neighbouring letters
    ['Lamai', 'lamia'],
    ['Kalamta', 'kalamata'],
    ['Ioanina', 'ioannina'],
    ['Thesaloniki', 'thessaloniki'],
    // two letters wrong in a longer name
    ['Thesalonkii', 'thessaloniki'],
    ['Alexandrupli', 'alexandroupoli'],
    ['Λαμαι', 'lamia'],
    // still two edits apart once the sound key has folded double letters and "ou": a search that
    // took one letter wrong at most would lose these
    ['Thessalnoki', 'thessaloniki'],
    ['Tessalonki', 'thessaloniki'],
    ['Alexnadroupli', 'alexandroupoli'],
    ['Alexandropuli', 'alexandroupoli'],
  ])('finds "%s" with letters wrong: %s', (text, id) => {
    expect(gazetteer.suggest(text, 'en')[0]?.id).toBe(id);
    expect(gazetteer.resolve(text)?.id).toBe(id);
  });

  it.each([
    // a name the gazetteer holds is offered, not the larger place a letter or two away
    ['Kalamaria', 'kalamaria', 'kalamata'],
    ['Καλαμαριά', 'kalamaria', 'kalamata'],
    ['Perea', 'peraia', 'veria'],
    ['Molos', 'molos', 'volos'],
  ])('"%s" offers %s and never %s in its stead', (text, id, near) => {
    const offered = ids(gazetteer.suggest(text, 'en', 8));
    expect(offered[0]).toBe(id);
    // The near place must be absent from the list altogether, not merely lower down.
    expect(offered).not.toContain(near);
    expect(gazetteer.resolve(text)?.id).toBe(id);
  });

  it.each([
    // the usual Latin spellings of one Greek name
    ['Chania', 'Hania', 'Xania', 'Χανιά'],
    ['Kifisia', 'Kifissia', 'Kiphisia', 'Κηφισιά'],
    ['Peraia', 'Perea', 'Peraea', 'Περαία'],
    ['Kalambaka', 'Kalampaka', 'Kalabaka', 'Καλαμπάκα'],
    ['Aigina', 'Egina', 'Aegina', 'Αίγινα'],
    ['Loutraki', 'Lutraki', 'Loutraki', 'Λουτράκι'],
    ['Kalavryta', 'Kalavrita', 'Kalabryta', 'Καλάβρυτα'],
    ['Agios Nikolaos', 'Ayios Nikolaos', 'Aghios Nikolaos', 'Άγιος Νικόλαος'],
    ['Porto Cheli', 'Porto Heli', 'Porto Xeli', 'Πόρτο Χέλι'],
    ['Edessa', 'Edesa', 'Edhessa', 'Έδεσσα'],
    ['Agkistri', 'Angistri', 'Aggistri', 'Αγκίστρι'],
  ])('%s, %s, %s and %s are one place', (...spellings) => {
    const found = spellings.map((s) => gazetteer.suggest(s, 'en')[0]?.id);
    // Without this, four spellings that all find nothing would pass, as a set of four undefined
    // values has size one.
    expect(found[0]).toBeDefined();
    expect(new Set(found).size).toBe(1);
  });

  // A slash stands for the left-out middle of a name, with its start and end kept, and a point for
  // the left-out end of a word. Both have to work in Latin and Greek letters.
  it.each([
    ['θεσ/νίκη', 'thessaloniki'],
    ['Θεσ/νικη', 'thessaloniki'],
    ['thes/niki', 'thessaloniki'],
    ['Αλεξ/πολη', 'alexandroupoli'],
    ['Αγ. Νικόλαος', 'agios-nikolaos'],
    ['Ag. Nikolaos', 'agios-nikolaos'],
    ['Αγ. Κωνσταντίνος', 'agios-konstantinos'],
    ['N. Moudania', 'nea-moudania'],
    ['Ν. Σμύρνη', 'nea-smyrni'],
  ])('reads the shortened "%s" as %s', (text, id) => {
    expect(gazetteer.suggest(text, 'el')[0]?.id).toBe(id);
  });

  it('ranks an exact name before a longer name that starts with it, then by population', () => {
    // This list hides the `ids` helper of the same name inside this test.
    const ids = gazetteer.suggest('kala', 'en', 8).map((p) => p.id);
    expect(ids.slice(0, 3)).toEqual(['kalamaria', 'kalamata', 'kalambaka']);
    const arta = gazetteer.suggest('arta', 'en', 10).map((p) => p.id);
    expect(arta[0]).toBe('arta');
  });

  it('offers places whose own name starts so before places whose other name does', () => {
    // GeoNames also spells Kifisia Kefissia: Kefalonia and Kefalos come first for "kef"
    const offered = ids(gazetteer.suggest('kef', 'en', 8));
    expect(offered.slice(0, 2)).toEqual(['kefalonia-argostoli', 'kefalos']);
    // Kifisia has to be on the list for this to hold: if it were missing, its index of -1 would be
    // greater than no other.
    expect(offered.indexOf('kifisia')).toBeGreaterThan(offered.indexOf('kefalonia-airport'));
  });

  it('reads three capitals as an airport code, and three small letters as the start of a name', () => {
    expect(gazetteer.suggest('ATH', 'en')[0]?.id).toBe('athens-airport');
    expect(gazetteer.suggest('SKG', 'en')[0]?.id).toBe('thessaloniki-airport');
    expect(gazetteer.suggest('ath', 'en')[0]?.id).toBe('athens');
    // A code gives its airport alone, with no names that start with the same letters after it.
    expect(gazetteer.suggest('SKG', 'en').map((p) => p.id)).toEqual(['thessaloniki-airport']);
  });

  it('tells places of one name apart by their unit', () => {
    // The filter keeps the places called exactly Perama, as the list may hold others that fit the
    // text.
    const perama = gazetteer.suggest('Perama', 'en', 8).filter((p) => p.name.en === 'Perama');
    expect(perama.map((p) => p.parts.en[0])).toEqual(['Attica', 'Ioannina', 'Rethymno']);
    const texts = perama.map((p) => gazetteer.fullText(p, 'en'));
    expect(new Set(texts).size).toBe(3);
    // A bare "Perama" can lead to one of the three only; with the unit written out, each text has
    // to lead back to its own place.
    for (const [i, text] of texts.entries()) expect(gazetteer.resolve(text)?.id).toBe(perama[i]?.id);
  });

  it('offers every place a short start fits, and resolves an exact name before a near miss', () => {
    expect(gazetteer.suggest('Kal', 'en', 8).map((p) => p.id)).toEqual(
      expect.arrayContaining(['kalamata', 'kalambaka', 'kalamaria']),
    );
    // Molos is one letter from Volos; the exact name wins
    expect(gazetteer.resolve('Volos')?.id).toBe('volos');
    // a short name allows no wrong letter: "Arts" is not Arta
    expect(gazetteer.resolve('Arts')).toBeNull();
    expect(gazetteer.resolve('Xyzzyville')).toBeNull();
  });

  it('a word of the region alone is not a match for every place in it', () => {
    expect(gazetteer.suggest('greece', 'en')).toEqual([]);
    // Only places inside the unit are looked at, so one elsewhere that fits the word by its own
    // name would not fail the test.
    const inIt = gazetteer.suggest('Phthiotis', 'en', 8).filter((p) => p.parts.en[0] === 'Phthiotis');
    expect(inIt).toEqual([]);
  });

  it('keeps to the limit and gives nothing for empty or unknown text', () => {
    expect(gazetteer.suggest('a', 'en', 3)).toHaveLength(3);
    // Zero is a real limit and must not be taken for a limit left out.
    expect(gazetteer.suggest('a', 'en', 0)).toEqual([]);
    expect(gazetteer.suggest('   ', 'en')).toEqual([]);
    expect(gazetteer.suggest('zzqx', 'en')).toEqual([]);
  });
});

describe('place look-up', () => {
  it('writes the full text name first, then the unit and the country', () => {
    const lamia = gazetteer.resolve('Lamia');
    expect(lamia && gazetteer.fullText(lamia, 'el')).toBe('Λαμία, Φθιώτιδα, Ελλάδα');
    expect(lamia && gazetteer.fullText(lamia, 'en')).toBe('Lamia, Phthiotis, Greece');
  });

  it.each(['el', 'en'] as const)('every place’s full text (%s) resolves back to that place', (lang) => {
    // Goes through the whole gazetteer, so it also keeps the data unambiguous: two places with the
    // same full text in one language would fail here, because the text can resolve to only one of
    // them. A new place that shares its name and unit with another needs a name that tells them
    // apart.
    for (const place of gazetteer.places()) {
      expect(gazetteer.resolve(gazetteer.fullText(place, lang))?.id).toBe(place.id);
    }
  });

  // The right country after an unknown name does not make it a place, and empty text gives null
  // instead of throwing.
  it.each(['Xyzzy', '', 'Ατλαντίδα, Ελλάδα'])('"%s" is not a place', (text) => {
    expect(gazetteer.resolve(text)).toBeNull();
  });

  it('a bare name resolves, in either language and script', () => {
    expect(gazetteer.resolve('Βόλος')?.name.en).toBe('Volos');
    expect(gazetteer.resolve('volos')?.position).toEqual({ lat: 39.36103, lng: 22.94248 });
  });

  it('an island resolves to its main port town', () => {
    const argostoli = gazetteer.resolve('Argostoli');
    const kefalonia = gazetteer.resolve('Kefalonia');
    // The island and its port are looked up by separate names but must share one position, so a
    // trip to the island ends in the town.
    expect(kefalonia?.position).toEqual(argostoli?.position);
    expect(gazetteer.resolve('Zante')?.id).toBe('zakynthos');
    expect(gazetteer.resolve('Santorini')?.id).toBe('fira-santorini');
  });

  it('knows every town the roads name and the places of the city list', () => {
    for (const name of [
      'Metsovo',
      'Kamena Vourla',
      'Rio',
      'Evzonoi',
      'Souda (Chania port)',
      'Agios Konstantinos',
    ]) {
      // Compares the English name and not the id, so the name has to be written exactly so in the
      // data, brackets included.
      expect(gazetteer.resolve(name)?.name.en).toBe(name);
    }
  });
});

describe('ranking rules', () => {
  // A row holds the id, the Greek and English names, the index of its unit in `units`, latitude,
  // longitude, population and, if there are any, other names. So x-large, with index 1, lies in
  // Beta.
  const g = createGazetteer({
    units: [
      ['Α', 'Alpha'],
      ['Β', 'Beta'],
    ],
    places: [
      ['x-small', 'Χ', 'X', 0, 38, 22, 100],
      ['x-large', 'Χ', 'X', 1, 39, 23, 5000],
      ['korona', 'Κορώνα', 'Korona', 0, 38, 22, 50],
      ['koronos', 'Κορωνός', 'Koronos', 0, 38, 22, 9000],
      ['koroni', 'Κορώνη', 'Koroni', 0, 38, 22, 200, ['Koronia']],
      ['big-town', 'Μεγάλη', 'Megali', 0, 38, 22, 900_000, ['Korona Old']],
      ['kalamata', 'Καλαμάτα', 'Kalamata', 0, 38, 22, 54_000],
      ['kalamaria', 'Καλαμαριά', 'Kalamaria', 1, 40, 23, 9000],
    ],
  } satisfies PlaceData);

  it('puts an exact name first, then the names it starts by size, then other names that start so', () => {
    // The exact name wins with 50 people against 900,000, since the big town fits only by its
    // other name, "Korona Old".
    expect(ids(g.suggest('Korona', 'en', 8))).toEqual(['korona', 'big-town']);
    // Three names start with the text and go by population, 9000, 200 and 50; the big town comes
    // after them all because only its other name starts so.
    expect(ids(g.suggest('Koro', 'en', 8))).toEqual(['koronos', 'koroni', 'korona', 'big-town']);
  });

  it('offers a name with a letter wrong only after every other match, and none once a name fits exactly', () => {
    // Koroni and Korona each differ from the text in the last letter and go by population, 200
    // before 50. Koronos, two edits away, is left out although it is the largest of the three.
    expect(ids(g.suggest('Koronj', 'en', 8))).toEqual(['koroni', 'korona']);
    // Kalamata has six times the people, but an exact fit shuts out near misses altogether.
    expect(ids(g.suggest('Kalamaria', 'en', 8))).toEqual(['kalamaria']);
    expect(ids(g.suggest('Kalamria', 'en', 8))).toEqual(['kalamaria']);
  });

  it('names a place only by its name, its start or a word of it, never by a near miss', () => {
    expect(g.match('Korona').named?.id).toBe('korona');
    expect(g.match('Koro').named?.id).toBe('koronos');
    // `toEqual` passes over undefined properties but fails on a `named` that holds a place, so
    // this also shows that a near miss names nothing.
    expect(g.match('Koronj')).toEqual({
      near: [expect.objectContaining({ id: 'koroni' }), expect.objectContaining({ id: 'korona' })],
    });
    // The second argument limits how many near spellings are given.
    expect(g.match('Koronj', 1).near).toHaveLength(1);
    expect(g.match('Pqrstuv')).toEqual({ near: [] });
  });

  // a small place named exactly beside a much larger one that the text starts or misses by a letter
  const beside = createGazetteer({
    units: [['Α', 'Alpha']],
    places: [
      ['molos', 'Μώλος', 'Molos', 0, 38, 22, 100],
      ['volos', 'Βόλος', 'Volos', 0, 39, 23, 90_000],
      ['molossia', 'Μολοσσία', 'Molossia', 0, 39, 21, 500_000],
      ['platanos', 'Πλάτανος', 'Platanos', 0, 38, 22, 50],
      ['plataino', 'Πλαταΐνο', 'Plataino', 0, 39, 23, 800_000],
    ],
  } satisfies PlaceData);

  // In both cases the wrong answer has far more people: Volos 90,000 and Molossia 500,000 against
  // 100 for Molos, and Plataino, one letter more than the text, 800,000 against 50 for Platanos.
  // How the text fits must therefore be weighed before population.
  it.each([
    // the exact name before a larger name that it starts and one a letter away
    ['Molos', 'molos'],
    // the start of a name before a larger name a letter away
    ['Platano', 'platanos'],
  ])('"%s" puts %s first, and a trip goes there', (text, id) => {
    expect(beside.suggest(text, 'en', 8)[0]?.id).toBe(id);
    expect(beside.resolve(text)?.id).toBe(id);
    expect(beside.match(text).named?.id).toBe(id);
  });

  it('tells places of the same name apart by population, and a full text picks its own', () => {
    expect(ids(g.suggest('x', 'en'))).toEqual(['x-large', 'x-small']);
    // The unit decides against population here: the bare name gives x-large first, yet Alpha leads
    // to x-small. The next line does the same in Greek, for Beta.
    expect(g.resolve('X, Alpha, Greece')?.id).toBe('x-small');
    expect(g.resolve('Χ, Β, Ελλάδα')?.id).toBe('x-large');
  });
});

describe('what a text confirmed without a suggestion names', () => {
  it.each([
    ['Lindos', 'lindos'],
    ['Λίνδος', 'lindos'],
    ['Matala', 'matala'],
    ['Μάταλα', 'matala'],
    ['Balos', 'balos'],
    ['Μπάλος', 'balos'],
    ['Vai', 'vai'],
    // a place with more of the typed words whole before the beaches whose "beach" sounds as "vai" starts
    ['Vai beach', 'vai'],
    ['Spili', 'spili'],
    ['Lamia, Phthiotis, Greece', 'lamia'],
    ['Salonica', 'thessaloniki'],
    // the start of a name, and a word of one, name a place as a suggestion list would
    ['Thessal', 'thessaloniki'],
    ['nikolaos', 'agios-nikolaos'],
  ])('"%s" names %s, with nothing to ask', (text, id) => {
    const found = gazetteer.match(text);
    expect(found.named?.id).toBe(id);
    // A named place comes without a near list, so a caller can tell from the result whether there
    // is anything to ask.
    expect(found.near).toBeUndefined();
  });

  it.each([
    ['Thesalonkii', 'thessaloniki'],
    ['Alexnadroupli', 'alexandroupoli'],
    ['Kalamta', 'kalamata'],
    // a name with a word more: the place its word names
    ['Lindos beach', 'lindos'],
    ['matala beach', 'matala'],
  ])('"%s" names no place: %s is offered first among the near spellings', (text, id) => {
    const found = gazetteer.match(text);
    // The list offers these places but none is named, which leaves the choice to whoever typed the
    // text.
    expect(found.named).toBeUndefined();
    expect(found.near?.[0]?.id).toBe(id);
  });

  it('has nothing near a text like no name', () => {
    // The list is empty, not left out, so "nothing near" differs from "named", where `near` is
    // undefined.
    expect(gazetteer.match('Xyzzyville')).toEqual({ near: [] });
  });

  it.each([
    ['Lindos', 'sindos'],
    ['Matala', 'fyteies'],
    ['Balos', 'volos'],
    ['Spili', 'pyli'],
  ])('"%s" typed is never %s, the place a letter away', (text, wrong) => {
    // Checks only that the wrong place is not chosen; which place is the right one is tested
    // above.
    expect(gazetteer.resolve(text)?.id).not.toBe(wrong);
    expect(ids(gazetteer.suggest(text, 'en', 8))).not.toContain(wrong);
  });
});

describe('the place nearest a position', () => {
  // Positions lie at, beside or between towns, so the answer depends on distance and on which
  // kinds of place may count.
  it.each([
    ['the centre of Lamia', { lat: 38.9, lng: 22.43 }, 'lamia'],
    ['the edge of Lamia, toward the A1', { lat: 38.885, lng: 22.45 }, 'lamia'],
    // with every village in the gazetteer, the one a position is at is its nearest place
    ['the A1 by Anthili, past Lamia', { lat: 38.87, lng: 22.47 }, 'anthili'],
    // a port, an airport or a sight is no place a person says they are at
    ['the quay of Piraeus', { lat: 37.9435, lng: 23.645 }, 'piraeus'],
    ['the airport of Athens', { lat: 37.9364, lng: 23.9445 }, 'spata'],
    ['Patras harbour', { lat: 38.245, lng: 21.73 }, 'patras'],
  ])('%s is %s', (_name, position, id) => {
    expect(gazetteer.nearest(position)?.id).toBe(id);
  });

  it('is none within the distance asked for out at sea, and the nearest one without a limit', () => {
    const aegean = { lat: 38.5, lng: 25.2 };
    expect(gazetteer.nearest(aegean, 10_000)).toBeNull();
    // The same point without a limit does find a place, so the null above comes from the limit and
    // not from a look-up that fails at sea.
    expect(gazetteer.nearest(aegean)).not.toBeNull();
  });
});
