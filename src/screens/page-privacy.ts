import { createDrawer } from '../drawer/drawer-menu';
import { closeLoader } from '../shell/common-ui';
import { createFooter, setFooterTitle } from '../shell/footer';
import { showNavigation } from '../shell/navigation';
import type { PageModule } from '../shell/pages';
import { scrollLater } from './page-shops';

export const PRIVACY_TEXT_ID = 'privacy-text';

/** The privacy statement and terms of use: the chain's fixed Greek text, whatever the language. */
export const PrivacyPage: PageModule = {
  init() {
    createDrawer('PrivacyPage');
    createFooter('PrivacyPage');
  },
  show() {
    setFooterTitle('PrivacyPage', 'MSG_FOOTER_TEXT_PRIVACY');
    showNavigation('PrivacyPage');
    closeLoader();
    // every visit starts at the top of the text
    scrollLater(PrivacyPage, PRIVACY_TEXT_ID, 0);
  },
};
