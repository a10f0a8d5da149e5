import { beforeEach, describe, expect, it } from 'vitest';
import { type Language, loadMessages, resetMessages } from '../i18n/messages';
import { timeToTextFormat } from './utils';

const shown = (text: string) => text.trim().replace(/\s+/g, ' ');

describe('timeToTextFormat', () => {
  beforeEach(() => resetMessages());

  it.each<[number | string, Language, string]>([
    [0, 'en', ''],
    [29, 'en', ''],
    [30, 'en', '1 min'],
    [30, 'el', '1 λεπτό'],
    [3600, 'en', '1 hour'],
    [3600, 'el', '1 ώρα'],
    [7200, 'en', '2 hours'],
    [3725, 'el', '1 ώρα 2 λεπτά'],
    [7170, 'en', '1 hour 60 min'],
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

  it('follows the language loaded at the moment of the call', () => {
    loadMessages('el');
    const greek = timeToTextFormat(7200);
    loadMessages('en');
    expect([shown(greek), shown(timeToTextFormat(7200))]).toEqual(['2 ώρες', '2 hours']);
  });
});
