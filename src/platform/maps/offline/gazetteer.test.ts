import { beforeAll, describe, expect, it } from 'vitest';
import { createGazetteer, type Gazetteer, loadGazetteer, normalize, transliterate } from './gazetteer.ts';

let gazetteer: Gazetteer;
beforeAll(async () => {
  gazetteer = await loadGazetteer();
});

describe('place suggestions', () => {
  it.each(['athina', 'Αθηνα', 'ΑΘΗΝΑ', 'Αθήνα', 'athens', 'ATHENS', 'Athína'])(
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

  it('ranks an exact name before a longer name that starts with it, then by population', () => {
    const ids = gazetteer.suggest('kala', 'en', 10).map((p) => p.id);
    expect(ids[0]).toBe('kalamata');
    expect(ids).toContain('kalambaka');
    const arta = gazetteer.suggest('arta', 'en', 10).map((p) => p.id);
    expect(arta[0]).toBe('arta');
  });

  it.each([
    ['Giannena', 'ioannina'],
    ['Γιάννενα', 'ioannina'],
    ['Yannina', 'ioannina'],
    ['Alexandroupolis', 'alexandroupoli'],
    ['Iraklio', 'heraklion'],
    ['Irakleio', 'heraklion'],
    ['Peiraias', 'piraeus'],
    ['Korinthos', 'corinth'],
    ['Salonica', 'thessaloniki'],
    ['Kerkyra', 'corfu'],
    ['Hania', 'chania'],
    ['Thesaloniki', 'thessaloniki'],
    ['Kalamta', 'kalamata'],
    ['Ioanina', 'ioannina'],
  ])('finds "%s" by another name or with a letter wrong: %s', (text, id) => {
    expect(gazetteer.suggest(text, 'en')[0]?.id).toBe(id);
    expect(gazetteer.resolve(text)?.id).toBe(id);
  });

  it('offers every place a short start fits, and resolves an exact name before a near miss', () => {
    expect(gazetteer.suggest('Kal', 'en', 8).map((p) => p.id)).toEqual(
      expect.arrayContaining(['kalamata', 'kalambaka', 'kalymnos']),
    );
    // Molos is one letter from Volos; the exact name wins
    expect(gazetteer.resolve('Volos')?.id).toBe('volos');
    // a short name allows no wrong letter: "Arts" is not Arta
    expect(gazetteer.resolve('Arts')).toBeNull();
    expect(gazetteer.resolve('Xyzzyville')).toBeNull();
  });

  it('a word of the region alone is not a match for every place in it', () => {
    expect(gazetteer.suggest('greece', 'en')).toEqual([]);
  });

  it('keeps to the limit and gives nothing for empty or unknown text', () => {
    expect(gazetteer.suggest('a', 'en', 3)).toHaveLength(3);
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

  it.each(['el', 'en'] as const)('every suggested full text (%s) resolves back to its place', (lang) => {
    for (const place of gazetteer.suggest('k', lang, 500)) {
      expect(gazetteer.resolve(gazetteer.fullText(place, lang))?.id).toBe(place.id);
    }
  });

  it.each(['Xyzzy', '', 'Ατλαντίδα, Ελλάδα'])('"%s" is not a place', (text) => {
    expect(gazetteer.resolve(text)).toBeNull();
  });

  it('a bare name resolves, in either language and script', () => {
    expect(gazetteer.resolve('Βόλος')?.name.en).toBe('Volos');
    expect(gazetteer.resolve('volos')?.position).toEqual({ lat: 39.36103, lng: 22.94248 });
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
      expect(gazetteer.resolve(name)?.name.en).toBe(name);
    }
  });
});

describe('text folding', () => {
  it.each([
    ['Αθήνα', 'αθηνα'],
    ['ΠΕΙΡΑΙΑΣ', 'πειραιασ'],
    ['Πειραιάς', 'πειραιασ'],
    ['Καλαμπάκα', 'καλαμπακα'],
    ['Ἀθῆναι', 'αθηναι'],
    ['Thessaloníki, Greece', 'thessaloniki greece'],
    ['Πτολεμαΐδα', 'πτολεμαιδα'],
  ])('%s folds to %s', (text, folded) => {
    expect(normalize(text)).toBe(folded);
  });

  it.each([
    ['αθηνα', 'athina'],
    ['θεσσαλονικη', 'thessaloniki'],
    ['χανια', 'chania'],
    ['βολοσ', 'volos'],
    ['πατρα', 'patra'],
  ])('%s is written %s', (text, latin) => {
    expect(transliterate(text)).toBe(latin);
  });

  it('places with the same name are told apart by population', () => {
    const g = createGazetteer({
      units: [
        ['Α', 'A'],
        ['Β', 'B'],
      ],
      places: [
        ['x-small', 'Χ', 'X', 0, 38, 22, 100],
        ['x-large', 'Χ', 'X', 1, 39, 23, 5000],
      ],
    });
    expect(g.suggest('x', 'en').map((p) => p.id)).toEqual(['x-large', 'x-small']);
    expect(g.resolve('X, A, Greece')?.id).toBe('x-small');
  });
});

describe('the place nearest a position', () => {
  it.each([
    ['the centre of Lamia', { lat: 38.9, lng: 22.43 }, 'lamia'],
    ['the A1 just outside Lamia', { lat: 38.87, lng: 22.47 }, 'lamia'],
    ['Patras harbour', { lat: 38.245, lng: 21.73 }, 'patras'],
  ])('%s is %s', (_name, position, id) => {
    expect(gazetteer.nearest(position)?.id).toBe(id);
  });

  it('is none within the distance asked for out at sea, and the nearest one without a limit', () => {
    const aegean = { lat: 38.5, lng: 25.2 };
    expect(gazetteer.nearest(aegean, 10_000)).toBeNull();
    expect(gazetteer.nearest(aegean)).not.toBeNull();
  });
});
