// @vitest-environment jsdom
// jsdom: the offers' and price lists' rich text goes through the sanitiser, which needs it.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NodeEntry, PriceListRecord } from '../content/records';
import { contentStores, resetContentStores } from '../content/stores';
import { nodes, settle } from '../content/test-support';
import { loadMessages, resetMessages } from '../i18n/messages';
import { type Fakes, installFakes } from '../platform/fakes';
import { resetMapService, useMapService } from '../platform/maps';
import { FakeMapService, type FakeMapView } from '../platform/maps/fake';
import { resetScreen } from '../platform/screen';
import offersLayout from '../resources/layouts/OffersPage.html?raw';
import pricesLayout from '../resources/layouts/PricesPage.html?raw';
import privacyLayout from '../resources/layouts/PrivacyPage.html?raw';
import shopLayout from '../resources/layouts/ShopPage.html?raw';
import shopsLayout from '../resources/layouts/ShopsPage.html?raw';
import { _pages, type PageId, registerPage } from '../shell/pages';
import { resetShellState, shellState } from '../shell/state';
import { offer, shop } from './test-records';

const loadContent = vi.fn();
vi.mock('../shell/common-ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/common-ui')>()),
  loadContent: (...args: unknown[]) => loadContent(...args),
}));
vi.mock('../drawer/drawer-menu', () => ({ createDrawer: () => undefined, offersState: {} }));

const { offersState } = await import('../drawer/drawer-menu');
const { backBtnClick, hidePage } = await import('../shell/navigation');
const { showLoader } = await import('../shell/common-ui');
const { createMapMarkers, DEFAULT_LAT, DEFAULT_LNG, initializeMapObject, mapState, resetMapState } =
  await import('../map/shared-map');
const { ShopsPage, SCROLLER_DELAY_MS } = await import('./page-shops');
const { shopDetailsHooks, shopsState } = await import('../content/stops-choice');
const { ShopPage } = await import('./page-shop');
const { OffersPage } = await import('./page-offers');
const { PricesPage, priceListDocumentUrl } = await import('./page-prices');
const { PrivacyPage } = await import('./page-privacy');

const PAGES = { ShopsPage, ShopPage, OffersPage, PricesPage, PrivacyPage };
const LAYOUTS: Record<keyof typeof PAGES, string> = {
  ShopsPage: shopsLayout,
  ShopPage: shopLayout,
  OffersPage: offersLayout,
  PricesPage: pricesLayout,
  PrivacyPage: privacyLayout,
};

let fakes: Fakes;
let maps: FakeMapService;

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);
const maskShown = () => !!$('.loading-mask')?.classList.contains('loading-mask--shown');
const dialogTexts = () => texts('.dialog__body');
const view = () => mapState._mapObject.map as FakeMapView;
const userMarkers = () => maps.markers.filter((m) => m.options.nid === undefined && !m.removed);

/** What the shell does around a page's show: the page becomes the current one first. */
function show(id: keyof typeof PAGES): void {
  shellState._currentPage = id;
  PAGES[id].show?.();
}

/** A screen change away: the current page's hide. */
function leave(to: PageId): void {
  const current = shellState._currentPage as keyof typeof PAGES | undefined;
  if (current && current in PAGES) PAGES[current].hide?.();
  shellState._currentPage = to;
}

const ALL = [
  shop({ Nid: '201', title: 'Kantza', services: '2, 1', gasId: '501' }),
  shop({ Nid: '202', title: 'Malakasa', Latitude: 38.2291, Longitude: 23.7936 }),
  shop({ Nid: '203', title: 'Thiva', Latitude: Number.NaN, Longitude: Number.NaN }),
];

