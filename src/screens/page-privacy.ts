import { createDrawer } from '../drawer/drawer-menu';
import { settings } from '../settings';
import { closeLoader } from '../shell/common-ui';
import { createFooter, setFooterTitle } from '../shell/footer';
import { showNavigation } from '../shell/navigation';
import type { PageModule } from '../shell/pages';
import { currentLanguage } from '../shell/state';
import { scrollLater } from './page-shops';

export const PRIVACY_TEXT_ID = 'privacy-text';

type CompanyField = keyof typeof settings.company;

/** Writes the company's particulars under each language's statement, in that language, as text. */
export function fillCompanyParticulars(company: typeof settings.company = settings.company): void {
  for (const statement of document.querySelectorAll<HTMLElement>(`#${PRIVACY_TEXT_ID} [data-lang]`)) {
    const lang = statement.dataset.lang === 'en' ? 'en' : 'el';
    for (const field of statement.querySelectorAll<HTMLElement>('[data-company]')) {
      const value = company[field.dataset.company as CompanyField]?.[lang] ?? '';
      field.textContent = value;
      // a particular the build leaves empty takes its line with it
      const line = field.closest<HTMLElement>('.privacy__line') ?? field;
      line.hidden = value === '';
    }
  }
}

/** Shows the statement of the language chosen, the other one hidden. */
function showStatementInLanguage(): void {
  const lang = currentLanguage();
  for (const statement of document.querySelectorAll<HTMLElement>(`#${PRIVACY_TEXT_ID} [data-lang]`)) {
    statement.hidden = statement.dataset.lang !== lang;
  }
}

/** The privacy statement and terms of use: the chain's fixed text, in the language chosen. */
export const PrivacyPage: PageModule = {
  init() {
    createDrawer('PrivacyPage');
    createFooter('PrivacyPage');
    fillCompanyParticulars();
  },
  show() {
    setFooterTitle('PrivacyPage', 'MSG_FOOTER_TEXT_PRIVACY');
    showStatementInLanguage();
    showNavigation('PrivacyPage');
    closeLoader();
    // every visit starts at the top of the text
    scrollLater(PrivacyPage, PRIVACY_TEXT_ID, 0);
  },
};
