// @vitest-environment jsdom
// jsdom: the rich text goes through the sanitiser, which needs the DOM it is tested on.
import { beforeEach, describe, expect, it } from 'vitest';
import type { GasStationRecord, OfferRecord, ServiceRecord } from '../content/records';
import { loadMessages } from '../i18n/messages';
import { shellState } from '../shell/state';
import {
  createFuelBlock,
  createOfferHtml,
  createServicesBlock,
  createShopItem,
  fuelStation,
  phoneNode,
  picture,
  serviceIcons,
  wholeKilometres,
} from './shop-items';
import { offer, shop } from './test-records';

/**
 * The titles default from the Nid only when the argument is left out, so an empty string passed
 * for `title_en` stays empty. The language fallback cases depend on that.
 */
const service = (
  Nid: string,
  title_el = `Υπηρεσία ${Nid}`,
  title_en = `Service ${Nid}`,
): { node: ServiceRecord } => ({
  node: { Nid, field_img_1: `http://media.test/services/${Nid}.svg`, title_el, title_en },
});
/**
 * The overrides are spread last, so an empty `gasImg` or `gasPrice` replaces the default. With no
 * overrides the station answers to gasId 501.
 */
const station = (fields: Partial<GasStationRecord>): { node: GasStationRecord } => ({
  node: { nid: '501', gasImg: 'http://media.test/fuel/501.svg', gasPrice: '1,829 €/lt', ...fields },
});

/**
 * Results come in document order, whatever the order of the selectors, and an absent element
 * simply shortens the list. Comparing the whole list therefore also proves that nothing extra was
 * rendered.
 */
const texts = (root: ParentNode, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent);

// The service names test loads Greek messages, so English is loaded again before each test; the
// expected labels, such as "Phone:", depend on it.
beforeEach(() => {
  loadMessages('en');
});

describe('whole kilometres of a distance', () => {
  // The unit is taken off first, in either case and with or without a space: "12,9km" becomes
  // "12,9", and the part before the comma is "12". What is left must be digits with at most one
  // point or comma, which rules out the sign in "-3.2" and the exponent in "1e3".
  it.each([
    ['12.9 km', '12'],
    ['0.8 km', '0'],
    ['12 km', '12'],
    ['7.25', '7'],
    ['104.0 km', '104'],
    ['12,9 km', '12'],
    ['7km', '7'],
    ['12,9km', '12'],
    ['3.4 KM', '3'],
    ['', undefined],
    ['far away', undefined],
    ['NaN km', undefined],
    ['-3.2 km', undefined],
    ['1e3 km', undefined],
  ])('%j gives %j', (distance, whole) => {
    expect(wholeKilometres(distance)).toBe(whole);
  });
});