beforeEach(async () => {
  vi.useRealTimers();
  loadContent.mockReset();
  resetScreen();
  resetShellState();
  resetContentStores();
  resetMapState();
  fakes = installFakes();
  maps = new FakeMapService();
  useMapService(maps);
  shellState._userLang = 'en';
  loadMessages('en');
  shopsState._shopsNearMe = false;
  shopsState._curShopId = undefined;
  document.body.innerHTML =
    '<div id="Templates"><div id="map-object-canvas"></div></div>' +
    Object.entries(LAYOUTS)
      .map(([id, layout]) => `<div id="${id}" class="panel">${layout}</div>`)
      .join('');
  await initializeMapObject('map-object-canvas');
  for (const page of Object.values(PAGES)) {
    delete page.scroller;
    page.init?.();
  }
  contentStores._shops.en = ALL.map((node) => ({ node }));
  contentStores._services = [
    {
      node: {
        Nid: '1',
        field_img_1: 'http://media.test/s1.svg',
        title_el: 'Εστιατόριο',
        title_en: 'Restaurant',
      },
    },
    { node: { Nid: '2', field_img_1: 'http://media.test/s2.svg', title_el: 'Καφέ', title_en: 'Café' } },
  ];
  contentStores._gasStations = [
    { node: { nid: '501', gasImg: 'http://media.test/g.svg', gasPrice: '1,829 €/lt' } },
  ];
});

afterEach(() => {
  resetMapService();
  resetMessages();
  _pages.clear();
});

// the screens set up their scrolling a moment after they are shown: let the last of those run while
// the document is still there, not after the test environment is gone
afterAll(() => new Promise((done) => setTimeout(done, SCROLLER_DELAY_MS + 50)));

describe('the stops list', () => {
  it('lists every stop in the store order and opens a tapped stop', () => {
    show('ShopsPage');
    expect(texts('#shops-list .shop-item__name')).toEqual(['Kantza', 'Malakasa', 'Thiva']);
    expect(view().element.parentElement?.id).toBe('shops-map-canvas');
    expect(maskShown()).toBe(false);
    expect(shellState._history).toEqual([{ pageName: 'ShopsPage' }]);

    $('#shops-list .shop-item[data-nid="202"]')?.click();
    expect(shopsState._curShopId).toBe('202');
    expect(texts('#shop-content .shop-item__name')).toEqual(['Malakasa']);
    expect(loadContent.mock.calls).toEqual([['ShopPage', 'slide']]);
    expect(maskShown()).toBe(false);
  });

  it.each([
    ['never asked for', undefined],
    ['asked for, no answer yet or failed', 'empty' as const],
    ['answered with no stops', []],
  ])('shows the no-stops text when the stops are %s', (_case, entry) => {
    if (entry === undefined) delete contentStores._shops.en;
    else contentStores._shops.en = entry;
    show('ShopsPage');
    expect(texts('#shops-list')).toEqual(['There are no available stores']);
  });

  it('lists all stops, and asks for no position, when the mode is all stops even with a known position', async () => {
    mapState._hasUserLocation = true;
    show('ShopsPage');
    await settle();
    expect(fakes.geolocation.queries).toEqual([]);
    expect(texts('#shops-list .shop-item__name')).toHaveLength(3);
  });

  it('sets up the scrolling of the list once the screen has settled', () => {
    vi.useFakeTimers();
    show('ShopsPage');
    expect(ShopsPage.scroller).toBeUndefined();
    vi.advanceTimersByTime(SCROLLER_DELAY_MS);
    expect(ShopsPage.scroller).toBeDefined();
  });
});

