import { shopDetailsHooks } from '../content/stops-choice';
import { createDrawer } from '../drawer/drawer-menu';
import { t } from '../i18n/messages';
import { loadContent, showAlert } from '../shell/common-ui';
import { createFooter, setFooterTitle } from '../shell/footer';
import { showNavigation, TRANSITION_SLIDE } from '../shell/navigation';
import type { PageModule } from '../shell/pages';
import { chooseRoad, type PresetDestination } from './route-dialog';
import { mapState, showMapInWrapper } from './shared-map';
import { tripState } from './trip';

/** "Start" plans a trip afresh: the start is asked again. */
export function onStartClick(): void {
  tripState._selectedStart = '';
  chooseRoad();
}

/** "Destination" keeps the start (also one kept from an earlier trip) and asks only where to. */
export function onDestinationClick(): void {
  if (tripState._selectedStart === '') {
    showAlert(t('MSG_PLS_ENTER_START'));
    return;
  }
  chooseRoad();
}

// a trip asked for from another screen, planned once the planning screen is up
let planned: PresetDestination | undefined;

/**
 * "Plan a trip here" (a stop's details): the planning screen, whose dialog asks for the start
 * afresh and comes with the place as its destination.
 */
export function planTripTo(destination: PresetDestination): void {
  planned = { text: destination.text, position: { ...destination.position } };
  tripState._selectedStart = '';
  loadContent('MapPage', TRANSITION_SLIDE);
}

/** For tests: no trip waiting to be planned. */
export function resetPlanning(): void {
  planned = undefined;
}

/** The route planning screen: the map and the Start and Destination buttons. */
export const MapPage: PageModule = {
  init() {
    createDrawer('MapPage');
    createFooter('MapPage');
    document.getElementById('btn-start-plan')?.addEventListener('click', onStartClick);
    document.getElementById('btn-to-plan')?.addEventListener('click', onDestinationClick);
    shopDetailsHooks.planTripTo = planTripTo;
  },
  prerender() {
    showMapInWrapper(mapState._mapObject, 'mappage-map-canvas');
  },
  show() {
    setFooterTitle('MapPage', 'MSG_FOOTER_TEXT_MAP');
    showNavigation('MapPage');
    // the map comes from a screen of another height
    mapState._mapObject.map?.resize();
    const destination = planned;
    planned = undefined;
    if (destination) chooseRoad({ destination });
  },
};
