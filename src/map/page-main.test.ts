import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shopsState } from '../content/stops-choice';
import { type Fakes, installFakes } from '../platform/fakes';
import { resetMapService, useMapService } from '../platform/maps';
import { FakeMapService, type FakeMapView } from '../platform/maps/fake';
import { resetShellState, shellState } from '../shell/state';

const loadContent = vi.fn();
vi.mock('../shell/common-ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/common-ui')>()),
  loadContent: (...args: unknown[]) => loadContent(...args),
}));
vi.mock('../drawer/drawer-menu', () => ({ createDrawer: () => undefined }));

const { MainPage } = await import('./page-main');
const { DEFAULT_LAT, DEFAULT_LNG, DEFAULT_ZOOM, initializeMapObject, mapState, resetMapState } = await import(
  './shared-map'
);

let fakes: Fakes;

beforeEach(async () => {
  document.body.innerHTML = `
    <div id="Templates"><div id="map-object-canvas"></div></div>
    <div id="MainPage"><button id="btn-back-drawer"></button>
      <div id="main-map-wrapper"></div>
      <button id="btn-travel-plan"></button><button id="btn-stop-plan"></button>
    </div>`;
  resetShellState();
  resetMapState();
  fakes = installFakes();
  useMapService(new FakeMapService());
  await initializeMapObject('map-object-canvas');
  loadContent.mockReset();
  MainPage.init?.();
});

afterEach(() => resetMapService());

describe('home screen', () => {
  it('shows the shared map at the default view, without the back arrow, as the first history entry', () => {
    const view = mapState._mapObject.map as FakeMapView;
    view.moveTo({ lat: 40.6, lng: 22.9 }, 10);
    const resizes = view.resizes;
    shellState._currentPage = 'MainPage';
    MainPage.prerender?.();
    MainPage.show?.();
    expect(view.element.parentElement?.id).toBe('main-map-wrapper');
    expect([view.getCenter(), view.getZoom()]).toEqual([
      { lat: DEFAULT_LAT, lng: DEFAULT_LNG },
      DEFAULT_ZOOM,
    ]);
    expect(view.resizes).toBe(resizes + 1);
    expect((document.getElementById('btn-back-drawer') as HTMLElement).hidden).toBe(true);
    expect(shellState._history).toEqual([{ pageName: 'MainPage' }]);
    expect(shellState._lastAppPage).toBe('MainPage');
    // the hardware back button finishes the app here, with no way back
    shellState._devicePlatform = 'android';
    fakes.app.pressBack();
    expect(fakes.nativeBridge.calls.map((c) => c.action)).toContain('finish');
    expect(loadContent).not.toHaveBeenCalled();
  });

  it.each([
    ['btn-travel-plan', 'MapPage', true],
    ['btn-stop-plan', 'ShopsPage', false],
  ])('%s opens %s with a slide (the stops list shows all stops)', (button, page, nearMe) => {
    shopsState._shopsNearMe = true;
    (document.getElementById(button) as HTMLElement).click();
    expect(loadContent.mock.calls).toEqual([[page, 'slide']]);
    expect(shopsState._shopsNearMe).toBe(nearMe);
  });
});
