import { describe, expect, it } from 'vitest';
import { editDistance, fold, romanize, soundKey } from './place-text.ts';

describe('text folding', () => {
  it.each([
    ['Αθήνα', 'αθηνα'],
    ['ΠΕΙΡΑΙΑΣ', 'πειραιασ'],
    ['Πειραιάς', 'πειραιασ'],
    ['Καλαμπάκα', 'καλαμπακα'],
    ['Ἀθῆναι', 'αθηναι'],
    ['Thessaloníki, Greece', 'thessaloniki greece'],
    ['Πτολεμαΐδα', 'πτολεμαιδα'],
    ['  Άγιος   Νικόλαος ', 'αγιοσ νικολαοσ'],
    ['Θεσ/νίκη', 'θεσ νικη'],
  ])('%s folds to %s', (text, folded) => {
    expect(fold(text)).toBe(folded);
  });
});

describe('Greek in Latin letters, as road signs write it', () => {
  it.each([
    ['αθηνα', 'athina'],
    ['θεσσαλονικη', 'thessaloniki'],
    ['χανια', 'chania'],
    ['βολοσ', 'volos'],
    ['Κηφισιά', 'Kifisia'],
    ['Γλυφάδα', 'Glyfada'],
    ['Ψυχικό', 'Psychiko'],
    ['Ξάνθη', 'Xanthi'],
    // αυ and ευ are av, ev before a voiced sound and af, ef before a voiceless one
    ['Ευκαρπία', 'Efkarpia'],
    ['Αγία Παρασκευή', 'Agia Paraskevi'],
    ['Ναύπλιο', 'Nafplio'],
    ['Λαύριο', 'Lavrio'],
    ['Λευκάδα', 'Lefkada'],
    // ου is one sound; μπ opens a word as b; γγ, γκ are ng, gk
    ['Μαρούσι', 'Marousi'],
    ['Μπενίτσες', 'Benitses'],
    ['Καλαμπάκα', 'Kalampaka'],
    ['Αγγελόκαστρο', 'Angelokastro'],
    ['Αγκίστρι', 'Agkistri'],
    ['Χαϊδάρι', 'Chaidari'],
    ['Νέα Σμύρνη', 'Nea Smyrni'],
    ['Θεσσαλονίκη', 'Thessaloniki'],
    // Latin letters already typed stay as they are, beside Greek ones
    ['Aθήνα', 'Athina'],
    ['Souda (Chania port)', 'Souda (Chania port)'],
  ])('%s is written %s', (text, latin) => {
    expect(romanize(text)).toBe(latin);
  });
});

describe('how a name sounds', () => {
  const key = (text: string) => soundKey(fold(text));

  it.each([
    // x, ch, kh and h for χ
    ['Chania', 'Hania', 'Xania', 'Khania', 'Χανιά'],
    // ou and u
    ['Loutraki', 'Lutraki', 'Λουτράκι'],
    // i, y, ei, oi for the one i sound; ai and e
    ['Kalavryta', 'Kalavrita', 'Καλάβρυτα'],
    ['Peiraias', 'Pireas', 'Πειραιάς'],
    ['Oinofyta', 'Inofita', 'Οινόφυτα'],
    ['Peraia', 'Perea', 'Περαία'],
    // b and v; d and nt; g, gk, ng, gg
    ['Bolos', 'Volos', 'Βόλος'],
    ['Andros', 'Adros', 'Άνδρος'],
    ['Pentalofos', 'Pedalofos', 'Πεντάλοφος'],
    ['Agkistri', 'Angistri', 'Aggistri', 'Αγκίστρι'],
    // double letters, ph for f, ks for x, y before a vowel for g, dh for d
    ['Thessaloniki', 'Thesaloniki', 'Θεσσαλονίκη'],
    ['Kiphisia', 'Kifisia', 'Κηφισιά'],
    ['Naxos', 'Naksos', 'Νάξος'],
    ['Ayios Nikolaos', 'Aghios Nikolaos', 'Agios Nikolaos', 'Άγιος Νικόλαος'],
    ['Edhessa', 'Edessa', 'Έδεσσα'],
    ['Cephalonia', 'Kefalonia', 'Κεφαλονιά'],
  ])('%s and its other spellings sound the same', (...spellings) => {
    expect(new Set(spellings.map(key)).size).toBe(1);
  });

  it.each([
    ['Lamia', 'Lamai'],
    ['Volos', 'Molos'],
    ['Kalamata', 'Kalamaria'],
    ['Veria', 'Peraia'],
    ['Arta', 'Argos'],
  ])('%s and %s do not', (a, b) => {
    expect(key(a)).not.toBe(key(b));
  });
});

describe('edit distance', () => {
  it.each([
    ['lamia', 'lamai', 1],
    ['thessaloniki', 'thesalonkii', 2],
    ['kalamata', 'kalamta', 1],
    ['arta', 'arts', 1],
    ['volos', 'volos', 0],
    ['', 'abc', 3],
    ['patra', 'patras', 1],
  ])('%s to %s is %i', (a, b, d) => {
    expect(editDistance(a, b)).toBe(d);
    expect(editDistance(b, a)).toBe(d);
  });

  it('stops counting above its limit', () => {
    expect(editDistance('thessaloniki', 'kalamata', 2)).toBeGreaterThan(2);
    expect(editDistance('a', 'abcdef', 2)).toBeGreaterThan(2);
  });
});
