import { describe, expect, it, vi } from 'vitest';
import {
  fetched,
  freshStandInEach,
  hold,
  libraries,
  recorded,
  StandInPlaceField,
  stand,
  testSettings,
} from './test-support';

// Vitest hoists these calls above the imports, so each factory imports the support module itself
// instead of using a binding from the top of the file.
vi.mock('@googlemaps/js-api-loader', async () => (await import('./test-support')).loaderStandIn);
// The adapter and the tests share this one settings object, so the time limit a test advances by
// is the one the settings give.
vi.mock('../../../settings', async () => ({ settings: (await import('./test-support')).testSettings }));

/**
 * Loaded once for the whole file, so the adapter's module state (key refused, options set,
 * listeners) outlives a single test unless it is reset.
 */
const { createGoogleMapService } = await import('./adapter');
const { fullText } = await import('./places');

freshStandInEach();

describe('place autocomplete', () => {
  const input = () => document.getElementById('place') as HTMLInputElement;

  /** A field with the element in it, and what reached the input and the page. */
  async function attached(onSelect = vi.fn()) {
    const service = await createGoogleMapService({ language: () => 'en' });
    const seen: string[] = [];
    for (const type of ['input', 'change', 'focus', 'blur']) {
      // These listeners go on before the field is attached, so events raised during the takeover
      // are recorded too.
      input().addEventListener(type, () => seen.push(type));
    }
    const keys: Array<[string, EventTarget | null]> = [];
    // Listening at the document shows each key as the page hears it, and its target tells whether
    // it came from the input or the element.
    document.addEventListener('keydown', (event) => keys.push([event.key, event.target]));
    const ac = service.attachAutocomplete(input(), { onSelect });
    // attachAutocomplete returns before the places library has answered, so the element is there
    // only after a wait.
    await vi.waitFor(() => expect(StandInPlaceField.last?.isConnected).toBe(true));
    return { ac, field: StandInPlaceField.last as StandInPlaceField, seen, keys, onSelect };
  }

  // The suggestion's own text ("Patras, Greece") differs from the fetched address ("Patras,
  // Achaea, Greece"), so a test can tell which of the two filled the input. By default the details
  // resolve at once and the request is recorded; a test passes its own fetchFields to hold them
  // back.
  function prediction(
    name: string,
    address: string,
    fetchFields: (request: unknown) => Promise<unknown> = async (request) => fetched.push(request),
  ) {
    const place = {
      get displayName() {
        return name;
      },
      get formattedAddress() {
        return address;
      },
      fetchFields,
    };
    return {
      get text() {
        return { text: `${name}, Greece` };
      },
      toPlace: () => place,
    };
  }

  it('puts the element in the field, keeps the input in step and fills it with a chosen place', async () => {
    input().placeholder = 'Enter a location';
    const { ac, field, seen, onSelect } = await attached();
    expect(field.options).toMatchObject({ includedRegionCodes: ['gr'], requestedLanguage: 'en' });
    expect(input().hidden).toBe(true);
    expect(field.placeholder).toBe('Enter a location');
    // the label is the one text the element passes to its inner field for screen readers
    expect(field.description).toBe('From');

    // typing in the element reaches the input; the app emptying the input empties the element
    field.type('Pat');
    expect(input().value).toBe('Pat');
    input().value = '';
    expect(field.value).toBe('');
    input().placeholder = 'My location';
    await vi.waitFor(() => expect(field.placeholder).toBe('My location'));

    field.pick(prediction('Patras', 'Patras, Achaea, Greece'));
    await vi.waitFor(() => expect(onSelect).toHaveBeenCalledWith('Patras, Achaea, Greece'));
    expect(fetched).toEqual([{ fields: ['displayName', 'formattedAddress'] }]);
    expect(input().value).toBe('Patras, Achaea, Greece');
    expect(field.value).toBe('Patras, Achaea, Greece');
    // The first input event is the typed "Pat", and the last two come from the pick. Emptying the
    // input from code raises none.
    expect(seen).toEqual(['input', 'input', 'change']);

    ac.dispose();
    expect(field.isConnected).toBe(false);
    expect(input().hidden).toBe(false);
    expect(input().value).toBe('Patras, Achaea, Greece');
    // After dispose the two values are no longer linked, so writing to the input leaves the
    // element's text alone.
    input().value = 'plain again';
    expect(field.value).toBe('Patras, Achaea, Greece');
  });

  // The first Enter follows typing and is passed on. The later Enter and the first Escape each
  // follow an ArrowDown, so the element keeps them for its list. Typing "Lamia" ends that, and the
  // last Escape is passed on again.
  it('hands Enter and Escape after typing to the caller, on the input, and keeps them when the list is in use', async () => {
    const { field, keys } = await attached();
    field.type('Lam');
    field.press('Enter');
    field.press('ArrowDown');
    field.press('Enter');
    field.press('ArrowDown');
    field.press('Escape');
    field.type('Lamia');
    field.press('Escape');
    // each key the page hears comes once, from the input, as from a plain field
    expect(keys).toEqual([
      ['Enter', input()],
      ['ArrowDown', input()],
      ['ArrowDown', input()],
      ['Escape', input()],
    ]);
  });

  it('passes a caller’s preventDefault back to the element’s key', async () => {
    const { field } = await attached();
    input().addEventListener('keydown', (event) => event.preventDefault());
    // The caller cancels the key it hears on the input, and the element's own key event must come
    // back cancelled as well.
    expect(field.press('Tab').defaultPrevented).toBe(true);
  });

  it('moves the focus into the element, from the input, its label and input.focus(), and raises change on leaving', async () => {
    input().focus();
    const { field, seen } = await attached();
    const inner = () => field.shadowRoot?.activeElement;
    // the input had the focus when the element came: the element has it now
    expect(inner()).toBe(field.field);
    field.field.blur();
    // The array is emptied in place because the listeners hold this very array; a new one would
    // stay empty.
    seen.length = 0;
    document.querySelector('label')?.click();
    expect(inner()).toBe(field.field);
    field.field.blur();
    expect(inner()).toBeFalsy();
    input().focus();
    expect(inner()).toBe(field.field);
    field.type('Kozani');
    field.field.blur();
    // The label click and the blur give the first pair. The second focus comes from input.focus(),
    // and leaving after typing raises change before blur.
    expect(seen).toEqual(['focus', 'blur', 'focus', 'input', 'change', 'blur']);

    // leaving without a new text is no change; a choice is one change, not two
    seen.length = 0;
    input().focus();
    field.field.blur();
    input().focus();
    field.pick(prediction('Kozani', 'Kozani, Greece'));
    // The pick raises change only once the details are in, so the blur has to wait for it to show
    // that leaving adds no second change.
    await vi.waitFor(() => expect(seen).toContain('change'));
    field.field.blur();
    expect(seen).toEqual(['focus', 'blur', 'focus', 'input', 'change', 'blur']);
  });

  it.each([
    ['disposed before the element came', () => {}, true],
    [
      'an element the library cannot make',
      () => {
        libraries.places = {
          PlaceAutocompleteElement: class {
            constructor() {
              throw new Error('not available');
            }
          },
        };
      },
      false,
    ],
  ])('leaves an input it never took over as it was: %s', async (_case, arrange, dispose) => {
    const places = libraries.places;
    arrange();
    try {
      const service = await createGoogleMapService();
      // Hidden beforehand on purpose: a dispose that simply showed the input again would be
      // caught, since the field must not undo a takeover that never happened.
      input().hidden = true;
      const ac = service.attachAutocomplete(input());
      if (dispose) ac.dispose();
      // One turn of the timer queue lets pending promises settle, so an element arriving late
      // would be in the page before the checks.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(input().hidden).toBe(true);
      expect(document.querySelector('stand-in-place-field')).toBeNull();
      input().value = 'typed';
      expect(input().value).toBe('typed');
    } finally {
      libraries.places = places;
    }
  });

  describe('place calls that never answer', () => {
    it('leaves the input a plain field once the places library is over the limit, and drops a late one', async () => {
      vi.useFakeTimers();
      const library = hold();
      // Making the service loads only the maps, marker and core libraries, so this gate holds up
      // the field and not the service.
      stand.gates.places = library.promise;
      const service = await createGoogleMapService();
      service.attachAutocomplete(input());
      await vi.advanceTimersByTimeAsync(testSettings.requestTimeoutMs);
      library.release();
      await vi.advanceTimersByTimeAsync(0);
      expect(document.querySelector('stand-in-place-field')).toBeNull();
      expect(input().hidden).toBe(false);
      input().value = 'Λαμία';
      expect(input().value).toBe('Λαμία');
    });

    it('fills a chosen place with its own text once its details are over the limit, and drops late details', async () => {
      const { field, onSelect } = await attached();
      // The clock is faked only after the element is in, so the time advanced below counts for the
      // details request alone.
      vi.useFakeTimers();
      const details = hold();
      field.type('Pat');
      field.pick(prediction('Patras', 'Patras, Achaea, Greece', () => details.promise));
      // One millisecond short of the limit the input still holds the typed text and nothing is
      // selected; the next one brings the suggestion's own text.
      await vi.advanceTimersByTimeAsync(testSettings.requestTimeoutMs - 1);
      expect([input().value, onSelect.mock.calls.length]).toEqual(['Pat', 0]);
      await vi.advanceTimersByTimeAsync(1);
      expect(input().value).toBe('Patras, Greece');
      details.release();
      await vi.advanceTimersByTimeAsync(0);
      expect(input().value).toBe('Patras, Greece');
      // The details released late neither change the text nor select a second time.
      expect(onSelect.mock.calls).toEqual([['Patras, Greece']]);
    });
  });

  // The name goes in front of an address that lacks it, and is not repeated where the address
  // already starts with it. An empty name or address leaves no stray comma.
  it.each([
    ['Patras', 'Patras, Achaea, Greece', 'Patras, Achaea, Greece'],
    ['Lamia', 'Greece', 'Lamia, Greece'],
    ['Lamia', '', 'Lamia'],
    ['', 'Kozani, Greece', 'Kozani, Greece'],
  ])('writes %s at %s as "%s"', (name, address, text) => {
    expect(fullText(name, address)).toBe(text);
  });
});