describe('the stops near the user', () => {
  const LAMIA = shop({ Nid: '205', title: 'Lamia', distance: '5.9 km' });
  const NEAR = [LAMIA, shop({ Nid: '299', title: 'Not in the stops', distance: '0.8 km' })];
  const FIX = { latitude: 38.9, longitude: 22.43, accuracy: 20, timestamp: 0 };

  beforeEach(() => {
    contentStores._shops.en = [...ALL, LAMIA].map((node) => ({ node }));
    shopsState._shopsNearMe = true;
    mapState._hasUserLocation = true;
    fakes.geolocation.fix = { ...FIX };
  });

  it('with a fix, lists the answer with whole kilometres and marks the user on the map', async () => {
    show('ShopsPage');
    expect(maskShown()).toBe(true);
    await settle();
    expect(fakes.http.urls).toEqual([expect.stringContaining('shops/en?longitude=22.43&latitude=38.9')]);
    fakes.http.answer('shops/en?', nodes(...NEAR));
    await settle();
    expect(texts('#shops-list .shop-item__row:last-child')).toEqual(['Distance: 5 km', 'Distance: 0 km']);
    expect(userMarkers().map((m) => m.getPosition())).toEqual([{ lat: 38.9, lng: 22.43 }]);
    expect(view().getCenter()).toEqual({ lat: 38.9, lng: 22.43 });
    expect(mapState._userPosition).toEqual({ lat: 38.9, lng: 22.43 });
    expect(maskShown()).toBe(false);
    // only a stop of the all-stops list opens
    const [known, unknown] = [...document.querySelectorAll<HTMLElement>('#shops-list .shop-item')];
    const role = (item: HTMLElement | undefined) =>
      item?.querySelector('.shop-item__name')?.getAttribute('role');
    expect([role(known), role(unknown)]).toEqual(['button', null]);
    unknown?.click();
    expect(loadContent).not.toHaveBeenCalled();

    leave('MainPage');
    expect(userMarkers()).toEqual([]);
  });

  it('without a fix, goes home and says the position cannot be found', async () => {
    fakes.geolocation.fix = null;
    show('ShopsPage');
    await settle();
    expect(mapState._hasUserLocation).toBe(false);
    expect(loadContent.mock.calls).toEqual([['MainPage', 'slide']]);
    expect(dialogTexts()).toEqual(['Can not detect your current position']);
    expect(fakes.http.urls).toEqual([]);
    expect(maskShown()).toBe(false);
  });

  it('keeps the list it showed when the request fails', async () => {
    contentStores._shopsDist.en = [{ node: LAMIA }];
    mapState._hasUserLocation = false;
    show('ShopsPage');
    expect(texts('#shops-list .shop-item__name')).toEqual(['Lamia']);

    mapState._hasUserLocation = true;
    leave('MainPage');
    show('ShopsPage');
    await settle();
    fakes.http.fail('shops/en?');
    await settle();
    expect(texts('#shops-list .shop-item__name')).toEqual(['Lamia']);
    expect(maskShown()).toBe(false);
    expect(userMarkers()).toEqual([]);
  });

  it('without a known position asks nothing and shows the last answer, or the no-stops text', async () => {
    mapState._hasUserLocation = false;
    show('ShopsPage');
    await settle();
    expect(fakes.geolocation.queries).toEqual([]);
    expect(texts('#shops-list')).toEqual(['There are no available stores']);
  });

  it('acts on no position or answer that arrives after the user has left', async () => {
    show('ShopsPage');
    await settle();
    leave('OffersPage');
    fakes.http.answer('shops/en?', nodes(...NEAR));
    await settle();
    expect(userMarkers()).toEqual([]);

    fakes.geolocation.fix = null;
    show('ShopsPage');
    leave('OffersPage');
    await settle();
    expect(loadContent).not.toHaveBeenCalled();
    expect(dialogTexts()).toEqual([]);
  });
});

