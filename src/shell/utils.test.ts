/*
 * Checks the texts the app shows for durations and money, and the escaping of text put into
 * markup. Duration wording comes from the message catalogue, so those tests load a language before
 * formatting; money and escaping need none. The tables concentrate on rounding edges, where a
 * value is carried into the next unit or the next cent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Language, loadMessages, resetMessages } from '../i18n/messages';
import { durationText, escapeMarkup, formatMoney, NO_FIGURE, timeToTextFormat } from './utils';

/**
 * Collapses the catalogue's blanks so that the table can compare wording alone; the exact blanks
 * have their own test.
 */
const shown = (text: string) => text.trim().replace(/\s+/g, ' ');

describe('timeToTextFormat', () => {
  beforeEach(() => resetMessages());

  // 7170 seconds is 1 hour and 59.5 minutes; the minutes round to 60 and carry, giving 2 hours.
  // 86370 carries twice, through 24 hours into 1 day, while 3569 is about 59.48 minutes and stays
  // at 59.
  it.each<[number | string, Language, string]>([
    [0, 'en', ''],
    [29, 'en', ''],
    [30, 'en', '1 min'],
    [30, 'el', '1 λεπτό'],
    [3600, 'en', '1 hour'],
    [3600, 'el', '1 ώρα'],
    [7200, 'en', '2 hours'],
    [3725, 'el', '1 ώρα 2 λεπτά'],
    [7170, 'en', '2 hours'],
    [7170, 'el', '2 ώρες'],
    [3570, 'en', '1 hour'],
    [3569, 'en', '59 min'],
    [86370, 'en', '1 day'],
    [90000 + 3570, 'en', '1 day 2 hours'],
    [86460, 'en', '1 day 1 min'],
    [90061, 'en', '1 day 1 hour 1 min'],
    [90061, 'el', '1 ημ 1 ώρα 1 λεπτό'],
    [172800, 'en', '2 days'],
    [172800, 'el', '2 ημ'],
    ['3725', 'en', '1 hour 2 min'],
    [' 90061 ', 'en', '1 day 1 hour 1 min'],
    ['12.5e3', 'en', '3 hours 28 min'],
    ['abc', 'en', ''],
    ['', 'en', ''],
  ])('%j seconds in %s read "%s"', (seconds, lang, expected) => {
    loadMessages(lang);
    expect(shown(timeToTextFormat(seconds))).toBe(expected);
  });

  it('keeps the catalogue blanks: a leading space and two spaces between parts', () => {
    loadMessages('en');
    expect(timeToTextFormat(90061)).toBe(' 1 day  1 hour  1 min ');
  });

  it('reads as one line without the catalogue blanks as durationText, and as nothing without a number', () => {
    loadMessages('en');
    expect([durationText(90061), durationText(3725), durationText('x')]).toEqual([
      '1 day 1 hour 1 min',
      '1 hour 2 min',
      '',
    ]);
  });

  // The result is a finished string, so the Greek text made first keeps its wording after English
  // is loaded.
  it('follows the language loaded at the moment of the call', () => {
    loadMessages('el');
    const greek = timeToTextFormat(7200);
    loadMessages('en');
    expect([shown(greek), shown(timeToTextFormat(7200))]).toEqual(['2 ώρες', '2 hours']);
  });
});

describe('formatMoney', () => {
  // 1.005 is held slightly below the half, but 15 significant digits restore it, so its third
  // decimal, 5, lifts 100 cents to 101. The sign depends on the rounded cents: -0.001 rounds to
  // zero cents and shows no minus.
  it.each<[number | undefined, string]>([
    [5.5, '5,50€'],
    [0, '0,00€'],
    [-0, '0,00€'],
    [18.75, '18,75€'],
    [24.375, '24,38€'],
    [29.875, '29,88€'],
    [0.125, '0,13€'],
    // halves that binary doubles hold a hair below the half
    [2.675, '2,68€'],
    [1.005, '1,01€'],
    [1.015, '1,02€'],
    [8.345, '8,35€'],
    [0.004999, '0,00€'],
    [0.005, '0,01€'],
    [1e-7, '0,00€'],
    [1234567.891, '1234567,89€'],
    [34.296834, '34,30€'],
    // the product of the figures, 7.574999999999999, not a literal that reads back as 7.575
    [1.5 * ((101 * 5) / 100), '7,58€'],
    [-2.675, '-2,68€'],
    [-0.001, '0,00€'],
    [Number.NaN, NO_FIGURE],
    [Number.POSITIVE_INFINITY, NO_FIGURE],
    [undefined, NO_FIGURE],
  ])('%s shows %s', (amount, expected) => {
    expect(formatMoney(amount)).toBe(expected);
  });

  it('writes another decimal mark when asked', () => {
    expect(formatMoney(2.4, '.')).toBe('2.40€');
  });
});

describe('escapeMarkup', () => {
  // Ampersands are replaced first, so the other entities are not escaped twice within one call.
  // Input that already holds an entity is escaped again, which keeps its characters as typed.
  it.each([
    ['<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ["Caf\u00e9 & 'bar'", 'Caf\u00e9 &amp; &#39;bar&#39;'],
    ['&amp;', '&amp;amp;'],
    ['plain', 'plain'],
  ])('writes %s as its characters', (text, markup) => {
    expect(escapeMarkup(text)).toBe(markup);
    const holder = document.createElement('div');
    // The same text goes into a quoted attribute and into element content, and parsing must give
    // it back unchanged from both.
    holder.innerHTML = `<span title="${escapeMarkup(text)}">${escapeMarkup(text)}</span>`;
    expect([holder.textContent, holder.querySelector('span')?.title]).toEqual([text, text]);
  });
});