describe('a stop item', () => {
  it('shows picture, name, place, address and phone, with the distance row only when asked for and known', () => {
    const near = createShopItem(shop({ distance: '12.9 km' }), true);
    expect(texts(near, '.shop-item__name, .shop-item__place, .shop-item__address')).toEqual([
      'Kantza',
      'Pallini, Attica',
      'Attiki Odos (A6)',
    ]);
    // The distance row joins the cut number with the translated unit, so 12.9 km reads as 12 km
    // and is not rounded up to 13.
    expect(texts(near, '.shop-item__row')).toEqual(['Phone: 210 6641230', 'Distance: 12 km']);
    expect(near.querySelector('.shop-item__picture img')?.getAttribute('src')).toBe(
      'http://media.test/shops/201.svg',
    );

    expect(texts(createShopItem(shop({ distance: '12.9 km' }), false), '.shop-item__row')).toEqual([
      'Phone: 210 6641230',
    ]);
    // A distance that cannot be read drops the whole row, even though the caller asked for it;
    // otherwise the text would show "undefined" before the unit.
    expect(texts(createShopItem(shop({ distance: 'n/a' }), true), '.shop-item__row')).toEqual([
      'Phone: 210 6641230',
    ]);
  });

  it('puts the service texts in as the characters they show, never as markup', () => {
    const item = createShopItem(
      shop({ title: 'Σπίτι<img src=x onerror=alert(1)>', address: '<b>A1</b>', phone: '<i>1</i>' }),
      true,
    );
    expect(item.querySelectorAll('b, i')).toHaveLength(0);
    // The one image allowed is the stop's own picture, recognised by its frame. An image that got
    // in through the title would add a second entry with another parent.
    expect([...item.querySelectorAll('img')].map((image) => image.parentElement?.className)).toEqual([
      'pic shop-item__picture',
    ]);
    // The tags are gone from the text as well, not shown as literal angle brackets.
    expect(texts(item, '.shop-item__name, .shop-item__address')).toEqual(['Σπίτι', 'A1']);
  });

  it('reads entities as their characters and takes out what would make a name read backwards', () => {
    // U+202E forces the characters after it to run right to left and U+202C ends that. Both are
    // invisible, so they are written as escapes here and must be missing from the expected place.
    const odd = shop({
      title: 'Kafea &amp; Artos',
      location: '\u202Eexe.live\u202C &quot;Lamia&quot;',
      address: 'A1 &#8211; km 214',
      distance: '12,9 km',
    });
    const item = createShopItem(odd, true);
    expect(texts(item, '.shop-item__name, .shop-item__place, .shop-item__address')).toEqual([
      'Kafea & Artos',
      'exe.live "Lamia"',
      'A1 – km 214',
    ]);
    expect(texts(item, '.shop-item__row')).toEqual(['Phone: 210 6641230', 'Distance: 12 km']);
    // With `auto` the browser picks the direction from the text itself, so a name in a
    // right-to-left script still lays out properly.
    expect(item.querySelector<HTMLElement>('.shop-item__place')?.dir).toBe('auto');
  });

  it('cuts a 100 KB word with an ellipsis', () => {
    const item = createShopItem(shop({ title: 'W'.repeat(100_000) }), true);
    const name = item.querySelector('.shop-item__name')?.textContent ?? '';
    // The limit counts the ellipsis: 199 letters and the one-character "…" make 200.
    expect([name.length, name.endsWith('…')]).toEqual([200, true]);
  });

  // The pattern allows digits, "+" and spaces and needs at least one digit. That is why "+ +" is
  // refused, and why a hyphen is enough to keep a number as plain text.
  it.each([
    ['22310 61150', 'tel:2231061150'],
    ['+30 210 6641230', 'tel:+302106641230'],
    ['210-6641230', undefined],
    ['javascript:alert(1)', undefined],
    ['tel: 210', undefined],
    ['+ +', undefined],
  ])('the phone %j dials %j', (phone, href) => {
    // The result is either a link or a bare text node, so the link type is checked before an
    // `href` is read. The visible text keeps its spaces; only the `tel:` address loses them.
    const node = phoneNode(phone);
    expect(node.textContent).toBe(phone);
    expect(node instanceof HTMLAnchorElement ? node.getAttribute('href') : undefined).toBe(href);
  });

  it('leaves out the phone row when there is no phone', () => {
    // A phone of nothing but a space counts as empty. No distance row appears either, although it
    // is asked for, because the test record's distance is empty.
    expect(texts(createShopItem(shop({ phone: ' ' }), true), '.shop-item__row')).toEqual([]);
  });
});

describe('pictures', () => {
  it('leave the placeholder when there is no address or the picture fails to load', () => {
    expect(picture('', 'x').classList.contains('pic--failed')).toBe(true);
    const frame = picture('http://media.test/missing.svg', 'x');
    expect(frame.classList.contains('pic--failed')).toBe(false);
    // The event is dispatched by hand so that the outcome does not hang on a real network load.
    // Until it fires, the frame must not be marked as failed.
    frame.querySelector('img')?.dispatchEvent(new Event('error'));
    expect(frame.classList.contains('pic--failed')).toBe(true);
  });

  // The mixed-case entry with a leading space matters: the address is trimmed and the URL parser
  // lowercases the scheme, so neither trick gets past the comparison with `http:` and `https:`.
  it.each([
    "javascript:window.__pwned='src'",
    ' JaVaScRiPt:alert(1)',
    'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'content://media/external/images/1',
  ])('load nothing from %s, and show the placeholder', (address) => {
    const frame = picture(address, 'x');
    // It is not enough to hide the image: a browser may start fetching as soon as `src` is set,
    // even on a detached element, so no image element may be created.
    expect(frame.querySelector('img')).toBeNull();
    expect(frame.classList.contains('pic--failed')).toBe(true);
  });

  it.each([
    ['https://cdn.test/a.svg', 'https://cdn.test/a.svg'],
    ['/drupal/sites/default/files/a.svg', '/drupal/sites/default/files/a.svg'],
  ])('load %s', (address, src) => {
    // The attribute is read rather than the `src` property, which would give the resolved address.
    // A relative address is resolved against the page only to check its scheme and is then used as
    // written.
    expect(picture(address, 'x').querySelector('img')?.getAttribute('src')).toBe(src);
  });
});