describe('the stop details', () => {
  const open = (nid: string) => {
    const done = vi.fn();
    ShopsPage.createShopContent(nid, done);
    return done;
  };

  it('shows the stop without distance, its service icons, fuel price and offers on alternating sides', async () => {
    contentStores._shops.en = [{ node: shop({ ...ALL[0], distance: '3.1 km' }) }];
    expect(open('201')).toHaveBeenCalledOnce();
    expect(texts('#shop-content .shop-item__row')).toEqual(['Phone: 210 6641230']);
    expect(
      [...document.querySelectorAll('#shop-content .shop-services__icon img')].map((i) =>
        i.getAttribute('src'),
      ),
    ).toEqual(['http://media.test/s1.svg', 'http://media.test/s2.svg']);
    expect(texts('#shop-content .shop-service__caption')).toEqual(['Restaurant', 'Café']);
    expect(texts('#shop-content .shop-fuel__price')).toEqual(['1,829 €/lt']);
    expect($('#shop-offers-heading')?.hidden).toBe(true);

    fakes.http.answer(
      'offers/en/201',
      nodes(offer({ Nid: '1' }), offer({ Nid: '2', price: '' }), offer({ Nid: '3' })),
    );
    await settle();
    expect($('#shop-offers-heading')?.hidden).toBe(false);
    expect(
      [...document.querySelectorAll('#shop-offers .offer-item')].map((e) => [e.id, e.className]),
    ).toEqual([
      ['off-1', 'offer-item offer-item--even'],
      ['off-2', 'offer-item offer-item--odd'],
      ['off-3', 'offer-item offer-item--even'],
    ]);
    expect(document.querySelectorAll('#shop-offers .offer-item__stamp')).toHaveLength(2);
    expect(document.querySelectorAll('#shop-offers .offer-item__shops')).toHaveLength(0);
  });

  it.each([
    ['Kantza', '201', { text: 'Kantza', position: { lat: 37.988, lng: 23.888 } }],
    ['a stop without a readable position', '203', undefined],
    [
      'a name of entities and a direction override, as its characters',
      '204',
      { text: 'Kafea & Artos', position: { lat: 38.9, lng: 22.43 } },
    ],
  ])('offers "Plan a trip here" with %s as the destination', (_name, nid, destination) => {
    const planned = vi.fn();
    shopDetailsHooks.planTripTo = planned;
    contentStores._shops.en = [
      ...ALL,
      shop({ Nid: '204', title: ' Kafea &amp; \u202eArtos ', Latitude: 38.9, Longitude: 22.43 }),
    ].map((node) => ({ node }));
    open(nid);
    const button = [...document.querySelectorAll<HTMLElement>('#shop-content .plan-here-btn')];
    expect(button.map((b) => b.textContent)).toEqual(destination ? ['Plan a trip here'] : []);
    button[0]?.click();
    expect(planned.mock.calls).toEqual(destination ? [[destination]] : []);
  });

  it('never fills a stop with the offers of a stop opened before it', async () => {
    open('201');
    fakes.http.answer('offers/en/201', nodes(offer({ Nid: '1' })));
    await settle();
    open('202');
    expect(document.querySelectorAll('#shop-offers .offer-item')).toHaveLength(0);
    expect($('#shop-offers-heading')?.hidden).toBe(true);

    open('203');
    fakes.http.answer('offers/en/202', nodes(offer({ Nid: '2' })));
    await settle();
    expect(document.querySelectorAll('#shop-offers .offer-item')).toHaveLength(0);
    fakes.http.answer('offers/en/203', nodes());
    await settle();
    expect($('#shop-offers-heading')?.hidden).toBe(true);
    expect(texts('#shop-content .shop-item__name')).toEqual(['Thiva']);
  });

  it('changes nothing for a stop that is not among the stops, and closes the mask', () => {
    open('201');
    const done = open('999');
    expect(done).not.toHaveBeenCalled();
    expect(shopsState._curShopId).toBe('201');
    expect(texts('#shop-content .shop-item__name')).toEqual(['Kantza']);
    expect(maskShown()).toBe(false);
  });

  it.each([
    ['centres the map on the stop', '202', { lat: 38.2291, lng: 23.7936 }],
    [
      'keeps the default view for a stop without a readable position',
      '203',
      { lat: DEFAULT_LAT, lng: DEFAULT_LNG },
    ],
  ])('%s', (_case, nid, centre) => {
    open(nid);
    ShopPage.prerender?.();
    show('ShopPage');
    expect(view().element.parentElement?.id).toBe('shop-map-canvas');
    expect(view().getCenter()).toEqual(centre);
    expect(texts('#ShopPage .footer__title')).toEqual(['Store details']);
  });

  it('adds no second history entry when a marker on its own map opens another stop, so back leaves the details', () => {
    show('ShopsPage');
    ShopsPage.createShopContent('201', () => undefined);
    leave('ShopPage');
    show('ShopPage');
    // a marker tap on the details screen's map: the page is shown again right after itself
    createMapMarkers(
      mapState._mapObject,
      ALL.map((node) => ({ node })),
    );
    maps.markers.find((m) => m.nid === '202')?.click();
    expect(loadContent.mock.calls).toEqual([['ShopPage', 'slide']]);
    leave('ShopPage');
    show('ShopPage');
    expect(texts('#shop-content .shop-item__name')).toEqual(['Malakasa']);
    expect(shellState._history.map((e) => e.pageName)).toEqual(['ShopsPage', 'ShopPage']);

    backBtnClick();
    expect(loadContent.mock.calls.at(-1)).toEqual(['ShopsPage', 'slide', true]);
  });

  it('adds its entry again when shown after another screen', () => {
    show('ShopsPage');
    open('201');
    leave('ShopPage');
    show('ShopPage');
    leave('OffersPage');
    show('OffersPage');
    open('202');
    leave('ShopPage');
    show('ShopPage');
    expect(shellState._history.map((e) => e.pageName)).toEqual([
      'ShopsPage',
      'ShopPage',
      'OffersPage',
      'ShopPage',
    ]);
  });
});

