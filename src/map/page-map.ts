import { createDrawer } from '../drawer/drawer-menu';
import { createFooter, setFooterTitle } from '../shell/footer';
import { showNavigation } from '../shell/navigation';
import type { PageModule } from '../shell/pages';
import { mapState, showMapInWrapper } from './shared-map';

/** The route planning screen: the map and the Start and Destination buttons. */
export const MapPage: PageModule = {
  init() {
    createDrawer('MapPage');
    createFooter('MapPage');
  },
  prerender() {
    showMapInWrapper(mapState._mapObject, 'mappage-map-canvas');
  },
  show() {
    setFooterTitle('MapPage', 'MSG_FOOTER_TEXT_MAP');
    showNavigation('MapPage');
    // the map comes from a screen of another height
    mapState._mapObject.map?.resize();
  },
};
