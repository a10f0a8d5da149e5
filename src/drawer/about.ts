import { version } from '../../package.json';
import { t } from '../i18n/messages';
import { weatherCredit } from '../platform/weather';
import { closeLoader, type DialogRecord, showLoader, showMsg } from '../shell/common-ui';
import { log } from '../shell/log';
import { escapeMarkup } from '../shell/utils';
import { NOTICES_FILE, type Notice, readNotices } from './notices';

/** The app's version, as its package gives it. */
export const APP_VERSION: string = version;

/** The class of the About dialog, for its scrolling list. */
export const ABOUT_DIALOG_CLASS = 'dialog--about';

/** The data the app shows and their credits; Open-Meteo's only where that provider is used. */
export function dataCredits(provider = weatherCredit()): string[] {
  const credits = [t('MSG_CREDIT_NATURAL_EARTH'), t('MSG_CREDIT_OPENSTREETMAP'), t('MSG_CREDIT_GEONAMES')];
  if (provider) credits.push(t('MSG_CREDIT_OPEN_METEO'));
  return credits;
}

function libraryItem(notice: Notice): string {
  // the notices are the build's own file, yet written as text: a licence is no markup of the app's
  const head =
    `<span class="about__name">${escapeMarkup(notice.name)}</span> ${escapeMarkup(notice.version)}` +
    (notice.identifier ? ` <span class="about__licence">${escapeMarkup(notice.identifier)}</span>` : '');
  if (!notice.text) return `<li class="about__library">${head}</li>`;
  return (
    `<li class="about__library"><details><summary>${head}</summary>` +
    `<pre class="about__text">${escapeMarkup(notice.text)}</pre></details></li>`
  );
}

/**
 * The About dialog: the app's version, the data credits and the libraries of the build's
 * notices (each opens to its licence), or a line that the list could not be loaded.
 */
export function aboutDialog(
  notices: readonly Notice[] | null,
  credits: readonly string[] = dataCredits(),
): DialogRecord {
  const libraries =
    notices === null
      ? `<p class="about__failed">${t('MSG_ABOUT_LIBRARIES_FAILED')}</p>`
      : `<p class="about__hint">${t('MSG_ABOUT_LIBRARIES_HINT')}</p>` +
        `<ul class="about__libraries">${notices.map(libraryItem).join('')}</ul>`;
  const message =
    '<div class="about">' +
    `<p class="about__version">Quillanta · ${t('MSG_ABOUT_VERSION')} ${escapeMarkup(APP_VERSION)}</p>` +
    `<h3 class="about__heading">${t('MSG_ABOUT_DATA')}</h3>` +
    `<ul class="about__credits">${credits.map((credit) => `<li>${credit}</li>`).join('')}</ul>` +
    `<h3 class="about__heading">${t('MSG_ABOUT_LIBRARIES')}</h3>${libraries}</div>`;
  return {
    title: t('MSG_ABOUT_TITLE'),
    message,
    className: ABOUT_DIALOG_CLASS,
    cancelOnly: true,
    cancelText: t('BTN_TEXT_OK'),
  };
}

/** The notices the build wrote beside the app, or null when they cannot be read. */
export async function loadNotices(
  fetchFile: typeof fetch = (...args) => fetch(...args),
): Promise<Notice[] | null> {
  try {
    const answer = await fetchFile(new URL(NOTICES_FILE, document.baseURI).href, { cache: 'no-store' });
    if (!answer.ok) throw new Error(`status ${answer.status}`);
    const notices = readNotices(await answer.json());
    if (notices === null) throw new Error('not a list of notices');
    return notices;
  } catch (error) {
    log('third-party notices could not be read:', String(error));
    return null;
  }
}

/** The About entry of the drawer's settings: the notices are read, then shown in the dialog. */
export async function showAbout(fetchFile?: typeof fetch): Promise<void> {
  showLoader();
  const notices = await loadNotices(fetchFile);
  closeLoader();
  showMsg(aboutDialog(notices));
}
