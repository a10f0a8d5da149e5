/*
 * Checks which toll category each vehicle type is priced at, then opens the categories dialog from
 * the journey screen's drawer in English and in Greek. The setup builds the drawers, wires them,
 * sets a Truck profile and walks to the vehicle panel, so each test starts with that panel open.
 * The tests then tap the info control and compare the dialog's texts and its marked row with a
 * table of expected wording.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildScreens, tap, widgetOf } from '../drawer/drawer-fixture';
import { drawerPart } from '../drawer/drawer-parts';
import { type Language, loadMessages, resetMessages } from '../i18n/messages';
import { installFakes } from '../platform/fakes';
import { resetScreen } from '../platform/screen';
import { resetShellState, shellState } from '../shell/state';
import { resetVehicleState, type VehicleType, vehicleState } from './profile';
import { categoryOf } from './toll-categories';
import { initVehicleSettings } from './vehicle-settings';

describe('the toll category of each vehicle type', () => {
  it.each<[VehicleType, number]>([
    ['Moto', 1],
    ['Car', 2],
    ['Bus', 3],
    // the toll records have no Van price: a Van pays the Bus price, so its category too
    ['Van', 3],
    ['Truck', 4],
  ])('%s pays category %i', (type, category) => {
    expect(categoryOf(type)).toBe(category);
  });
});

const dialog = () => document.querySelector('.dialog--categories');
/** Each category's name line and its rule. */
const rows = () =>
  [...document.querySelectorAll('.dialog--categories .toll-category')].map((row) =>
    ['.toll-category__name', '.toll-category__rule'].map(
      (part) => row.querySelector(part)?.textContent ?? '',
    ),
  );
/**
 * Gives an empty text when no row is marked, so a missing mark shows up as a failed comparison.
 */
const currentRow = () =>
  (document.querySelector('.toll-category--current .toll-category__name')?.textContent ?? '').trim();

/**
 * The vehicle names of a row are joined with a comma, as for Bus and Van in category 3, and the
 * brackets around the last text are added by the dialog's code.
 */
const EXPECTED: Record<Language, { title: string; rows: string[][]; note: string; yours: string }> = {
  en: {
    title: 'Toll categories',
    rows: [
      ['Category 1: Motorbike', 'Two- and three-wheelers'],
      ['Category 2: Car', 'Vehicles up to 2.20 m high, with or without a trailer'],
      ['Category 3: Bus, Van', 'Two or three axles, over 2.20 m high (trucks, buses)'],
      ['Category 4: Truck', 'Four or more axles, over 2.20 m high'],
    ],
    note: 'On Egnatia Odos the height limit is 2.70 m.',
    yours: '(your vehicle)',
  },
  el: {
    title: 'Κατηγορίες διοδίων',
    rows: [
      ['Κατηγορία 1: Μοτοσυκλέτα', 'Δίκυκλα και τρίκυκλα'],
      ['Κατηγορία 2: Αυτοκίνητο', 'Οχήματα ύψους έως 2,20 μ., με ή χωρίς ρυμουλκούμενο'],
      [
        'Κατηγορία 3: Λεωφορείο, Ελαφρύ φορτηγό',
        'Οχήματα 2 ή 3 αξόνων, ύψους άνω των 2,20 μ. (φορτηγά, λεωφορεία)',
      ],
      ['Κατηγορία 4: Φορτηγό', 'Οχήματα 4 ή περισσότερων αξόνων, ύψους άνω των 2,20 μ.'],
    ],
    note: 'Στην Εγνατία Οδό το όριο ύψους είναι 2,70 μ.',
    yours: '(το όχημά σας)',
  },
};

describe.each<Language>(['en', 'el'])('the info control of the vehicle panel (%s)', (lang) => {
  beforeEach(async () => {
    vi.useFakeTimers();
    resetScreen();
    resetShellState();
    resetVehicleState();
    installFakes();
    loadMessages(lang);
    buildScreens(['MainPage', 'MapPage']);
    // Wiring covers the drawers that exist at this moment, so the screens must be built first. It
    // also loads the stored profile, so the test's own profile is assigned after it.
    await initVehicleSettings();
    shellState._currentPage = 'MapPage';
    vehicleState._userProfile = { vehicleType: 'Truck', fuelType: 'diesel', consumption: '30' };
    widgetOf('MapPage').open(0);
    tap('MapPage', '#btn-settings');
    tap('MapPage', '#btn-settings-vehicle');
  });
  afterEach(() => {
    vi.useRealTimers();
    resetMessages();
  });

  it('is a named control beside the vehicle types', () => {
    const control = drawerPart('MapPage', '#drawer-vehicle-settings .vehicle-row .vehicle-category-info');
    expect(control?.tagName).toBe('BUTTON');
    expect(control?.nextElementSibling?.classList.contains('vehicle-row__btns')).toBe(true);
  });

  it('shows every category, what defines it and the types it prices, with the profile type as the user’s', () => {
    tap('MapPage', '.vehicle-category-info');
    const texts = EXPECTED[lang];
    expect(dialog()?.querySelector('.dialog__title')?.textContent).toBe(texts.title);
    expect(rows()).toEqual(texts.rows);
    expect(dialog()?.querySelector('.toll-categories__note')?.textContent).toBe(texts.note);
    // Rows count from zero, so index 3 is category 4, where the Truck of the setup belongs.
    expect(currentRow()).toBe(texts.rows[3]?.[0]);
    expect(dialog()?.querySelector('.toll-category--current .toll-category__yours')?.textContent).toBe(
      texts.yours,
    );
    expect(document.querySelectorAll('.toll-category--current')).toHaveLength(1);
  });

  // The tap moves only the mark in the panel. The dialog asks for the chosen type when it opens,
  // so it marks the Van's row, category 3 at index 2, while the profile keeps Truck until Save.
  it('marks the type chosen in the panel, before it is saved', () => {
    tap('MapPage', '.vehicle-type-btn[data-code="Van"]');
    tap('MapPage', '.vehicle-category-info');
    expect(currentRow()).toBe(EXPECTED[lang].rows[2]?.[0]);
    expect(vehicleState._userProfile.vehicleType).toBe('Truck');
  });
});
