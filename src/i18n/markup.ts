/*
 * Builds HTML strings by plain interpolation. `placeField` makes one labelled icon button with its
 * input, and the dialog builders wrap one or two of these with a heading, while the smaller
 * helpers wrap words in coloured spans. Arguments are inserted unescaped, so headings may hold
 * markup, but labels must not contain double quotes.
 */
import myLocation from '../resources/img/my-location.svg';
import nextArrow from '../resources/img/next-arrow.svg';

/*
 * The pieces of markup that both languages' texts are made of: fields, dialog bodies, coloured
 * words. The texts are markup the app owns; nothing from outside is ever put in here.
 */

export const arrow = `<img class="next-arrow" src="${nextArrow}" alt="">`;

/**
 * The picture has an empty `alt` because the button's `aria-label` already names the control;
 * without that label a screen reader would have nothing to say.
 */
function placeField(id: string, iconId: string, iconLabel: string): string {
  return (
    `<div class="dialog-field"><button type="button" class="dialog-field__icon" id="${iconId}" aria-label="${iconLabel}">` +
    `<img src="${myLocation}" alt=""></button>` +
    `<input type="text" class="dialog-field__input" id="${id}" autocomplete="off"></div>`
  );
}

export function selectRoad(heading: string, next: string, myPlace: string): string {
  return (
    `<div class="route-dialog"><p class="dialog-heading" id="route-dialog-heading">${heading}</p>` +
    `<div class="route-dialog__row">${placeField('route-place-input', 'route-my-location-btn', myPlace)}` +
    `<button type="button" class="dialog-next-btn" id="route-next-btn">${next}${arrow}</button></div></div>`
  );
}

export function selectDestination(heading: string, myPlace: string): string {
  return (
    `<div class="route-dialog"><p class="dialog-heading" id="route-dialog-heading">${heading}</p>` +
    `<div class="route-dialog__row">${placeField('route-place-input', 'route-my-location-btn', myPlace)}</div></div>`
  );
}

export function enterCode(heading: string, clear: string): string {
  // `replace` with a string pattern changes the first match. The icon button has `type="button"`,
  // so the match is the input, and just the second field becomes a password field.
  return (
    `<div class="code-dialog"><p class="dialog-heading">${heading}</p>` +
    placeField('code-name-input', 'code-name-icon', clear) +
    placeField('code-input', 'code-icon', clear).replace('type="text"', 'type="password"') +
    '</div>'
  );
}

export const two = (white: string, grey: string) =>
  `<span class="text-white">${white}</span> <span class="text-grey">${grey}</span>`;
export const white = (text: string) => `<span class="text-white">${text}</span>`;
export const orange = (before: string, word: string, after: string) =>
  `${before} <span class="text-orange">${word}</span> ${after}`;