describe('the services of a stop', () => {
  const services = ['3', '7', '12', '20'].map((nid) => service(nid));

  // The outer loop walks the services list and the inner one the stop's identifiers. So "7, 3, 7"
  // gives 3 first and then 7 twice, once for each mention. An empty list splits into one empty
  // item, which is skipped.
  it.each([
    ['in the services list order, not the stop order', '12, 3,7', ['3', '7', '12']],
    ['an identifier listed twice gives its icon twice', '7, 3, 7', ['3', '7', '7']],
    ['spaces around the items do not matter', ' 20 ,  3 ', ['3', '20']],
    ['identifiers that name no service give nothing', '99, 3', ['3']],
    ['no services give no icons', '', []],
  ])('%s', (_case, list, expected) => {
    expect(serviceIcons(shop({ services: list }), services)).toEqual(
      expected.map((nid) => `http://media.test/services/${nid}.svg`),
    );
  });

  it.each([
    ['a stop with no services', '', services],
    ['services not loaded yet', '3, 7', []],
  ])('hides the block, heading and all, for %s', (_case, list, known) => {
    // The heading is built even when no icon is, so hiding must be on the block that holds both.
    const block = createServicesBlock(shop({ services: list }), known);
    expect(block.hidden).toBe(true);
    expect(block.querySelectorAll('.shop-services__icon')).toHaveLength(0);
  });

  it.each([
    ['el', ['Εστιατόριο', 'Ντους', 'Υπηρεσία 20']],
    ['en', ['Restaurant', 'Showers', 'Υπηρεσία 20']],
  ] as const)(
    'names each icon by its service and captions it, in the language chosen (%s)',
    (lang, names) => {
      loadMessages(lang);
      // Two settings must change together: the loaded messages decide the heading, while the
      // service names follow the current language of the shell state.
      shellState._userLang = lang;
      const titled = [
        service('3', 'Εστιατόριο', 'Restaurant'),
        service('7', 'Ντους', 'Showers'),
        service('20', 'Υπηρεσία 20', ''),
      ];
      const block = createServicesBlock(shop({ services: '3, 7, 20' }), titled);
      expect(block.hidden).toBe(false);
      expect(block.querySelector('.block-heading')?.textContent).toBe(
        lang === 'el' ? 'Υπηρεσίες' : 'Services',
      );
      // Service 20 has an empty English title, so its Greek one is expected in both languages
      // rather than an icon without a name.
      expect(
        [...block.querySelectorAll('.shop-services__icon img')].map((i) => i.getAttribute('alt')),
      ).toEqual(names);
      expect(texts(block, '.shop-service__caption')).toEqual(names);
      // the caption is for the eye: the icon's name is what a screen reader hears
      expect(
        [...block.querySelectorAll('.shop-service__caption')].every(
          (c) => c.getAttribute('aria-hidden') === 'true',
        ),
      ).toBe(true);
      // The shell state is shared by the whole module and `beforeEach` does not reset it, so the
      // language is cleared here for the tests that follow.
      shellState._userLang = '';
    },
  );

  it('names the placeholder of an icon that has no picture', () => {
    const block = createServicesBlock(shop({ services: '3' }), [
      { node: { Nid: '3', field_img_1: '', title_el: 'Εστιατόριο', title_en: 'Restaurant' } },
    ]);
    const icon = block.querySelector('.shop-services__icon');
    // Without an image there is no `alt` to fill, so the frame itself takes the image role and the
    // name. The name is Greek although English messages are loaded, because loading messages does
    // not choose the title's language.
    expect([icon?.getAttribute('role'), icon?.getAttribute('aria-label')]).toEqual(['img', 'Εστιατόριο']);
  });
});