describe('the offers screen', () => {
  it('lists every offer with its stops line, on alternating sides', async () => {
    show('OffersPage');
    expect(maskShown()).toBe(true);
    fakes.http.answer(
      'uniqueoffers/en',
      nodes(offer({ Nid: '1', shops: 'Kantza, Thiva' }), offer({ Nid: '2' })),
    );
    await settle();
    expect(texts('#offers-list .offer-item__shops')).toEqual(['Kantza, Thiva', 'All stores']);
    expect(texts('#offers-list .offer-item--odd .offer-item__shops')).toEqual(['All stores']);
    expect(maskShown()).toBe(false);
    expect(OffersPage.scroller).toBeDefined();
  });

  it('keeps the offers it showed when the new answer is empty or fails, and starts empty from the drawer', async () => {
    show('OffersPage');
    fakes.http.answer('uniqueoffers/en', nodes(offer({ Nid: '1' })));
    await settle();
    show('OffersPage');
    fakes.http.answer('uniqueoffers/en', nodes());
    await settle();
    expect(document.querySelectorAll('#offers-list .offer-item')).toHaveLength(1);
    show('OffersPage');
    fakes.http.fail('uniqueoffers/en');
    await settle();
    expect(document.querySelectorAll('#offers-list .offer-item')).toHaveLength(1);
    expect(maskShown()).toBe(false);

    offersState.clear?.();
    expect($('#offers-list')?.childElementCount).toBe(0);
  });
});

