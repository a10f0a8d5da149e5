/*
 * Drives the drawer's vehicle sub-panel through its real controls on two built screens, with a
 * fake preferences store and fake timers. A test normally seeds the store, loads the profile,
 * opens the panel by taps, acts on it, then compares the marks, the value field, the slider, the
 * drawer's geometry and the stored text. Seeding has to come before loading, and loading before
 * opening, because the panel takes its values from the loaded profile. Time moves only when a test
 * advances it, so the states before and after a delay can both be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadMessages, resetMessages } from '../i18n/messages';
import { installFakes } from '../platform/fakes';
import type { PreferencesFake } from '../platform/preferences/fake';
import { resetScreen } from '../platform/screen';
import { resetShellState, shellState } from '../shell/state';
import { resetVehicleState, VEHICLE_SETTINGS_KEY, vehicleState } from '../vehicle/profile';
import { initVehicleSettings } from '../vehicle/vehicle-settings';
import { buildScreens, shownPanel, tap, widgetOf } from './drawer-fixture';
import { drawerPanel, drawerPart } from './drawer-parts';
import { consumptionField, consumptionSlider, REBASE_MS } from './vehicle-panel';

/**
 * Replaced by a new fake before each test, so nothing one test saves is seen by the next.
 */
let store: PreferencesFake;

// screen readers hear the same marks as the pictures show
const marked = (screenId: string) => {
  // Both lists come in document order, so equal lists mean the same buttons carry both marks. A
  // missing panel gives two empty lists, which also agree.
  const pressed = [...(drawerPanel(screenId)?.querySelectorAll<HTMLElement>('[aria-pressed="true"]') ?? [])];
  const codes = [...(drawerPanel(screenId)?.querySelectorAll<HTMLElement>('.is-active') ?? [])].map(
    (b) => b.dataset.code,
  );
  expect(pressed.map((b) => b.dataset.code)).toEqual(codes);
  return codes;
};
/**
 * The raw stored text rather than a parsed profile, so key order and number format count in the
 * comparisons.
 */
const stored = () => store.values.get(VEHICLE_SETTINGS_KEY);
/**
 * Height and top are the inline styles; the offset is the widget's own number. At rest, top is the
 * negative of the offset.
 */
const geometry = (screenId: string) => {
  const panel = drawerPanel(screenId) as HTMLElement;
  return { height: panel.style.height, top: panel.style.top, offset: widgetOf(screenId).currentOffset() };
};

/** Types into the value field and commits the edit (the field loses focus). */
function type(screenId: string, text: string): void {
  // The commit replaces the field with a new one, so callers must look the field up again
  // afterwards instead of keeping this element.
  const field = consumptionField(screenId) as HTMLInputElement;
  field.value = text;
  field.dispatchEvent(new FocusEvent('blur'));
}

async function openVehiclePanel(screenId: string): Promise<void> {
  widgetOf(screenId).open(0);
  tap(screenId, '#btn-settings');
  tap(screenId, '#btn-settings-vehicle');
}

// The texts are made current before the screens are built, and the timers are faked before any
// drawer can schedule a re-base.
beforeEach(async () => {
  vi.useFakeTimers();
  resetScreen();
  resetShellState();
  resetVehicleState();
  store = installFakes().preferences;
  loadMessages('en');
  buildScreens(['MainPage', 'MapPage']);
  shellState._currentPage = 'MapPage';
});
afterEach(() => {
  vi.useRealTimers();
  resetMessages();
});

/**
 * Without a profile the store stays empty and the defaults apply: Car, unleaded, 8.0.
 */
async function start(profile?: string): Promise<void> {
  if (profile) store.values.set(VEHICLE_SETTINGS_KEY, profile);
  await initVehicleSettings();
}

