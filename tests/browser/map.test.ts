/*
 * Checks the one map that the home and planning screens share: its drawing, its markers, its
 * default view and what happens when its data cannot be loaded. Positions are tested by computing
 * where a stop should lie with the Web Mercator formula and comparing that with where the browser
 * has put its marker. Colours are tested by counting the pixels of a screenshot. Both measurements
 * take the id of the map's container, so the same checks run on either screen.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { getBrowser, launchApp, PHONE, useTestServer, waitForPage } from './harness.ts';

const server = useTestServer();

/**
 * The path is relative to the working directory, so the tests have to be started from the folder
 * that holds `data`. The list gives the expected number of markers, their ids and their
 * coordinates.
 */
const stops = JSON.parse(readFileSync('data/default/shops.json', 'utf8')) as Array<{
  id: string;
  latitude: number;
  longitude: number;
}>;
/**
 * The centre and zoom that both screens must return to; the expected marker offsets are computed
 * from it.
 */
const DEFAULT = { lat: 37.9838, lng: 23.72886, zoom: 6 };

/** Web Mercator pixels at a zoom, as the map draws them. */
function project(lat: number, lng: number, zoom: number) {
  // The world is a square of 256 pixels at zoom 0 and doubles with each step: 16384 pixels at zoom
  // 6.
  const scale = 256 * 2 ** zoom;
  const s = Math.sin((lat * Math.PI) / 180);
  // Both axes start at the north-west corner and y grows southwards. At zoom 6 longitude 23.72886
  // gives x of about 9272, and the equator lies at y 8192.
  return { x: ((lng + 180) / 360) * scale, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale };
}

/** Where a stop's marker points (the bottom centre of its image), from the centre of the map area. */
async function markerOffset(page: Page, areaId: string, nid: string) {
  // The function runs in the browser and cannot see this module's variables, so the ids are handed
  // over as an argument. A marker that is not there makes the call throw.
  return page.evaluate(
    ({ areaId, nid }) => {
      const area = document.getElementById(areaId) as HTMLElement;
      const marker = area.querySelector(`[data-nid="${nid}"]`) as HTMLElement;
      const a = area.getBoundingClientRect();
      const m = marker.getBoundingClientRect();
      // Measured from the centre, the offset does not depend on the size of the area, so the two
      // screens can be compared. Positive values lie to the right and below.
      return { x: m.left + m.width / 2 - (a.left + a.width / 2), y: m.bottom - (a.top + a.height / 2) };
    },
    { areaId, nid },
  );
}

/**
 * Written as lower-case hex with six digits, the form `baseMapColours` returns, because the two
 * are compared as strings.
 */
const LAND = { greece: '#f4f1ea', neighbours: '#e4e1d8' };
const ROADS = { motorway: '#f6a03c', national: '#fff7c2' };

/** The colours that cover a good many pixels of the map area as shown (edges blend, areas do not). */
async function baseMapColours(page: Page, areaId: string): Promise<string[]> {
  // once the launch screen has faded away from over it
  await page.waitForFunction(() => {
    const launch = document.getElementById('launch-screen');
    return !launch || getComputedStyle(launch).opacity === '0';
  });
  // The image is decoded in the page, where a canvas gives access to its pixels, so no image
  // library is needed here.
  const shot = (await page.locator(`#${areaId}`).screenshot()).toString('base64');
  return page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    // The natural size read below is known only once decoding is done.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const ctx = canvas.getContext('2d');
    // Without a context the list is empty, and the check for the land and road colours fails.
    if (!ctx) return [];
    ctx.drawImage(image, 0, 0);
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    const counts = new Map<string, number>();
    // Each pixel takes four bytes; the fourth, its opacity, is ignored.
    for (let i = 0; i < data.length; i += 4) {
      // The padding keeps two digits per channel: 246, 160, 60 becomes #f6a03c, and a 7 becomes
      // 07.
      const hex = `#${[data[i], data[i + 1], data[i + 2]].map((v) => (v as number).toString(16).padStart(2, '0')).join('')}`;
      counts.set(hex, (counts.get(hex) ?? 0) + 1);
    }
    return [...counts].filter(([, n]) => n >= 40).map(([hex]) => hex);
  }, shot);
}

/** The offset the marker has at the default view. */
function defaultOffset(nid: string) {
  const stop = stops.find((s) => s.id === nid) as (typeof stops)[0];
  const p = project(stop.latitude, stop.longitude, DEFAULT.zoom);
  const c = project(DEFAULT.lat, DEFAULT.lng, DEFAULT.zoom);
  // Subtracting the projected centre gives the same kind of offset as `markerOffset`, so the two
  // can be compared directly.
  return { x: p.x - c.x, y: p.y - c.y };
}

async function expectDefaultView(page: Page, areaId: string) {
  const nid = stops[0]?.id as string;
  const seen = await markerOffset(page, areaId, nid);
  const expected = defaultOffset(nid);
  // Less than two pixels on each axis leaves room for the browser's rounding of positions.
  expect(Math.abs(seen.x - expected.x)).toBeLessThan(2);
  expect(Math.abs(seen.y - expected.y)).toBeLessThan(2);
}

