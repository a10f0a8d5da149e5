// @vitest-environment jsdom
// DOMPurify walks the parsed tree in ways happy-dom does not model faithfully (it drops text and
// elements there), so the sanitiser is checked against jsdom, the DOM the library is tested on.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetBrowser, useBrowser } from '../platform/browser';
import { BrowserFake } from '../platform/browser/fake';
import { RICH_PICTURE_FAILED_CLASS, sanitize, setRichText } from './rich-text';

/** How a kept link reads: a window of its own should the tap's in-app browser not take it. */
const link = (href: string, text: string) =>
  `<a href="${href}" target="_blank" rel="noopener noreferrer">${text}</a>`;

// The purifier is made on the first call that needs it and then kept at module level, so these
// tests share one instance and its hook. What a test swaps for itself, the browser or the style
// getter, has to be put back afterwards or later tests would run with it.
describe('rich text from the service', () => {
  // Each row is a label, the markup sent and the markup expected back. Two outcomes differ on
  // purpose: a tag outside the allowed list loses its element but keeps its text (the text area
  // gives "xok"), while scripts, style sheets, drawings, formulas and sound go with all they hold.
  // A refused address costs only its attribute, so the link or picture stays as a bare element.
  it.each([
    ['a script element', 'Καφές<script>alert(1)</script>', 'Καφές'],
    [
      'an event handler',
      '<img src="https://cdn.test/a.png" onerror="alert(1)">',
      '<img src="https://cdn.test/a.png">',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      'a relative link, which would open the app’s own media as a page',
      '<a href="media/p.svg">x</a>',
      '<a>x</a>',
    ],
    ['a link from the site’s root', '<a href="/drupal/sites/default/files/p.svg">x</a>', '<a>x</a>'],
    ['a link with no scheme', '<a href="//evil.test/p.svg">x</a>', '<a>x</a>'],
    ['a plain http link to another host', '<a href="http://evil.test/">x</a>', '<a>x</a>'],
    ['a phone link', '<a href="tel:+302101234567">210</a>', '<a>210</a>'],
    ['a mail link', '<a href="mailto:a@quillanta.test">a</a>', '<a>a</a>'],
    [
      'a link’s own window name',
      '<a href="https://quillanta.test" target="offers">x</a>',
      link('https://quillanta.test', 'x'),
    ],
    ['a javascript: link hidden by case and blanks', '<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['a data: image', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
    ['a data: image behind a tab', '<img src="\tdata:image/png;base64,AAAA">', '<img>'],
    ['an iframe', '<iframe src="https://evil.test"></iframe>ok', 'ok'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>', ''],
    [
      'a drawing that fetches a picture from any host',
      '<svg><filter><feImage href="https://evil.test/t.png"/></filter></svg>ok',
      'ok',
    ],
    ['a formula', '<math><mi>x</mi></math>ok', 'ok'],
    ['a dialog laid over the screen', '<dialog open>Κέρδισες!</dialog>', 'Κέρδισες!'],
    ['a marquee', '<marquee>-20%</marquee>', '-20%'],
    ['a text area', '<textarea>x</textarea>ok', 'xok'],
    [
      'a name that shadows the page’s globals',
      '<img name="getElementById" src="https://cdn.test/a.png">',
      '<img src="https://cdn.test/a.png">',
    ],
    ['aria and data attributes', '<p aria-hidden="true" data-track="1" role="dialog">x</p>', '<p>x</p>'],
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
    ['sound that plays by itself', '<audio autoplay loop src="https://cdn.test/a.mp3"></audio>ok', 'ok'],
    [
      'a video and its sources',
      '<video autoplay muted poster="https://cdn.test/p.png"><source src="https://cdn.test/v.mp4"><track src="https://cdn.test/t.vtt"></video>ok',
      'ok',
    ],
    ['a frame', '<frame src="https://evil.test">ok', 'ok'],
    [
      'an object and an embed',
      '<object data="https://evil.test/x.swf"></object><embed src="https://evil.test/y">ok',
      'ok',
    ],
    [
      'a picture with other sources',
      '<picture><source srcset="https://cdn.test/b.webp"><img src="https://cdn.test/a.png"></picture>',
      '<img src="https://cdn.test/a.png">',
    ],
    ['a picture drawn inside an svg', '<svg><image href="https://evil.test/track.png"></image></svg>', ''],
    ['a picture of the app’s own files', '<img src="/assets/secret.png">', '<img>'],
    ['a picture from an address with no scheme', '<img src="//cdn.test/a.png">', '<img>'],
    ['a picture from a file', '<img src="file:///sdcard/a.png">', '<img>'],
    ['a picture from a blob', '<img src="blob:https://cdn.test/1">', '<img>'],
    [
      'the other sources of a picture',
      '<img src="https://cdn.test/a.png" srcset="file:///a.png 2x">',
      '<img src="https://cdn.test/a.png">',
    ],
    [
      'a picture behind a table cell',
      '<table><tbody><tr><td background="https://cdn.test/bg.png">x</td></tr></tbody></table>',
      '<table><tbody><tr><td>x</td></tr></tbody></table>',
    ],
  ])('takes out %s', (_, html, clean) => {
    // The comparison is of exact text, so attribute order and spacing count. A kept link reads
    // href, target, rel because the hook adds the last two after the link's own target has been
    // dropped.
    expect(sanitize(html)).toBe(clean);
  });

  // Each row is written in the form the sanitiser itself produces, so that output can equal input:
  // links already carry target and rel, the table has its tbody, and the style has the space and
  // closing semicolon of a serialised declaration. The row built on location.origin, where that
  // origin is plain http, passes only if settings.contentBaseUrl has the same origin, since other
  // http links lose their href.
  it.each([
    ['paragraphs, emphasis and line breaks', '<p>Δύο <b>καφέδες</b><br><em>μόνο</em> σήμερα</p>'],
    ['a list', '<ul><li>ένα</li><li>δύο</li></ul>'],
    ['an https link', link('https://quillanta.test/offers', 'προσφορές')],
    ['a link to the content service’s own host', link(`${location.origin}/drupal/offers`, 'προσφορές')],
    ['a table', '<table><tbody><tr><th>Καφές</th><td colspan="2">1,50€</td></tr></tbody></table>'],
    ['an image by address', '<img src="https://cdn.test/coffee.png" alt="καφές">'],
    ['inline styling', '<span style="color: red;">-20%</span>'],
    ['an entity', 'Καφές &amp; τσάι'],
  ])('keeps %s', (_, html) => {
    expect(sanitize(html)).toBe(html);
  });

  describe('a tapped link', () => {
    // The fake stands in for a browser shared by the whole module, so it is taken out after each
    // test.
    afterEach(() => resetBrowser());

    it('opens in the in-app browser, not in the app’s window nor through the item around it', () => {
      const fake = new BrowserFake();
      useBrowser(fake);
      // The box sits inside an item with a tap of its own, as in a list. Neither is attached to
      // the document; events still bubble through a detached tree.
      const item = document.createElement('div');
      const itemTaps = vi.fn();
      item.addEventListener('click', itemTaps);
      const box = item.appendChild(document.createElement('div'));
      setRichText(box, '<p>Δες <a href="https://quillanta.test/offers"><b>εδώ</b></a></p>');
      // The click must bubble to reach the listener on the box, and must be cancelable, or
      // preventDefault would leave defaultPrevented false.
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
      // The tap lands on the bold text inside the link, so the handler has to climb to the link
      // with closest.
      box.querySelector('b')?.dispatchEvent(tap);
      expect(tap.defaultPrevented).toBe(true);
      // Dispatching runs the listener synchronously, so the address is already recorded here
      // without waiting for the promise that open returns.
      expect(fake.opened).toEqual([{ url: 'https://quillanta.test/offers' }]);
      expect(itemTaps).not.toHaveBeenCalled();
    });

    it('on text around the links leaves the tap to the item', () => {
      useBrowser(new BrowserFake());
      const box = document.createElement('div');
      // The relative address is removed while sanitising, which leaves an anchor without href. The
      // handler looks for a[href], finds none and returns before it cancels or stops the event.
      setRichText(box, 'Καφές <a href="media/p.svg">x</a>');
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
      box.querySelector('a')?.dispatchEvent(tap);
      expect(tap.defaultPrevented).toBe(false);
    });
  });

  it('reads no more of a field of megabytes than a screen could show, however little text its markup holds', () => {
    const box = document.createElement('div');
    // 2.8 MB of markup without text, so the cut by text length keeps all of what is read
    setRichText(box, `${'<b></b>'.repeat(400_000)}<img src="https://cdn.test/after.png">`);
    // The picture comes after 2,800,000 characters of empty tags, so its absence shows that the
    // markup is cut by its own length before it is parsed.
    expect(box.querySelector('img')).toBeNull();
    // At 7 characters a pair, 20,000 pairs are 140,000 characters; the read limit, MAX_RICH_TEXT
    // times 16, has to stay below about that for this to hold.
    expect(box.querySelectorAll('b').length).toBeLessThan(20_000);
  });

  // Unlike the plain text fields, where readText turns 12 into "12", a rich-text field that is not
  // a string counts as empty.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a number', 12],
    ['an object', { html: '<b>x</b>' }],
  ])('puts nothing for %s', (_, value) => {
    const box = document.createElement('div');
    // Old content shows that an unreadable value still clears the element instead of leaving it as
    // it was.
    box.textContent = 'old';
    setRichText(box, value);
    expect(box.innerHTML).toBe('');
  });

  it('leaves the pictures’ quiet placeholder for a picture that fails and one with no address it may load', () => {
    const box = document.createElement('div');
    setRichText(
      box,
      '<p>Καφές <img src="https://cdn.test/gone.png" alt="φλιτζάνι"> <img src="file:///a.png"> <img src="https://cdn.test/ok.png"></p>',
    );
    // the picture with a file address is already the placeholder
    const [gone, fine] = [...box.querySelectorAll('img')];
    expect(box.querySelectorAll('img')).toHaveLength(2);
    // The error event is sent by hand to the picture itself, where setRichText put its one-time
    // listener.
    gone?.dispatchEvent(new Event('error'));
    expect([...box.querySelectorAll('img')]).toEqual([fine]);
    const frames = [...box.querySelectorAll('span')];
    expect(frames.map((frame) => frame.className)).toEqual([
      RICH_PICTURE_FAILED_CLASS,
      RICH_PICTURE_FAILED_CLASS,
    ]);
    // The alt text becomes the placeholder's label. The picture with the file address had no alt,
    // so its placeholder gets neither role nor label.
    expect(frames.map((frame) => frame.getAttribute('aria-label'))).toEqual(['φλιτζάνι', null]);
    // The three spaces are the ones written around the pictures; the placeholders add no text of
    // their own.
    expect(box.textContent).toBe('Καφές   ');
  });

  // A style length of 0 sends the hook into its second branch, where textStyles parses the
  // attribute's text instead of asking the style object.
  describe('where the page’s content policy leaves inline styles unread', () => {
    // what the browser does under the app's policy: the style attribute stays, its style object is empty
    const unread = () => vi.spyOn(CSSStyleDeclaration.prototype, 'length', 'get').mockReturnValue(0);
    afterEach(() => vi.restoreAllMocks());

    // Values come back as written, so "#c00" stays "#c00" here, with only the spacing made
    // uniform. A url() value and a backslash both fail the plain value pattern, and when no
    // declaration is left the whole attribute goes.
    it.each([
      [
        'a colour and a weight',
        '<span style="color:#c00; font-weight:bold">-20%</span>',
        '<span style="color: #c00; font-weight: bold;">-20%</span>',
      ],
      [
        'a colour function',
        '<span style="color: rgb(204, 0, 0)">x</span>',
        '<span style="color: rgb(204, 0, 0);">x</span>',
      ],
      [
        'a box that covers the screen',
        '<div style="position:fixed;inset:0;z-index:9">x</div>',
        '<div>x</div>',
      ],
      [
        'a picture behind the text',
        '<span style="background-color: url(https://evil.test/t.png)">x</span>',
        '<span>x</span>',
      ],
      ['an escape', '<span style="color: \\72 ed">x</span>', '<span>x</span>'],
    ])('keeps only the text styles of %s, read from the attribute', (_, html, clean) => {
      unread();
      expect(sanitize(html)).toBe(clean);
    });

    it('applies the text styles through the style object once the markup is in place', () => {
      unread();
      const box = document.createElement('div');
      setRichText(box, '<p>Καφές <span style="color:#c00">-20%</span></p>');
      // The real getter returns before the assertions, so they read the style object as it truly
      // is.
      vi.restoreAllMocks();
      const span = box.querySelector('span') as HTMLElement;
      // The colour set through the style object reads back as rgb(204, 0, 0), since c00 is short
      // for cc0000 and cc is 204. The attribute shows the same form because the object writes it
      // anew; had the sanitised text merely been left in place, it would still say #c00.
      expect([span.style.color, span.getAttribute('style')]).toEqual([
        'rgb(204, 0, 0)',
        'color: rgb(204, 0, 0);',
      ]);
    });
  });

  it('renders markup rather than showing it as characters', () => {
    const box = document.createElement('div');
    setRichText(box, 'Καφές <b>1,50€</b>');
    // If no purifier could be made, sanitize would return escaped text and there would be no b
    // element to find.
    expect(box.querySelector('b')?.textContent).toBe('1,50€');
    expect(box.textContent).toBe('Καφές 1,50€');
  });
});