describe('opening the vehicle panel', () => {
  it("marks the profile's type and fuel and sets the slider and field from its consumption", async () => {
    await start('{"vehicleType":"Van","fuelType":"diesel","consumption":"12.5"}');
    await openVehiclePanel('MapPage');
    expect(shownPanel('MapPage')).toBe('vehicle');
    expect(marked('MapPage')).toEqual(['Van', 'diesel']);
    // Slider positions are tenths of a unit: 12.5 × 10 = 125.
    expect(consumptionSlider('MapPage')?.value).toBe('125');
    expect(consumptionField('MapPage')?.value).toBe('12.5');
  });

  it('shows a whole-number consumption with one decimal', async () => {
    await start();
    await openVehiclePanel('MapPage');
    expect(consumptionField('MapPage')?.value).toBe('8.0');
    expect(consumptionSlider('MapPage')?.value).toBe('80');
  });

  it('grows the drawer to 330 px, and re-bases it 300 ms later so it stays in place', async () => {
    await start();
    await openVehiclePanel('MapPage');
    // The new height is set at once, but top and offset keep the old 204 until the timer fires.
    // Moving them together with the height would make the drawer jump during the animation.
    expect(geometry('MapPage')).toEqual({ height: '330px', top: '-204px', offset: 204 });
    vi.advanceTimersByTime(REBASE_MS);
    expect(geometry('MapPage')).toEqual({ height: '330px', top: '-330px', offset: 330 });
    expect(widgetOf('MapPage').isOpen).toBe(true);
    // a drawer closed by the handle closes at 330 px and opens again on the panel
    tap('MapPage', '.drawer_handle');
    expect(widgetOf('MapPage').currentOffset()).toBe(0);
    tap('MapPage', '.drawer_handle');
    expect(widgetOf('MapPage').currentOffset()).toBe(330);
    expect(shownPanel('MapPage')).toBe('vehicle');
  });

  it('ends at 204 px when left within 300 ms of opening', async () => {
    await start();
    await openVehiclePanel('MapPage');
    // Two re-bases are pending here: one due 300 ms after opening, the other 300 ms after leaving,
    // at 400 ms. Each reads the declared height when it fires, so the first already finds 204 and
    // cannot put the drawer at 330.
    vi.advanceTimersByTime(100);
    tap('MapPage', '#btn-back-vehicle-settings');
    vi.advanceTimersByTime(REBASE_MS);
    expect(geometry('MapPage')).toEqual({ height: '204px', top: '-204px', offset: 204 });
    expect(shownPanel('MapPage')).toBe('settings');
  });
});

describe('the value field', () => {
  // Columns: typed text, field, slider position, fuel. Rejected text lands on a fixed position,
  // 150 in litres and 170 in kWh. Empty text counts as 0 in litres, but on electric it ends at
  // 17.0. Note 8.249, which gives 8.3 while 8.24 gives 8.2: the result matches rounding to
  // hundredths first (8.25) and then to tenths.
  it.each([
    ['8,5', '8.5', '85', 'unleaded'],
    [',5', '15.0', '150', 'unleaded'],
    ['31', '15.0', '150', 'unleaded'],
    ['-1', '15.0', '150', 'unleaded'],
    ['abc', '15.0', '150', 'unleaded'],
    ['', '0.0', '0', 'unleaded'],
    ['8.25', '8.3', '83', 'unleaded'],
    ['8.24', '8.2', '82', 'unleaded'],
    ['8.249', '8.3', '83', 'unleaded'],
    // an electric car's slider runs from 10 to 30 kWh, and a rejected value gives 17.0
    ['9', '17.0', '170', 'electric'],
    ['31', '17.0', '170', 'electric'],
    ['', '17.0', '170', 'electric'],
    ['10', '10.0', '100', 'electric'],
    ['22,45', '22.5', '225', 'electric'],
  ])('typing %j shows %s with the slider at %s on %s', async (text, shown, position, fuel) => {
    // The panel starts at 20.0, a value no row expects, so a check that did nothing would fail
    // every row.
    await start(`{"fuelType":"${fuel}","consumption":"20"}`);
    await openVehiclePanel('MapPage');
    type('MapPage', text);
    expect(consumptionField('MapPage')?.value).toBe(shown);
    expect(consumptionSlider('MapPage')?.value).toBe(position);
  });

  it('is rebuilt at every change, and only the newest field carries the check', async () => {
    await start();
    await openVehiclePanel('MapPage');
    const first = consumptionField('MapPage') as HTMLInputElement;
    const slider = consumptionSlider('MapPage') as HTMLInputElement;
    slider.value = '42';
    // A change event rebuilds the field synchronously, so no timer has to run before the new field
    // is read.
    slider.dispatchEvent(new Event('change'));
    const second = consumptionField('MapPage') as HTMLInputElement;
    expect(second).not.toBe(first);
    expect(second.value).toBe('4.2');
    // The old field still has its blur listener, but it has left the document, so the check
    // returns early. Otherwise its 20 would move the slider to 200.
    first.value = '20';
    first.dispatchEvent(new FocusEvent('blur'));
    expect(slider.value).toBe('42');
  });

  it('follows a drag of the handle 20 ms after each step', async () => {
    await start();
    await openVehiclePanel('MapPage');
    const slider = consumptionSlider('MapPage') as HTMLInputElement;
    slider.value = '233';
    // An input event, unlike a change, only schedules the rebuild. The slider's value is read when
    // the timer fires, so 233 becomes 23.3 then, and the field still shows 8.0 until that moment.
    slider.dispatchEvent(new Event('input'));
    expect(consumptionField('MapPage')?.value).toBe('8.0');
    vi.advanceTimersByTime(20);
    expect(consumptionField('MapPage')?.value).toBe('23.3');
  });
});

