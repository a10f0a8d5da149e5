/*
 * Maps the picture names used in the drawer's markup to the addresses of the imported files and
 * writes those addresses into the images of a given area. The keys are the import names, which can
 * differ from the file names: "electric" is charger.svg.
 */
import about from '../resources/img/drawer/about.svg';
import back from '../resources/img/drawer/back.svg';
import bus from '../resources/img/drawer/bus.svg';
import car from '../resources/img/drawer/car.svg';
import electric from '../resources/img/drawer/charger.svg';
import language from '../resources/img/drawer/language.svg';
import menu from '../resources/img/drawer/menu.svg';
import moto from '../resources/img/drawer/moto.svg';
import offers from '../resources/img/drawer/offers.svg';
import prices from '../resources/img/drawer/prices.svg';
import privacy from '../resources/img/drawer/privacy.svg';
import diesel from '../resources/img/drawer/pump-diesel.svg';
import lpg from '../resources/img/drawer/pump-lpg.svg';
import unleaded from '../resources/img/drawer/pump-unleaded.svg';
import separator from '../resources/img/drawer/separator.svg';
import settings from '../resources/img/drawer/settings.svg';
import shops from '../resources/img/drawer/shops.svg';
import stops from '../resources/img/drawer/stops.svg';
import travel from '../resources/img/drawer/travel.svg';
import truck from '../resources/img/drawer/truck.svg';
import van from '../resources/img/drawer/van.svg';
import vehicle from '../resources/img/drawer/vehicle.svg';

/** The drawer's pictures by the name its template gives them (`data-img`); the build hashes them. */
export const DRAWER_IMAGES: Readonly<Record<string, string>> = {
  about,
  back,
  bus,
  car,
  diesel,
  electric,
  language,
  lpg,
  menu,
  moto,
  offers,
  prices,
  privacy,
  separator,
  settings,
  shops,
  stops,
  travel,
  truck,
  unleaded,
  van,
  vehicle,
};

/** Gives every `img[data-img]` inside the area its picture's address. */
export function fillDrawerImages(area: ParentNode): void {
  // Looks only at images inside the area, not at the area element itself.
  for (const image of area.querySelectorAll<HTMLImageElement>('img[data-img]')) {
    const address = DRAWER_IMAGES[image.dataset.img ?? ''];
    // An unknown or empty name leaves the image as it is. The attribute is compared, not the src
    // property, which the browser resolves to a full address; an image already filled is not
    // written again, so the function can be called repeatedly.
    if (address && image.getAttribute('src') !== address) image.setAttribute('src', address);
  }
}
