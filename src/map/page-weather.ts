import { createDrawer } from '../drawer/drawer-menu';
import { showNavigation } from '../shell/navigation';
import type { PageModule } from '../shell/pages';

/** The journey screen. */
export const WeatherPage: PageModule = {
  init() {
    createDrawer('WeatherPage');
  },
  show() {
    showNavigation('WeatherPage');
  },
};