describe('saving', () => {
  it('stores the marked type and fuel and the field text, and goes back to settings', async () => {
    await start();
    await openVehiclePanel('MapPage');
    tap('MapPage', '.vehicle-type-btn[data-code="Truck"]');
    tap('MapPage', '.fuel-type-btn[data-code="diesel"]');
    expect(marked('MapPage')).toEqual(['Truck', 'diesel']);
    tap('MapPage', '#drawer-vehicle-settings-btn');
    expect(stored()).toBe('{"vehicleType":"Truck","fuelType":"diesel","consumption":"8.0"}');
    expect(vehicleState._userProfile).toEqual({
      vehicleType: 'Truck',
      fuelType: 'diesel',
      consumption: '8.0',
    });
    expect(shownPanel('MapPage')).toBe('settings');
    expect(widgetOf('MapPage').isOpen).toBe(true);
    // Leaving the panel clears the marks, so what is saved has to be gathered from them before
    // that.
    expect(marked('MapPage')).toEqual([]);
  });

  it('commits a pending edit of the field first', async () => {
    await start();
    await openVehiclePanel('MapPage');
    // The value is set without a blur, so the slider has not followed yet. Save has to commit it
    // first: 6,55 is read as 6.55 and rounds to 6.6.
    (consumptionField('MapPage') as HTMLInputElement).value = '6,55';
    tap('MapPage', '#drawer-vehicle-settings-btn');
    expect(vehicleState._userProfile.consumption).toBe('6.6');
  });

  it('back stores nothing, and the panel opens again on the profile', async () => {
    await start('{"vehicleType":"Bus","fuelType":"unleaded","consumption":"20"}');
    await openVehiclePanel('MapPage');
    tap('MapPage', '.vehicle-type-btn[data-code="Moto"]');
    tap('MapPage', '#btn-back-vehicle-settings');
    expect(stored()).toBe('{"vehicleType":"Bus","fuelType":"unleaded","consumption":"20"}');
    tap('MapPage', '#btn-settings-vehicle');
    // The marks come from the profile again, so the tapped Moto is forgotten.
    expect(marked('MapPage')).toEqual(['Bus', 'unleaded']);
  });

  it('keeps the profile values for what another drawer unmarked', async () => {
    await start('{"vehicleType":"Moto","fuelType":"diesel","consumption":"4"}');
    // the home screen's drawer was left on the vehicle panel
    shellState._currentPage = 'MainPage';
    await openVehiclePanel('MainPage');
    shellState._currentPage = 'MapPage';
    await openVehiclePanel('MapPage');
    // Leaving clears the marks in every drawer, so the home screen's panel is still showing but
    // has no type or fuel marked.
    tap('MapPage', '#btn-back-vehicle-settings');
    shellState._currentPage = 'MainPage';
    expect(marked('MainPage')).toEqual([]);
    tap('MainPage', '.vehicle-type-btn[data-code="Car"]');
    tap('MainPage', '#drawer-vehicle-settings-btn');
    // The type is the one just tapped; with no fuel marked, diesel comes from the profile. The
    // consumption is the field's text, hence 4.0 where 4 was stored.
    expect(JSON.parse(stored() ?? '{}')).toEqual({
      vehicleType: 'Car',
      fuelType: 'diesel',
      consumption: '4.0',
    });
  });

  it('a fuel tap unmarks the fuel of every drawer, a type tap only its own panel', async () => {
    await start();
    await openVehiclePanel('MainPage');
    await openVehiclePanel('MapPage');
    tap('MapPage', '.fuel-type-btn[data-code="diesel"]');
    tap('MapPage', '.vehicle-type-btn[data-code="Bus"]');
    // The home screen keeps its type but loses its unleaded mark to the tap on the other screen.
    expect(marked('MainPage')).toEqual(['Car']);
    expect(marked('MapPage')).toEqual(['Bus', 'diesel']);
  });
});

