import '../resources/styles/toll-categories.css';
import { type MessageKey, t } from '../i18n/messages';
import { tollCategory } from '../map/costs';
import { showMsg } from '../shell/common-ui';
import { VEHICLE_TYPES, type VehicleType } from './profile';

/*
 * What the vehicle types pay on the Greek motorways: each type is priced at one of the four
 * toll categories of the concessions, and the dialog behind the info control says which and
 * what defines each category.
 */

/** The concessions' toll categories, 1 to 4. */
export type TollCategoryNumber = 1 | 2 | 3 | 4;

const CATEGORY_NUMBER = { Moto: 1, Car: 2, Bus: 3, Truck: 4 } as const;

/** The category a vehicle type is priced at: the class its toll price comes from (a Van pays the Bus price). */
export function categoryOf(vehicleType: VehicleType): TollCategoryNumber {
  return CATEGORY_NUMBER[tollCategory(vehicleType)];
}

const LABEL: Record<VehicleType, MessageKey> = {
  Moto: 'MSG_LABEL_MOTO',
  Car: 'MSG_LABEL_CAR',
  Bus: 'MSG_LABEL_BUS',
  Van: 'MSG_LABEL_VAN',
  Truck: 'MSG_LABEL_TRUCK',
};

/** The info control's mark; each screen's copy is bound by `bindCategoryInfo`. */
export const CATEGORY_INFO_CLASS = 'vehicle-category-info';

/**
 * The dialog's body: one row per category with its number, the vehicle types priced at it and
 * its definition, in the current language. The row of `current` is marked as the user's.
 * Every text is the catalogue's own.
 */
export function categoriesMessage(current?: VehicleType): string {
  const rows = ([1, 2, 3, 4] as const).map((number) => {
    const types = VEHICLE_TYPES.filter((type) => categoryOf(type) === number);
    const mine = current !== undefined && types.includes(current);
    const names = types.map((type) => t(LABEL[type])).join(', ');
    return (
      `<li class="toll-category${mine ? ' toll-category--current' : ''}">` +
      `<span class="toll-category__number" aria-hidden="true">${number}</span>` +
      '<span class="toll-category__text">' +
      `<span class="toll-category__name">${t('MSG_CATEGORY')} ${number}: ${names}</span>` +
      (mine ? ` <span class="toll-category__yours">(${t('MSG_CATEGORY_YOURS')})</span>` : '') +
      `<span class="toll-category__rule">${t(`MSG_CATEGORY_${number}`)}</span>` +
      '</span></li>'
    );
  });
  return (
    `<div class="toll-categories"><p class="toll-categories__intro">${t('MSG_CATEGORIES_INTRO')}</p>` +
    `<ol class="toll-categories__list">${rows.join('')}</ol>` +
    `<p class="toll-categories__note">${t('MSG_CATEGORIES_NOTE')}</p></div>`
  );
}

/** Shows the categories as an information dialog with one OK button. */
export function showTollCategories(current?: VehicleType): void {
  showMsg({
    title: t('MSG_CATEGORIES_TITLE'),
    message: categoriesMessage(current),
    cancelOnly: true,
    cancelText: t('BTN_TEXT_OK'),
    className: 'dialog--categories',
  });
}

/**
 * Binds the info controls inside an area; `current` tells, at the tap, which vehicle type the
 * screen has chosen, so the dialog marks its row.
 */
export function bindCategoryInfo(area: ParentNode, current: () => VehicleType | undefined): void {
  for (const button of area.querySelectorAll<HTMLElement>(`.${CATEGORY_INFO_CLASS}`)) {
    button.addEventListener('click', () => showTollCategories(current()));
  }
}
