/*
 * Checks loggedPath with tables of addresses in three groups: access-code checks that must lose
 * code and name, positions that must be rounded, and addresses that must come through unchanged.
 * Each address goes through split first, because loggedPath takes path and query apart.
 */
import { describe, expect, it } from 'vitest';
import { loggedPath } from './request-log.ts';

/**
 * Cuts as a URL does: the query keeps its question mark and is empty when there is none.
 */
const split = (path: string) => {
  const at = path.indexOf('?');
  return at < 0 ? loggedPath(path, '') : loggedPath(path.slice(0, at), path.slice(at));
};

describe('the request log', () => {
  // The first segment keeps its spelling and escapes, while an escaped slash after it is logged as
  // a plain one. Further slashes in a name add no third placeholder.
  it.each([
    ['/drupal/?q=codes/QF-2741/%CE%93%CE%B9%CF%8E%CF%81%CE%B3%CE%BF%CF%82', '/drupal/?q=codes/{code}/{name}'],
    ['/drupal/?q=codes/QF%2F7%3F%26%2322/Anna%20Maria', '/drupal/?q=codes/{code}/{name}'],
    ['/drupal/codes/QF-2741/John%20Smith', '/drupal/codes/{code}/{name}'],
    ['/drupal/codes/QF-2741/John/Smith', '/drupal/codes/{code}/{name}'],
    ['/drupal/?q=codes/QF-2741', '/drupal/?q=codes/{code}'],
    ['/drupal/?q=codes%2FQF-2741%2FJohn', '/drupal/?q=codes/{code}/{name}'],
    ['/drupal/?q=CODES/QF-2741/John', '/drupal/?q=CODES/{code}/{name}'],
    ['/drupal/?%71=codes/QF-2741/John', '/drupal/?%71=codes/{code}/{name}'],
    [
      '/drupal/?_delay=10&q=codes/QF-2741/John&_fault=empty',
      '/drupal/?_delay=10&q=codes/{code}/{name}&_fault=empty',
    ],
    ['/drupal/?q=codes/', '/drupal/?q=codes/'],
    // answered as a code check, so logged as one
    ['/drupal/%63odes/QF-2741/John', '/drupal/%63odes/{code}/{name}'],
    ['/drupal/?q=%63%6F%64%65%73/QF-2741/John', '/drupal/?q=%63%6F%64%65%73/{code}/{name}'],
    ['/drupal/?q=%63odes%2FQF-2741', '/drupal/?q=%63odes/{code}'],
  ])('keeps no access code or name of %s', (sent, logged) => {
    expect(split(sent)).toBe(logged);
  });

  // toFixed keeps the sign, so -0.0005 becomes -0.00. Blank or non-numeric values stay as sent.
  it.each([
    [
      '/drupal/shops/el?longitude=22.431234&latitude=38.912345',
      '/drupal/shops/el?longitude=22.43&latitude=38.91',
    ],
    [
      '/drupal/shops/en?longitude=-0.0005&latitude=51.4769',
      '/drupal/shops/en?longitude=-0.00&latitude=51.48',
    ],
    ['/drupal/shops/el?latitude=abc&longitude=', '/drupal/shops/el?latitude=abc&longitude='],
  ])('keeps a position to two decimals: %s', (sent, logged) => {
    expect(split(sent)).toBe(logged);
  });

  // `codesmith` begins with `codes` but is a different segment, so it must not be redacted.
  it.each([
    '/drupal/shops/el',
    '/drupal/?q=services/',
    '/drupal/?q=offers/el/201',
    '/drupal/uniqueoffers/en?_fault=object',
    '/drupal/sites/default/files/marker@2x.png',
    '/host/MobileApps/Quillanta/prices.json',
    '/drupal/?q=codesmith/1',
  ])('keeps %s as sent', (sent) => {
    expect(split(sent)).toBe(sent);
  });
});
