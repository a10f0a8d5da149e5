/*
 * Checks how raw plug-in answers become the app's notification fields and a registration token.
 * The payload's own shape is meant to settle the platform, and the platform passed in counts only
 * when the shape says nothing. Unusable input gives undefined instead of an exception, so these
 * tests compare plain results and need no set-up.
 */
import { describe, expect, it } from 'vitest';
import { readNotification, readToken } from './payload';

describe('reading a notification from the push plug-in', () => {
  // Each row holds a name, the payload and the expected fields. Values are normalised on the way:
  // the number 77 as h becomes '77', the text 'true' as the foreground flag becomes true, and an
  // empty link is left out. An alert record with 'Weekend' and 'Coffee 1€' becomes one text with a
  // line break between the two.
  it.each([
    [
      'Android, wrapped by the plug-in, every field',
      {
        message: 'Offer at Lamia',
        foreground: true,
        onStart: false,
        userdata: { shop: 12 },
        android: {
          title: 'Offer at Lamia',
          header: 'Quillanta',
          l: 'https://example.org/a',
          h: 'ab12',
          p: 'x1',
        },
      },
      {
        platform: 'android',
        title: 'Offer at Lamia',
        header: 'Quillanta',
        userdata: { shop: 12 },
        foreground: true,
        l: 'https://example.org/a',
        h: 'ab12',
      },
    ],
    [
      'Android in the background, only a rich page',
      { message: 'New menu', foreground: false, android: { title: 'New menu', h: 'cd34' } },
      { platform: 'android', title: 'New menu', foreground: false, h: 'cd34' },
    ],
    [
      'Android, the flag only in the platform payload, as text',
      { android: { title: 'Hi', foreground: 'true' } },
      { platform: 'android', title: 'Hi', foreground: true },
    ],
    [
      'Android without a title takes the wrapped message',
      { message: 'From the wrapper', android: { header: 'H' } },
      { platform: 'android', title: 'From the wrapper', header: 'H', foreground: false },
    ],
    [
      'Android without any text, empty links count as none',
      { android: { l: '', h: '' } },
      { platform: 'android', foreground: false },
    ],
    [
      'a bare Android payload, custom data under u',
      { title: 'Bare', header: 'Hdr', u: '{"a":1}', h: 77 },
      { platform: 'android', title: 'Bare', header: 'Hdr', userdata: '{"a":1}', foreground: false, h: '77' },
    ],
    [
      'iOS, alert as text',
      {
        message: 'Hello',
        foreground: true,
        ios: { aps: { alert: 'Hello', badge: 1 }, h: 'ef56', l: 'https://x.org' },
      },
      { platform: 'ios', foreground: true, aps: { alert: 'Hello' }, h: 'ef56', l: 'https://x.org' },
    ],
    [
      'iOS, alert as a record with title and body',
      { ios: { aps: { alert: { title: 'Weekend', body: 'Coffee 1€' } } } },
      { platform: 'ios', foreground: false, aps: { alert: 'Weekend\nCoffee 1€' } },
    ],
    [
      'iOS, alert as a record with only a body',
      { ios: { aps: { alert: { body: 'Only body' } } } },
      { platform: 'ios', foreground: false, aps: { alert: 'Only body' } },
    ],
    [
      'iOS without an alert: an empty text',
      { ios: { aps: {} } },
      { platform: 'ios', foreground: false, aps: { alert: '' } },
    ],
    [
      'a bare iOS payload',
      { aps: { alert: 'Bare iOS' }, h: 'gh78' },
      { platform: 'ios', foreground: false, aps: { alert: 'Bare iOS' }, h: 'gh78' },
    ],
  ])('%s', (_name, payload, expected) => {
    // the platform given is the other one: the payload's own shape decides
    const other = expected.platform === 'android' ? 'ios' : 'android';
    // toEqual treats a member that is undefined like an absent one, so the rows list just the
    // fields that have a value.
    expect(readNotification(payload, other)).toEqual(expected);
  });

  // With only a message there is no android, ios or aps record and no title or header, so the
  // platform argument decides. The message then lands in title on Android and in aps.alert on iOS.
  it.each([
    ['android', { platform: 'android', title: 'Plain', foreground: false }],
    ['ios', { platform: 'ios', foreground: false, aps: { alert: 'Plain' } }],
  ] as const)('reads a payload of no platform as the running one, %s', (platform, expected) => {
    expect(readNotification({ message: 'Plain' }, platform)).toEqual(expected);
  });

  // The array is here because typeof calls it an object too; it must be refused explicitly, or it
  // would be read as a notification without fields.
  it.each([null, undefined, 'text', 3, ['a']])('gives nothing for %j', (payload) => {
    expect(readNotification(payload, 'android')).toBeUndefined();
  });
});

describe('reading the registration token', () => {
  // A bare text is taken as the token itself; in a record pushToken is tried before deviceToken.
  // An empty pushToken counts as missing, so with no deviceToken beside it the result is undefined
  // and not ''.
  it.each([
    [{ pushToken: 'tok-1' }, 'tok-1'],
    [{ deviceToken: 'ios-2' }, 'ios-2'],
    ['bare-3', 'bare-3'],
    [{ pushToken: '' }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('%j gives %j', (answer, token) => {
    expect(readToken(answer)).toBe(token);
  });
});
