import { createDrawer } from '../drawer/drawer-menu';
import { createFooter, setFooterTitle } from '../shell/footer';
import { showNavigation } from '../shell/navigation';
import type { PageModule } from '../shell/pages';

export const PrivacyPage: PageModule = {
  init() {
    createDrawer('PrivacyPage');
    createFooter('PrivacyPage');
  },
  show() {
    setFooterTitle('PrivacyPage', 'MSG_FOOTER_TEXT_PRIVACY');
    showNavigation('PrivacyPage');
  },
};