/**
 * Moves in small steps with the button held, as a map takes it for a drag and not for a click. The
 * pause at the end lets the map come to rest before anything is measured.
 */
async function drag(page: Page, areaId: string, dx: number, dy: number) {
  const box = (await page.locator(`#${areaId}`).boundingBox()) as {
    x: number;
    y: number;
    width: number;
    height: number;
  };
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
  await page.waitForTimeout(400);
}

describe('the shared map', () => {
  it('draws the offline map of Greece on the home screen with one marker per stop', async () => {
    const app = await launchApp(server(), { lang: 'en' });
    const { page } = app;
    const markers = page.locator('#main-map-wrapper .leaflet-marker-icon[src*="marker@2x.png"]');
    await expect.poll(() => markers.count(), { timeout: 10_000 }).toBe(stops.length);
    // one marker per stop: every stop's Nid once
    const nids = await markers.evaluateAll((list) => list.map((m) => m.getAttribute('data-nid')));
    // The count alone would also pass with one stop drawn twice and another left out; comparing
    // the ids rules that out.
    expect(new Set(nids)).toEqual(new Set(stops.map((s) => s.id)));

    // land and roads are drawn, the big cities labelled, the sources credited, no zoom buttons
    expect(await baseMapColours(page, 'main-map-wrapper')).toEqual(
      expect.arrayContaining([LAND.greece, LAND.neighbours, ROADS.motorway, ROADS.national]),
    );
    expect(await page.locator('#main-map-wrapper .map-label__text').allTextContents()).toContain('Athens');
    const credit = await page.locator('#main-map-wrapper .leaflet-control-attribution').textContent();
    expect(credit).toContain('Natural Earth');
    expect(credit).toContain('© OpenStreetMap contributors');
    expect(await page.locator('.leaflet-control-zoom').count()).toBe(0);
    await expectDefaultView(page, 'main-map-wrapper');
    await app.close();
  });

  it('is the same map on the planning screen, reset to the default view, and again at home', async () => {
    const app = await launchApp(server(), { lang: 'en' });
    const { page } = app;
    await page.locator('#main-map-wrapper [data-nid]').first().waitFor();
    const before = await markerOffset(page, 'main-map-wrapper', stops[0]?.id as string);
    await drag(page, 'main-map-wrapper', -120, 90);
    const moved = await markerOffset(page, 'main-map-wrapper', stops[0]?.id as string);
    // Half of the 120 pixels is enough to show that the map really moved; otherwise the reset
    // tested below would prove nothing.
    expect(Math.abs(moved.x - before.x)).toBeGreaterThan(60);
    // A property set on the element stays with it when it is moved to another parent, but a newly
    // built view would not have it.
    await page.evaluate(() => {
      (document.querySelector('.map-view') as HTMLElement & { __seen?: boolean }).__seen = true;
    });

    await page.locator('#btn-travel-plan').tap();
    await waitForPage(page, 'MapPage');
    // the very node moved: one map view for the whole run
    expect(
      await page.evaluate(() => {
        const views = document.querySelectorAll('.map-view');
        const view = views[0] as HTMLElement & { __seen?: boolean };
        return { count: views.length, here: view.parentElement?.id, same: view.__seen === true };
      }),
    ).toEqual({ count: 1, here: 'mappage-map-canvas', same: true });
    expect(await page.locator('#mappage-map-canvas [data-nid]').count()).toBe(stops.length);
    await expectDefaultView(page, 'mappage-map-canvas');

    // Moved again here, so that the default view at home has to come from a reset on the way back.
    await drag(page, 'mappage-map-canvas', 100, -60);
    await page.goBack();
    await waitForPage(page, 'MainPage');
    await expectDefaultView(page, 'main-map-wrapper');
    await app.close();
  });

  it('without its data at start shows the alert with an empty title and opens no screen', async () => {
    // the base map's land data cannot be fetched: the map service is not there
    const blocked = await launchBlocked();
    const { page } = blocked;
    const dialog = page.locator('.dialog');
    await dialog.waitFor({ timeout: 15_000 });
    expect(await dialog.locator('.dialog__title').textContent()).toBe(' ');
    expect(await dialog.locator('.dialog__body').textContent()).toContain('lack of internet connectivity');
    expect(await dialog.locator('.dialog__btn').allTextContents()).toEqual(['OK']);
    // Gives a screen that would still open the time to do so, before its absence is checked.
    await page.waitForTimeout(500);
    expect(await page.locator('#MainPage.panel--active').count()).toBe(0);
    expect(await page.locator('.map-view').count()).toBe(0);
    await blocked.close();
  });
});

/**
 * Sets the language and the blocked request on the context before a page exists, so both apply
 * from the first load. It waits for no screen after `goto`, since none is expected to open.
 */
async function launchBlocked() {
  const context = await (await getBrowser()).newContext(PHONE);
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage._userLang', 'en'));
  // Matches only the base map's script, whatever follows the hyphen in its name; everything else
  // loads normally.
  await context.route(/\/assets\/basemap-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
  const page = await context.newPage();
  await page.goto(`${server().baseUrl}/`);
  // Closes this context alone and leaves the browser from `getBrowser` running.
  return { page, close: () => context.close() };
}