describe('the price lists', () => {
  const VIEWER = 'https://viewer.test/viewer';
  const PDF = 'http://127.0.0.1:8080/drupal/sites/default/files/price lists/menu.pdf';

  it.each([
    ['ios', PDF, PDF],
    [
      'android',
      PDF,
      `${VIEWER}?url=http%3A%2F%2F127.0.0.1%3A8080%2Fdrupal%2Fsites%2Fdefault%2Ffiles%2Fprice%20lists%2Fmenu.pdf`,
    ],
    [
      'android',
      'https://cdn.test/a.pdf?v=2&x=1',
      `${VIEWER}?url=https%3A%2F%2Fcdn.test%2Fa.pdf%3Fv%3D2%26x%3D1`,
    ],
    [undefined, 'https://cdn.test/a.pdf', `${VIEWER}?url=https%3A%2F%2Fcdn.test%2Fa.pdf`],
    ['ios', '', undefined],
    ['android', '  ', undefined],
    ['ios', 'javascript:alert(1)', undefined],
    ['android', 'JavaScript:alert(1)', undefined],
    ['ios', 'file:///sdcard/menu.pdf', undefined],
    ['android', 'data:application/pdf;base64,AAAA', undefined],
    ['ios', 'menu.pdf', undefined],
  ] as const)('on %s, %j opens %j', (platform, pdf, expected) => {
    expect(priceListDocumentUrl(pdf, platform, VIEWER)).toBe(expected);
  });

  it('adds the document to a viewer address that has a query of its own', () => {
    expect(priceListDocumentUrl('https://cdn.test/a.pdf', 'android', `${VIEWER}?embedded=true`)).toBe(
      `${VIEWER}?embedded=true&url=https%3A%2F%2Fcdn.test%2Fa.pdf`,
    );
  });

  const list = (...records: Array<Partial<PriceListRecord>>): Array<NodeEntry<PriceListRecord>> =>
    records.map((fields, index) => ({
      node: {
        Nid: String(401 + index),
        title: `List ${index}`,
        description: '<strong>d</strong>',
        priceImg: '',
        pdf: '',
        ...fields,
      },
    }));

  it('shows a list already loaded without asking, and opens a tapped document in the in-app browser', async () => {
    shellState._devicePlatform = 'ios';
    contentStores._priceList.en = list({ pdf: 'https://cdn.test/a.pdf' }, { pdf: '' });
    show('PricesPage');
    expect(fakes.http.urls).toEqual([]);
    expect(texts('#prices-list .price-item__title')).toEqual(['List 0', 'List 1']);
    expect(texts('#prices-list .price-item__description strong')).toEqual(['d', 'd']);
    expect(texts('#PricesPage .footer__title')).toEqual(['Price lists for professionals']);

    const [withDocument, without] = [...document.querySelectorAll<HTMLElement>('#prices-list .price-item')];
    without?.click();
    withDocument?.click();
    await settle();
    expect(fakes.browser.opened).toEqual([
      { url: 'https://cdn.test/a.pdf', options: { allowScaling: true } },
    ]);
  });

  it('asks for the list of the language in force when it has none, and says so when the answer is empty', async () => {
    contentStores._priceList.el = list({ title: 'Λίστα' });
    show('PricesPage');
    expect(maskShown()).toBe(true);
    expect(fakes.http.urls).toEqual([expect.stringContaining('price-list/en')]);
    fakes.http.answer(
      'price-list/en',
      nodes({ Nid: '401', title: 'Drivers menu', pdf: 'https://cdn.test/a.pdf' }),
    );
    await settle();
    expect(texts('#prices-list .price-item__title')).toEqual(['Drivers menu']);
    expect(maskShown()).toBe(false);

    contentStores._priceList.en = [];
    show('PricesPage');
    fakes.http.answer('price-list/en', nodes());
    await settle();
    expect(texts('#prices-list')).toEqual(['There are no price lists available']);
    expect(maskShown()).toBe(false);
  });
});

describe('each screen names itself', () => {
  const footers = {
    el: {
      ShopsPage: 'Καταστήματα',
      ShopPage: 'Στοιχεία καταστήματος',
      OffersPage: 'Προσφορές',
      PricesPage: 'Τιμοκατάλογοι επαγγελματιών',
      PrivacyPage: 'Δήλωση απορρήτου',
    },
    en: {
      ShopsPage: 'Stores',
      ShopPage: 'Store details',
      OffersPage: 'Offers',
      PricesPage: 'Price lists for professionals',
      PrivacyPage: 'Privacy statement',
    },
  } as const;
  const footerText = (id: string) => $(`#${id} .footer__title`)?.textContent?.replace(/\s+/g, ' ').trim();

  it.each(['el', 'en'] as const)('in its footer (%s)', (lang) => {
    shellState._userLang = lang;
    loadMessages(lang);
    contentStores._shops[lang] = ALL.map((node) => ({ node }));
    contentStores._priceList[lang] = [
      { node: { Nid: '401', title: 'List', description: '', priceImg: '', pdf: '' } },
    ];
    for (const id of Object.keys(footers[lang]) as Array<keyof (typeof footers)[typeof lang]>) {
      show(id);
      expect(footerText(id), id).toBe(footers[lang][id]);
    }
  });

  it.each([
    ['el', 'ShopsPage', '#shops-list', 'Δεν υπάρχουν διαθέσιμα καταστήματα'],
    ['en', 'ShopsPage', '#shops-list', 'There are no available stores'],
    ['el', 'OffersPage', '#offers-list', 'Δεν υπάρχουν προσφορές αυτή τη στιγμή'],
    ['en', 'OffersPage', '#offers-list', 'There are no offers at the moment'],
    ['el', 'PricesPage', '#prices-list', 'Δεν υπάρχουν διαθέσιμοι τιμοκατάλογοι'],
    ['en', 'PricesPage', '#prices-list', 'There are no price lists available'],
  ] as const)('in its empty state (%s, %s)', async (lang, id, area, text) => {
    shellState._userLang = lang;
    loadMessages(lang);
    contentStores._shops[lang] = [];
    show(id);
    if (id !== 'ShopsPage') {
      fakes.http.answer(id === 'OffersPage' ? `uniqueoffers/${lang}` : `price-list/${lang}`, nodes());
    }
    await settle();
    expect(texts(area)).toEqual([text]);
    expect(maskShown()).toBe(false);
  });
});

