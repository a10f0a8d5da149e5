// @vitest-environment jsdom
// DOMPurify walks the parsed tree in ways happy-dom does not model faithfully (it drops text and
// elements there), so the sanitiser is checked against jsdom, the DOM the library is tested on.
import { describe, expect, it } from 'vitest';
import { sanitize, setRichText } from './rich-text';

describe('rich text from the service', () => {
  it.each([
    ['a script element', 'Καφές<script>alert(1)</script>', 'Καφές'],
    [
      'an event handler',
      '<img src="https://cdn.test/a.png" onerror="alert(1)">',
      '<img src="https://cdn.test/a.png">',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a javascript: link hidden by case and blanks', '<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['a data: image', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
    ['a data: image behind a tab', '<img src="\tdata:image/png;base64,AAAA">', '<img>'],
    ['an iframe', '<iframe src="https://evil.test"></iframe>ok', 'ok'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>', '<svg></svg>'],
    ['a style sheet', 'Καφές<style>.drawer-bar{display:none}</style> 2€', 'Καφές 2€'],
    [
      'a form and its fields',
      '<form action="https://evil.test"><input name="q"><button>go</button></form>!',
      'go!',
    ],
    ['the app’s own classes and ids', '<div class="dialog-layer" id="shops-list">x</div>', '<div>x</div>'],
    [
      'a full-screen overlay',
      '<div style="position:fixed;inset:0;z-index:99999;background:red">x</div>',
      '<div style="background-color: red;">x</div>',
    ],
    ['a box wider than the screen', '<div style="width:3000px;display:block">x</div>', '<div>x</div>'],
  ])('takes out %s', (_, html, clean) => {
    expect(sanitize(html)).toBe(clean);
  });

  it.each([
    ['paragraphs, emphasis and line breaks', '<p>Δύο <b>καφέδες</b><br><em>μόνο</em> σήμερα</p>'],
    ['a list', '<ul><li>ένα</li><li>δύο</li></ul>'],
    ['an ordinary link', '<a href="https://quillanta.test/offers">προσφορές</a>'],
    ['a phone link', '<a href="tel:+302101234567">210 1234567</a>'],
    ['an image by address', '<img src="https://cdn.test/coffee.png" alt="καφές">'],
    ['inline styling', '<span style="color: red;">-20%</span>'],
    ['an entity', 'Καφές &amp; τσάι'],
  ])('keeps %s', (_, html) => {
    expect(sanitize(html)).toBe(html);
  });

  it.each(['_blank', 'offers'])('gives a link that opens window %s rel="noopener noreferrer"', (target) => {
    const box = document.createElement('div');
    setRichText(box, `<a href="https://quillanta.test" target="${target}" rel="opener">x</a>`);
    const link = box.querySelector('a');
    expect(link?.getAttribute('target')).toBe(target);
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a number', 12],
    ['an object', { html: '<b>x</b>' }],
  ])('puts nothing for %s', (_, value) => {
    const box = document.createElement('div');
    box.textContent = 'old';
    setRichText(box, value);
    expect(box.innerHTML).toBe('');
  });

  it('renders markup rather than showing it as characters', () => {
    const box = document.createElement('div');
    setRichText(box, 'Καφές <b>1,50€</b>');
    expect(box.querySelector('b')?.textContent).toBe('1,50€');
    expect(box.textContent).toBe('Καφές 1,50€');
  });
});
