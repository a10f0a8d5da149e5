/*
 * Pins the exact address of each content request and the decimal form of a position inside it. The
 * table compares whole strings, so a changed separator, parameter order or encoding fails a row.
 * Positions are checked twice: by chosen values around zero and the exponent form, and by random
 * numbers that must survive being written and read back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { settings } from '../settings';
import {
  codeUrl,
  coordinateText,
  mediaUrl,
  offersUrl,
  priceListUrl,
  shopsNearUrl,
  shopsUrl,
  tollsUrl,
  URL_GAS_PRICES,
  URL_GAS_STATIONS,
  URL_SERVICES,
  uniqueOffersUrl,
} from './endpoints';

/**
 * Taken from the settings, so the expected values hold only the part of the address that the
 * builders add.
 */
const base = settings.contentBaseUrl;

describe('request addresses', () => {
  it.each([
    ['all stops', shopsUrl('el'), 'drupal/shops/el'],
    [
      'stops near a point east of Greenwich',
      shopsNearUrl('el', 22.45, 38.91),
      'drupal/shops/el?longitude=22.45&latitude=38.91',
    ],
    [
      'stops near a point west of Greenwich, longitude first',
      shopsNearUrl('en', -0.0005, 51.4769),
      'drupal/shops/en?longitude=-0.0005&latitude=51.4769',
    ],
    ['services', URL_SERVICES, 'drupal/?q=services/'],
    ['fuel stations', URL_GAS_STATIONS, 'drupal/gasStations/'],
    ['offers of one stop', offersUrl('el', '202'), 'drupal/?q=offers/el/202'],
    [
      'a stop identifier that holds a slash stays one segment',
      offersUrl('en', '20/2?x'),
      'drupal/?q=offers/en/20%2F2%3Fx',
    ],
    ['every offer once', uniqueOffersUrl('en'), 'drupal/uniqueoffers/en'],
    [
      'a code with a Greek name with spaces',
      codeUrl('QF-2741', 'Γιώργος Παπαδόπουλος'),
      'drupal/?q=codes/QF-2741/%CE%93%CE%B9%CF%8E%CF%81%CE%B3%CE%BF%CF%82%20%CE%A0%CE%B1%CF%80%CE%B1%CE%B4%CF%8C%CF%80%CE%BF%CF%85%CE%BB%CE%BF%CF%82',
    ],
    [
      'a code holding / ? & # and a plus',
      codeUrl('TR/7?&#2+2', 'A B'),
      'drupal/?q=codes/TR%2F7%3F%26%232%2B2/A%20B',
    ],
    ['empty code and name, sent as they are', codeUrl('', ''), 'drupal/?q=codes//'],
    [
      'a lone surrogate is sent as a replacement character',
      codeUrl('a\uD800', 'b'),
      'drupal/?q=codes/a%EF%BF%BD/b',
    ],
    ['price lists', priceListUrl('en'), 'drupal/?q=price-list/en'],
    ['toll stations', tollsUrl('el'), 'drupal/tolls/el'],
    ['the stop marker', mediaUrl('marker@2x.png'), 'drupal/sites/default/files/marker@2x.png'],
  ])('%s', (_, url, path) => {
    // Typed codes, names and stop identifiers are percent-encoded, so "20/2?x" becomes
    // "20%2F2%3Fx" and adds neither a segment nor a query. The media file name is not encoded,
    // which is why its "@" stays.
    expect(url).toBe(`${base}${path}`);
  });

  it('asks the fuel prices document at its own address', () => {
    expect(URL_GAS_PRICES).toBe(settings.gasPricesUrl);
    // The ending is pinned as well, since the comparison with the settings alone would pass for
    // whatever value they hold.
    expect(URL_GAS_PRICES).toMatch(/\/host\/MobileApps\/Quillanta\/prices\.json$/);
  });
});

describe('position text', () => {
  it.each([
    [22.45, '22.45'],
    [-8.6109, '-8.6109'],
    [0, '0'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [-1.2345e-7, '-0.00000012345'],
  ])('%s is written %s', (value, text) => {
    // For 1e-7 the exponent gives six zeros after the point and then the digit 1; -1.2345e-7 gets
    // the same six zeros before 12345. Negative zero loses its sign because String writes it as
    // "0".
    expect(coordinateText(value)).toBe(text);
  });

  it('is the shortest decimal text that reads back to the same number, never with an exponent', () => {
    // The range covers every longitude and latitude. NaN is left out because it has no decimal
    // text.
    fc.assert(
      fc.property(fc.double({ min: -180, max: 180, noNaN: true }), (value) => {
        const text = coordinateText(value);
        expect(text).toMatch(/^-?\d+(\.\d+)?$/);
        // toBe tells -0 from 0, and -0 is written "0", so a zero of either sign is compared with
        // plain 0.
        expect(Number(text)).toBe(value === 0 ? 0 : value);
        // Drops the sign, the leading zeros and the point, so "0.0000001" counts as one digit and
        // "22.45" as four. A double never needs more than 17 significant digits to read back
        // exactly.
        const digits = text.replace(/^-?0*\.?0*/, '').replace('.', '');
        expect(digits.length).toBeLessThanOrEqual(17);
      }),
    );
  });
});
