import { type MessageKey, t } from '../i18n/messages';

/** Appends the footer bar, with its one title area, at the bottom of a screen. */
export function createFooter(screenId: string): void {
  const screenElement = document.getElementById(screenId);
  if (!screenElement || screenElement.querySelector(':scope > .footer')) return;
  const footer = document.createElement('div');
  footer.className = 'footer';
  footer.setAttribute('role', 'contentinfo');
  // the footer names the screen: its title is the screen's heading
  footer.innerHTML = '<div class="footer__title translate" role="heading" aria-level="1"></div>';
  screenElement.appendChild(footer);
}

/** Sets a screen's footer title from the catalogue, in the language now in force. */
export function setFooterTitle(screenId: string, key: MessageKey): void {
  const title = document.querySelector(`#${screenId} > .footer .footer__title`);
  if (title) title.innerHTML = t(key);
}