describe('the fuel and its unit', () => {
  const caption = (screenId: string) => drawerPart(screenId, '.consumption__label')?.textContent;
  const range = (screenId: string) => {
    // The limits are in tenths as well: 100 to 300 stands for 10.0 to 30.0 kWh.
    const slider = consumptionSlider(screenId) as HTMLInputElement;
    return [slider.min, slider.max];
  };

  it.each([
    // stored, then what the panel shows, then what Save stores untouched
    [
      'a diesel profile of before',
      '{"vehicleType":"Truck","fuelType":"diesel","consumption":"12.5"}',
      ['Truck', 'diesel'],
      '12.5',
      'consumption lt/100km',
      ['0', '300'],
      '{"vehicleType":"Truck","fuelType":"diesel","consumption":"12.5"}',
    ],
    [
      'an LPG car',
      '{"vehicleType":"Car","fuelType":"lpg","consumption":"6.5"}',
      ['Car', 'lpg'],
      '6.5',
      'consumption lt/100km',
      ['0', '300'],
      '{"vehicleType":"Car","fuelType":"lpg","consumption":"6.5"}',
    ],
    [
      'an electric car',
      '{"vehicleType":"Car","fuelType":"electric","consumption":"17"}',
      ['Car', 'electric'],
      '17.0',
      'consumption kWh/100km',
      ['100', '300'],
      '{"vehicleType":"Car","fuelType":"electric","consumption":"17.0"}',
    ],
    [
      'an unknown fuel',
      '{"vehicleType":"Bus","fuelType":"cng","consumption":"25"}',
      ['Bus', 'unleaded'],
      '25.0',
      'consumption lt/100km',
      ['0', '300'],
      '{"vehicleType":"Bus","fuelType":"unleaded","consumption":"25.0"}',
    ],
    [
      'a damaged text',
      '{"fuelType":"electric"',
      ['Car', 'unleaded'],
      '8.0',
      'consumption lt/100km',
      ['0', '300'],
      '{"vehicleType":"Car","fuelType":"unleaded","consumption":"8.0"}',
    ],
  ])(
    '%s: marked, in its unit, and saved as shown',
    async (_, profile, marks, field, label, positions, saved) => {
      await start(profile);
      await openVehiclePanel('MapPage');
      expect(marked('MapPage')).toEqual(marks);
      expect(consumptionField('MapPage')?.value).toBe(field);
      expect(caption('MapPage')).toBe(label);
      // The field has been rebuilt by now, so this also shows that the name for screen readers is
      // carried over to each new field.
      expect(consumptionField('MapPage')?.getAttribute('aria-label')).toBe(label);
      expect(range('MapPage')).toEqual(positions);
      tap('MapPage', '#drawer-vehicle-settings-btn');
      // An untouched Save still normalises: 17 becomes 17.0, and an unknown fuel is stored as
      // unleaded while its type and consumption are kept.
      expect(stored()).toBe(saved);
    },
  );

  // Between two litre fuels the number stays. When the unit changes, the new fuel's default
  // replaces it: 17.0 for electric, 8.0 on the way back to litres.
  it.each([
    // from, to, the field after the tap
    ['unleaded', 'lpg', '6.5'],
    ['lpg', 'diesel', '6.5'],
    ['unleaded', 'electric', '17.0'],
    ['electric', 'lpg', '8.0'],
  ])('from %s to %s the field shows %s', async (from, to, field) => {
    // Electric starts from 21 because 6.5 lies below its minimum of 10.
    await start(`{"fuelType":"${from}","consumption":"${from === 'electric' ? '21' : '6.5'}"}`);
    await openVehiclePanel('MapPage');
    // Shows that 21.0 was really in place, so the 8.0 expected after the tap comes from the
    // switch.
    if (from === 'electric') expect(consumptionField('MapPage')?.value).toBe('21.0');
    tap('MapPage', `.fuel-type-btn[data-code="${to}"]`);
    expect(consumptionField('MapPage')?.value).toBe(field);
    tap('MapPage', '#drawer-vehicle-settings-btn');
    expect(JSON.parse(stored() ?? '{}')).toMatchObject({ fuelType: to, consumption: field });
  });

  it('back after a switch to electric opens again in litres, on the profile', async () => {
    await start('{"fuelType":"diesel","consumption":"5.5"}');
    await openVehiclePanel('MapPage');
    tap('MapPage', '.fuel-type-btn[data-code="electric"]');
    tap('MapPage', '#btn-back-vehicle-settings');
    tap('MapPage', '#btn-settings-vehicle');
    expect(caption('MapPage')).toBe('consumption lt/100km');
    // The litre range has to be back before the value is set. With the electric range still on the
    // slider, position 55 would be held to 100 and the field would show 10.0.
    expect(consumptionField('MapPage')?.value).toBe('5.5');
    expect(range('MapPage')).toEqual(['0', '300']);
  });
});

describe('the profile at start', () => {
  it('stays at the defaults until the store has answered', async () => {
    store.values.set(VEHICLE_SETTINGS_KEY, '{"vehicleType":"Truck"}');
    // Deliberately not awaited, so the next line sees the profile while the read is still under
    // way.
    const loading = initVehicleSettings();
    expect(vehicleState._userProfile.vehicleType).toBe('Car');
    await loading;
    expect(vehicleState._userProfile.vehicleType).toBe('Truck');
    // Loading the profile fills the state only; it does not open the panel.
    expect(drawerPart('MapPage', '#drawer-vehicle-settings')?.hidden).toBe(true);
  });
});
