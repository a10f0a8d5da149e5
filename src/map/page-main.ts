import { shopsState } from '../content/stops-choice';
import { createDrawer } from '../drawer/drawer-menu';
import { loadContent } from '../shell/common-ui';
import { addPageToHistory, bindBackFinish, TRANSITION_SLIDE } from '../shell/navigation';
import type { PageModule } from '../shell/pages';
import { shellState } from '../shell/state';
import { mapState, showMapInWrapper } from './shared-map';

/** There is no way back from home, so its header has no back arrow. */
function hideBackArrow(): void {
  const back = document.querySelector<HTMLElement>('#MainPage #btn-back-drawer');
  if (back) back.hidden = true;
}

/** The home screen: the shared map with every stop, and the two ways in. */
export const MainPage: PageModule = {
  init() {
    createDrawer('MainPage');
    document.getElementById('btn-travel-plan')?.addEventListener('click', () => {
      loadContent('MapPage', TRANSITION_SLIDE);
    });
    document.getElementById('btn-stop-plan')?.addEventListener('click', () => {
      shopsState._shopsNearMe = false;
      loadContent('ShopsPage', TRANSITION_SLIDE);
    });
  },
  prerender() {
    bindBackFinish();
    // hidden before the slide too, so the arrow never flashes on the way in
    hideBackArrow();
  },
  show() {
    showMapInWrapper(mapState._mapObject, 'main-map-wrapper');
    hideBackArrow();
    addPageToHistory('MainPage');
    shellState._lastAppPage = shellState._currentPage;
    // the map may come from a screen of another height, or from the hidden templates
    mapState._mapObject.map?.resize();
  },
};