describe('the name of the place nearest a position', () => {
  // The language passed with the call, "el", wins over the service's own "en".
  it('asks Places for the nearest town by distance in the language asked for, and reads its name', async () => {
    stand.nearbyAnswer = async () => ({ places: [{ displayName: 'Λαμία' }] });
    const service = await createGoogleMapService({ language: () => 'en' });
    await expect(service.placeNameNear({ lat: 38.9, lng: 22.43 }, 'el')).resolves.toBe('Λαμία');
    expect(recorded.nearbyRequests).toEqual([
      expect.objectContaining({
        fields: ['displayName'],
        locationRestriction: { center: { lat: 38.9, lng: 22.43 }, radius: 25_000 },
        includedPrimaryTypes: ['locality'],
        maxResultCount: 1,
        rankPreference: 'DISTANCE',
        language: 'el',
      }),
    ]);
  });

  // A null name and an empty list both end as undefined, and an ordinary failure is swallowed
  // without losing the service.
  it.each([
    ['no town near', async () => ({ places: [] })],
    ['a town without a name', async () => ({ places: [{ displayName: null }] })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('gives none for %s', async (_name, answer) => {
    stand.nearbyAnswer = answer as typeof stand.nearbyAnswer;
    const service = await createGoogleMapService();
    await expect(service.placeNameNear({ lat: 38.9, lng: 22.43 })).resolves.toBeUndefined();
  });

  it('takes a refused key as the service lost, as the other Places calls do', async () => {
    stand.nearbyAnswer = () =>
      Promise.reject(Object.assign(new Error('denied'), { code: 'PERMISSION_DENIED' }));
    const lost = vi.fn();
    const service = await createGoogleMapService({ onLost: lost });
    await expect(service.placeNameNear({ lat: 38.9, lng: 22.43 })).resolves.toBeUndefined();
    expect(lost).toHaveBeenCalledOnce();
    await expect(service.placeNameNear({ lat: 38.9, lng: 22.43 })).resolves.toBeUndefined();
    // The second call returns before asking Places, because the first refusal marked the service
    // lost.
    expect(recorded.nearbyRequests).toHaveLength(1);
  });
});
