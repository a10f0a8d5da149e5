/**
 * "My location" in each language. The catalogues take their text from here, so that a place text
 * typed or stored in either language can be told for the user's location without fetching the
 * other language's catalogue.
 */
export const MY_LOCATION_TEXTS = { el: 'Η τοποθεσία μου', en: 'My location' } as const;