describe('screens left while they load', () => {
  it.each([
    ['the offers', 'OffersPage', 'uniqueoffers/en', '#offers-list .offer-item'],
    ['the price lists', 'PricesPage', 'price-list/en', '#prices-list .price-item'],
  ] as const)(
    '%s: the mask goes with the screen, and the late answer leaves the next screen and its mask alone',
    async (_name, id, request, items) => {
      registerPage(id, PAGES[id]);
      show(id);
      expect(maskShown()).toBe(true);
      hidePage(id);
      expect(maskShown()).toBe(false);
      // the next screen waits on something of its own
      showLoader();
      fakes.http.answer(request, nodes({ Nid: '1', title: 'Late' }));
      await settle();
      expect(maskShown()).toBe(true);
      expect(document.querySelectorAll(items)).toHaveLength(0);
    },
  );
});

describe('the privacy statement', () => {
  const shown = () =>
    [...document.querySelectorAll<HTMLElement>('#privacy-text [data-lang]')].filter((e) => !e.hidden);

  it.each([
    ['el', 'Δήλωση απορρήτου', /ΔΗΛΩΣΗ ΑΠΟΡΡΗΤΟΥ/, 'Έδρα: Λεωφόρος Παραδείγματος 1, Μαρούσι'],
    ['en', 'Privacy statement', /PRIVACY STATEMENT/, 'Registered seat: 1 Example Avenue, Marousi'],
  ] as const)(
    "in %s: the statement of the language chosen, closed by the chain's particulars",
    (lang, footer, title, seat) => {
      shellState._userLang = lang;
      loadMessages(lang);
      show('PrivacyPage');
      expect(texts('#PrivacyPage .footer__title')).toEqual([footer]);
      const statements = shown();
      expect(statements.map((e) => e.lang)).toEqual([lang]);
      const [statement] = statements as [HTMLElement];
      expect(statement.querySelector('h1')?.textContent).toMatch(title);
      expect(statement.querySelectorAll('h2')).toHaveLength(5);
      const lines = [...statement.querySelectorAll<HTMLElement>('.privacy__line')].map((l) =>
        l.textContent?.trim(),
      );
      expect(lines).toContain(seat);
      expect(lines).toHaveLength(6);
      expect(lines.every((line) => line && !/[[\]]/.test(line))).toBe(true);
      expect(shellState._history).toEqual([{ pageName: 'PrivacyPage' }]);
    },
  );

  it('writes the particulars as text, and leaves out a line the build leaves empty', async () => {
    const { fillCompanyParticulars } = await import('./page-privacy');
    const both = (text: string) => ({ el: text, en: text });
    fillCompanyParticulars({
      name: both('<b>Chain</b>'),
      activity: both(''),
      seat: both('Seat'),
      postcode: both('1'),
      phone: both('2'),
      fax: both(''),
    });
    show('PrivacyPage');
    const [statement] = shown() as [HTMLElement];
    const lines = [...statement.querySelectorAll<HTMLElement>('.privacy__line')].filter((l) => !l.hidden);
    expect(lines.map((l) => l.textContent?.trim())).toEqual([
      '<b>Chain</b>',
      'Registered seat: Seat',
      'Postcode: 1',
      'Tel.: 2',
    ]);
    expect(statement.querySelector('.privacy__line b')).toBeNull();
  });
});