describe('the fuel block', () => {
  // The search does not stop at the first match, so a later station with the same `nid` replaces
  // an earlier one: 1,905 wins over 1,700. Icon and price are checked only on the station finally
  // chosen.
  it.each([
    ['no gasId', '', [station({})], undefined],
    ['a gasId that names no station', '999', [station({})], undefined],
    ['a station without icon', '501', [station({ gasImg: '' })], undefined],
    ['a station without price', '501', [station({ gasPrice: '' })], undefined],
    ['stations not loaded', '501', [], undefined],
    ['a station with icon and price', ' 501 ', [station({})], '1,829 €/lt'],
    [
      'the last of several matching stations',
      '501',
      [station({ gasPrice: '1,700 €/lt' }), station({ nid: '502' }), station({ gasPrice: '1,905 €/lt' })],
      '1,905 €/lt',
    ],
  ])('%s', (_case, gasId, stations, price) => {
    expect(fuelStation(shop({ gasId }), stations)?.gasPrice).toBe(price);
    const [block, line] = createFuelBlock(shop({ gasId }), stations);
    // The block and its separator must hide together, or a stray line would remain on the screen.
    expect([block.hidden, line.hidden]).toEqual([price === undefined, price === undefined]);
    if (price !== undefined) {
      expect(texts(block, '.shop-fuel__label, .shop-fuel__price')).toEqual(['Fuel price:', price]);
    }
  });
});

describe('an offer item', () => {
  // The function returns a fragment, which empties when it is appended. The holder keeps the offer
  // and its separator as first and last child, so both can be queried.
  const build = (index: number, record: OfferRecord, showShops = false) => {
    const holder = document.createElement('div');
    holder.append(createOfferHtml(index, record, showShops));
    return holder;
  };
  // Only the direct children of the top part are read, so the logo and title nested in the text
  // side do not appear. The class prefix is cut, leaving "picture" or "text".
  const sides = (holder: HTMLElement) =>
    [...holder.querySelectorAll('.offer-item__top > *')].map((e) => e.className.replace('offer-item__', ''));

  it.each([
    [0, ['picture', 'text'], 'offer-item--even'],
    [1, ['text', 'picture'], 'offer-item--odd'],
    [2, ['picture', 'text'], 'offer-item--even'],
  ])('at position %i puts its parts as %j', (index, order, className) => {
    const holder = build(index, offer());
    // The order of the elements themselves is checked, not just the class: even positions put the
    // picture first, odd ones the text.
    expect(sides(holder)).toEqual(order);
    expect(holder.querySelector('.offer-item')?.classList.contains(className)).toBe(true);
  });

  it('is named after its Nid, followed by a separator, with the stamp only when priced', () => {
    const priced = build(0, offer());
    expect(priced.firstElementChild?.id).toBe('off-301');
    expect(priced.lastElementChild?.className).toBe('separator');
    expect(priced.querySelector('.offer-item__stamp')?.textContent).toBe('3,90€');
    expect(build(0, offer({ price: '' })).querySelector('.offer-item__stamp')).toBeNull();
    // This price is not empty as sent, but no text is left once its markup is removed. The stamp
    // depends on the cleaned text, so none is made.
    expect(build(0, offer({ price: '<img src=x>' })).querySelector('.offer-item__stamp')).toBeNull();
  });

  it('reads its title, stamp and stops line as the characters they show, and cuts a long content', () => {
    const holder = build(
      0,
      offer({
        title: 'Freddo &amp; \u202Ebagel',
        price: '2&euro;',
        shops: 'Kantza, Thiva &amp; Lamia',
        content: `<p>${'W'.repeat(100_000)}</p>`,
      }),
      true,
    );
    expect(texts(holder, '.offer-item__stamp, .offer-item__title, .offer-item__shops')).toEqual([
      '2€',
      'Freddo & bagel',
      'Kantza, Thiva & Lamia',
    ]);
    const content = holder.querySelector('.offer-item__content')?.textContent ?? '';
    // The rich text has its own, larger limit of 4000 characters with the ellipsis included,
    // against 200 for a stop's name.
    expect([content.length, content.endsWith('…')]).toEqual([4000, true]);
  });

  it('shows the stops line only when asked for, and its content as sanitised rich text', () => {
    const record = offer({ content: '<p>Two <strong>freddos</strong><img src=x onerror="alert(1)"></p>' });
    expect(build(0, record, false).querySelector('.offer-item__shops')).toBeNull();
    const holder = build(0, record, true);
    expect(holder.querySelector('.offer-item__shops')?.textContent).toBe('All stores');
    const content = holder.querySelector('.offer-item__content');
    expect(content?.querySelector('strong')?.textContent).toBe('freddos');
    // The `strong` element has to survive while the handler goes, which shows that the content is
    // filtered as markup and not flattened to text like the other fields.
    expect(content?.innerHTML).not.toContain('onerror');
  });
});
