/*
 * Checks how a content field turns into what a reader sees, both as a plain line of text and as
 * rich markup cut in place. Plain fields go through decoding, removal of direction controls,
 * joining of blanks and the cut, in that order, so the tables pin the final string and not the
 * steps. Rich text is cut inside an element, where the tags around the kept text must survive. The
 * cases need a DOM, because without one markup is returned undecoded.
 */
import { describe, expect, it } from 'vitest';
import {
  contentText,
  cutRichText,
  cutText,
  ELLIPSIS,
  MAX_LINE_TEXT,
  setContentText,
  withoutDirectionControls,
} from './content-text';

/**
 * Written as escapes because the characters are invisible and would reorder the source line in an
 * editor.
 */
const RLO = '\u202E';
const PDF = '\u202C';
const LRI = '\u2066';
const PDI = '\u2069';

describe('a content field shown as text', () => {
  it.each([
    ['an entity', 'Καφές &amp; τσάι', 'Καφές & τσάι'],
    ['a named and a numeric entity', 'Cr&egrave;me &#8364;2 &quot;Drosia&quot;', 'Crème €2 "Drosia"'],
    ['markup', 'Αφίδνες <b>Βόρεια</b>', 'Αφίδνες Βόρεια'],
    ['a script and a style sheet', '<script>x()</script><style>.a{}</style>Δεύτερη', 'Δεύτερη'],
    ['a handler that never runs', 'Στάση <img src=x onerror="window.__pwned=1">', 'Στάση'],
    ['a lone angle bracket', 'Τιμή < 2€', 'Τιμή < 2€'],
    ['blanks and line breaks', '  Κάντζα\n\t Αττική  ', 'Κάντζα Αττική'],
    ['a right-to-left override', `${RLO}exe.live${PDF} Lamia`, 'exe.live Lamia'],
    ['an isolate', `${LRI}isolate${PDI}`, 'isolate'],
    ['an override written as an entity', '&#x202E;exe.live', 'exe.live'],
    ['nothing that is text', undefined, ''],
  ])('%s', (_name, value, shown) => {
    // The entity row holds no control character until the markup is parsed, so it passes only if
    // the controls are removed after decoding.
    expect(contentText(value)).toBe(shown);
  });

  it('cuts a 100 KB word with an ellipsis, within the length', () => {
    const shown = contentText('W'.repeat(100_000));
    expect(shown).toHaveLength(MAX_LINE_TEXT);
    expect(shown.endsWith(ELLIPSIS)).toBe(true);
  });

  it('reads the start of a huge field only, and still decodes what it keeps', () => {
    const shown = contentText(`Καφές &amp; τσάι ${'<b>x</b>'.repeat(200_000)}`, 20);
    // With a maximum of 20, only the first 160 characters are parsed. They read as 13 characters
    // of Greek text and a run of x, of which 19 characters stay: the 13 and six x, then the
    // ellipsis.
    expect(shown).toBe(`Καφές & τσάι xxxxxx${ELLIPSIS}`);
  });

  it.each([
    ['a text within the length', 'Λαμία', 10, 'Λαμία'],
    ['a text one longer', 'abcdefghijk', 10, `abcdefghi${ELLIPSIS}`],
    ['a pair of surrogates at the cut', `abcdefgh${'😀'}xyz`, 10, `abcdefgh${ELLIPSIS}`],
  ])('%s', (_name, text, max, cut) => {
    // In the surrogate row the cut at 9 would keep half of the emoji, so it moves back to 8 and
    // the result is 9 characters long, one under the maximum.
    expect(cutText(text, max)).toBe(cut);
  });

  it('puts the text into an element that takes its direction from the text alone', () => {
    const element = document.createElement('div');
    setContentText(element, `<b>${RLO}Θήβα</b>`);
    expect([element.textContent, element.dir, element.children.length]).toEqual(['Θήβα', 'auto', 0]);
  });

  it('keeps marks that only say how a text runs', () => {
    // U+200E and U+200F lie outside both removed ranges.
    expect(withoutDirectionControls('a\u200Fb\u200Ec')).toBe('a\u200Fb\u200Ec');
  });
});

describe('rich text cut to its length', () => {
  const cut = (html: string, max: number) => {
    const box = document.createElement('div');
    box.innerHTML = html;
    cutRichText(box, max);
    return box.innerHTML;
  };

  it.each([
    ['a text within the length', '<p>Δύο <b>καφέδες</b></p>', 20, '<p>Δύο <b>καφέδες</b></p>'],
    ['a long paragraph', `<p>${'W'.repeat(50)}</p><p>more</p>`, 10, `<p>${'W'.repeat(9)}${ELLIPSIS}</p>`],
    [
      'a cut inside emphasis, with what follows gone',
      '<p>one <b>two three</b> four</p><img src="https://cdn.test/a.png">',
      8,
      `<p>one <b>two${ELLIPSIS}</b></p>`,
    ],
    ['a text that fills the length exactly', '<p>abcde</p>', 5, '<p>abcde</p>'],
    ['a text that fills it exactly before more', '<p>abcde</p><p>f</p>', 5, `<p>abcd${ELLIPSIS}</p>`],
    ['direction overrides', `<p>${RLO}exe.live${PDF}</p>`, 100, '<p>exe.live</p>'],
  ])('%s', (_name, html, max, shown) => {
    // In the emphasis row "one " uses 4 of the 8 characters, leaving 4 for the bold text: "two"
    // and the ellipsis. The image goes too, although it holds no text, because every later node is
    // removed.
    expect(cut(html, max)).toBe(shown);
  });
});
