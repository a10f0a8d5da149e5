/*
 * Holds the Greek and English texts and serves them by key from one shared map, `current`. The
 * small builders run while the module loads and turn words into finished HTML strings inside `el`
 * and `en`. `loadMessages` then copies one language into `current`, and `t` and `textOf` read from
 * there, so a language has to be loaded before either returns a text. Strings already handed out
 * do not change on a later load; whoever shows them has to ask again after a language switch.
 */
import myLocation from '../resources/img/my-location.svg';
import nextArrow from '../resources/img/next-arrow.svg';

/**
 * The message catalogue: every text the app shows by itself, in Greek and English. Texts are
 * markup the app owns (line breaks, coloured words, inline images, dialog bodies with fields);
 * nothing from outside is ever put in here.
 */

const arrow = `<img class="next-arrow" src="${nextArrow}" alt="">`;

/**
 * Builds one field of a dialog: an icon button followed by a text input, in a common wrapper. The
 * two ids are the handles by which other code can find the button and the input, so they must be
 * unique in the document while the dialog is shown. All three arguments go into double-quoted
 * attributes without escaping, so a double quote in `iconLabel` would end the `aria-label` early
 * and break the tag.
 */
function placeField(id: string, iconId: string, iconLabel: string): string {
  // The explicit `type="button"` keeps the icon from submitting a form, which is what a button
  // does by default inside one. The image has an empty `alt` because the button's label already
  // names the control, and the icon would otherwise be announced a second time.
  // `autocomplete="off"` asks the browser not to offer its own suggestions for the input.
  return (
    `<div class="dialog-field"><button type="button" class="dialog-field__icon" id="${iconId}" aria-label="${iconLabel}">` +
    `<img src="${myLocation}" alt=""></button>` +
    `<input type="text" class="dialog-field__input" id="${id}" autocomplete="off"></div>`
  );
}

/**
 * Makes the body of the starting-point dialog: a heading, then a row with the place field and a
 * button to go on. `heading` and `next` are inserted as markup, while `myPlace` becomes an
 * attribute value through `placeField`. For example, `next` as 'Next' gives a button reading Next
 * followed by the arrow image.
 */
function selectRoad(heading: string, next: string, myPlace: string): string {
  // The row opened on the second line is closed on the third, after the button, so field and
  // button share one row. The last closing tag ends the dialog; moving the button out means moving
  // these closing tags with it.
  return (
    `<div class="route-dialog"><p class="dialog-heading" id="route-dialog-heading">${heading}</p>` +
    `<div class="route-dialog__row">${placeField('route-place-input', 'route-my-location-btn', myPlace)}` +
    `<button type="button" class="dialog-next-btn" id="route-next-btn">${next}${arrow}</button></div></div>`
  );
}

/**
 * Differs from `selectRoad` in having no button to go on. It uses the same ids for the heading,
 * the input and the icon button, so code that looks them up works with either dialog, but the two
 * bodies must not be in the document together, because an id lookup would then find just the
 * first.
 */
function selectDestination(heading: string, myPlace: string): string {
  // Here both closing tags follow the field directly: the first ends the row and the second the
  // dialog.
  return (
    `<div class="route-dialog"><p class="dialog-heading" id="route-dialog-heading">${heading}</p>` +
    `<div class="route-dialog__row">${placeField('route-place-input', 'route-my-location-btn', myPlace)}</div></div>`
  );
}

/**
 * Makes a dialog body with two fields, one for a name and one for a code. `clear` is the spoken
 * label of both icon buttons, so a screen reader announces them alike, and the ids are what tells
 * them apart. Neither input has a visible label or placeholder in this markup; the placeholder
 * texts are separate catalogue entries.
 */
function enterCode(heading: string, clear: string): string {
  // `placeField` can make just text inputs, so the second one is altered afterwards. `replace`
  // with a string pattern changes the first match, and since the icon button carries
  // `type="button"`, that match is the input. If the attribute in `placeField` were written
  // differently, nothing would match and the code would be shown as it is typed.
  return (
    `<div class="code-dialog"><p class="dialog-heading">${heading}</p>` +
    placeField('code-name-input', 'code-name-icon', clear) +
    placeField('code-input', 'code-icon', clear).replace('type="text"', 'type="password"') +
    '</div>'
  );
}

/**
 * Joins two words in two colours, with one blank between the spans. The blank belongs to this
 * helper, so the arguments come without outer blanks: 'Stores' and 'around me' read as "Stores
 * around me". Like `white` and `orange`, this is a `const`, so it has to stay above the
 * catalogues, which call it while the module loads; below them it would throw a ReferenceError.
 */
const two = (white: string, grey: string) =>
  `<span class="text-white">${white}</span> <span class="text-grey">${grey}</span>`;
/**
 * The one-colour counterpart of `two`, for titles without a second part. It uses the same class as
 * the first span there, so both kinds of title take their white from one style rule.
 */
const white = (text: string) => `<span class="text-white">${text}</span>`;
/**
 * Colours one word in the middle of a sentence. The blanks around the word are added here: 'Check
 * the', 'weather' and 'of the route' give "Check the weather of the route" with the middle word in
 * the span. The three parts let each language put its own words around the coloured one, but the
 * order of before, word and after is fixed.
 */
const orange = (before: string, word: string, after: string) =>
  `${before} <span class="text-orange">${word}</span> ${after}`;

/**
 * This object defines the set of keys: `MessageKey` is derived from it, so a key added here must
 * also be added to `en` before the code compiles. Names in braces, such as {km} or {money}, are
 * placeholders that pass through this module unfilled. Values with tags have to be inserted as
 * HTML, or the tags would be shown as characters. Keys with equal Greek texts are still separate
 * because English may differ: MSG_FOGGY and MSG_SMOKY are the same word here, but "Foggy" and
 * "Smoky" in `en`.
 */
const el = {
  // dialogs and the loader
  MSG_INFO_TITLE: 'Ενημέρωση',
  MSG_ALERT_TITLE: 'ΟΥΠΣ !',
  BTN_TEXT_OK: 'OK',
  BTN_TEXT_CANCEL: 'Άκυρο',
  BTN_TEXT_FINISH: 'OK',
  BTN_TEXT_NEXT: `Επόμενο${arrow}`,
  BTN_TEXT_VIEW: 'Προβολή',
  MSG_PLEASE_WAIT: '<br>Παρακαλώ περιμένετε...',
  // alerts and messages
  MSG_PROBLEM_INTERNET_MAPS:
    'Οι χάρτες δεν μπορούν να λειτουργήσουν λόγω έλλειψης σύνδεσης δεδομένων.<br>Κλείστε την εφαρμογή και δοκιμάστε ξανά όταν θα έχετε σύνδεση.',
  MSG_ROUTE_PROBLEM: 'Δεν είναι δυνατός ο υπολογισμός της επιλεγμένης διαδρομής.',
  // a trip under odd answers
  MSG_SAME_PLACE: 'Η αφετηρία και ο προορισμός είναι το ίδιο σημείο.',
  MSG_NO_GPS: '<br>Δεν μπορεί να εντοπιστεί η τρέχουσα θέση σας',
  MSG_PLS_ENTER_START: 'Παρακαλώ εισάγετε αφετηρία',
  MSG_PLS_ENTER_DESTINATION: 'Παρακαλώ εισάγετε προορισμό',
  MSG_INSERT_CORRECT_CODE: '<br>Ο κωδικός που έχετε εισάγει δεν είναι σωστός',
  MSG_NO_SHOPS: 'Δεν υπάρχουν διαθέσιμα καταστήματα',
  MSG_CONTENT_NOT_LOADED: 'Δεν ήταν δυνατή η φόρτωση του περιεχομένου της αλυσίδας.',
  BTN_TEXT_RETRY: 'Επανάληψη',
  // dialog bodies and inputs
  MSG_SELECT_LANG: '<div class="lang-dialog"></div>',
  MSG_ENGLISH: 'English',
  MSG_GREEK: 'Ελληνικά',
  MSG_SELECT_ROAD: selectRoad('Εισάγετε αφετηρία', 'Επόμενο', 'Η τοποθεσία μου'),
  MSG_SELECT_DESTINATION: selectDestination('Εισάγετε προορισμό', 'Η τοποθεσία μου'),
  MSG_SELECT_DESTINATION2: 'Εισάγετε προορισμό',
  MSG_MY_PLACE: 'Η τοποθεσία μου',
  MSG_ENTER_LOCATION: 'Εισάγετε τοποθεσία',
  MSG_MY_DESTINATION: 'Ο προορισμός μου',
  MSG_RECENT_PLACES: 'Πρόσφατα μέρη',
  MSG_ENTER_CODE: enterCode('Εισάγετε κωδικό', 'Διαγραφή κωδικού'),
  MSG_CODE_PLACEHOLDER_NAME: 'Εισάγετε ονοματεπώνυμο',
  MSG_CODE_PLACEHOLDER: 'Εισάγετε τον κωδικό',
  // what a screen reader says for a control that shows only a picture
  MSG_LABEL_MENU: 'Μενού',
  MSG_LABEL_MOTO: 'Μοτοσυκλέτα',
  MSG_LABEL_CAR: 'Αυτοκίνητο',
  MSG_LABEL_BUS: 'Λεωφορείο',
  MSG_LABEL_VAN: 'Ελαφρύ φορτηγό',
  MSG_LABEL_TRUCK: 'Φορτηγό',
  MSG_LABEL_UNLEADED: 'Αμόλυβδη',
  MSG_LABEL_DIESEL: 'Πετρέλαιο κίνησης',
  MSG_LABEL_CLOSE: 'Κλείσιμο',
  // drawer
  BTN_TEXT_TRAVEL: 'Σχεδιασμός ταξιδιού',
  BTN_TEXT_SHOPS: 'Quillanta Food Parks',
  BTN_TEXT_OFFERS: 'Προσφορές',
  BTN_TEXT_STOPS: 'Σημεία στάσης',
  BTN_TEXT_PRICES: 'Επαγγελματίες Οδηγοί',
  BTN_TEXT_SETTINGS: 'Ρυθμίσεις',
  BTN_TEXT_BACK: 'Πίσω',
  BTN_TEXT_LANG_SELECT: 'Επιλογή γλώσσας',
  BTN_TEXT_VEHICLE: 'Το Όχημά μου',
  BTN_TEXT_PRIVACY: 'Δήλωση απορρήτου',
  MSG_SELECT_VEHICLE_SETTINGS_TEXT: 'Επίλεξε την κατανάλωση, τον τύπο<br>και το καύσιμο του οχήματος σου:',
  MSG_CONSUMPTION_LABEL: 'κατανάλωση lt/100km',
  MSG_VEHICLE_TYPE: 'ΤΥΠΟΣ<br>ΟΧΗΜΑΤΟΣ:',
  MSG_FUEL_TYPE_TEXT: 'ΚΑΥΣΙΜΟ:',
  BTN_VEHICLE_SETTINGS_SAVE: 'Αποθήκευση',
  // screens
  BTN_TEXT_STOPS_2: 'Σημεία Στάσης',
  BTN_TEXT_START: 'Αφετηρία',
  BTN_TEXT_TO: 'Προορισμός',
  MSG_FOOTER_TEXT_MAP: two('Διαμόρφωση', 'διαδρομής'),
  MSG_FOOTER_TEXT_SHOP: two('Καταστήματα', 'γύρω μου'),
  MSG_FOOTER_TEXT_SHOPS: white('Καταστήματα'),
  MSG_FOOTER_TEXT_OFFERS: white('Προσφορές'),
  MSG_FOOTER_TEXT_PRIVACY: two('Δήλωση', 'απορρήτου'),
  MSG_PHONE: 'Τηλέφωνο: ',
  MSG_KM: 'Απόσταση: ',
  MSG_KM_TEXT: 'χλμ.',
  MSG_GAS_PRICE: 'Τιμή Βενζίνης:',
  MSG_SERVICES: 'Υπηρεσίες',
  BTN_TEXT_DEALS: 'Προσφορές',
  MSG_LEFT_WEATHER_TITLE: 'Τοπικός',
  MSG_RIGHT_WEATHER_TITLE: 'Προορισμού',
  MSG_ROUTE_INFO_ROUTE: 'Διαδρομή:',
  MSG_ROUTE_INFO_DISTANCE: 'Απόσταση διαδρομής:',
  MSG_ROUTE_INFO_DURATION: 'Εκτιμώμενη διάρκεια διαδρομής:',
  MSG_ACCORDION_WEATHER: orange('Δες τον', 'καιρό', 'της διαδρομής'),
  MSG_ACCORDION_COST: orange('Δες το', 'κόστος', 'της διαδρομής'),
  MSG_VEHICLE_PRICE: 'TIMH:',
  MSG_ROUTE_COST_GAS: 'Βενζίνη:',
  MSG_ROUTE_COST_TOLLS: 'Διόδια:',
  MSG_ROUTE_COST_TOTAL: 'Σύνολο:',
  MSG_TOLL_DETAILS: 'ΑΝΑΛΥΤΙΚΑ',
  // sharing the trip
  MSG_LABEL_SHARE_TRIP: 'Κοινοποίηση διαδρομής',
  MSG_SHARE_TITLE: 'Το ταξίδι μου με τη Quillanta',
  MSG_SHARE_COPIED: 'Το ταξίδι αντιγράφηκε. Επικολλήστε το όπου θέλετε.',
  MSG_SHARE_FAILED: 'Η συσκευή δεν μπορεί να κοινοποιήσει ή να αντιγράψει το ταξίδι.',
  MSG_SHARE_NOT_READY: 'Η διαδρομή δεν έχει υπολογιστεί ακόμη.',
  // the toll categories behind the vehicle types
  MSG_LABEL_CATEGORIES: 'Κατηγορίες διοδίων των τύπων οχήματος',
  MSG_CATEGORIES_TITLE: 'Κατηγορίες διοδίων',
  MSG_CATEGORIES_INTRO:
    'Τα διόδια χρεώνονται ανά κατηγορία οχήματος. Η εφαρμογή κοστολογεί κάθε τύπο ως εξής:',
  MSG_CATEGORY: 'Κατηγορία',
  MSG_CATEGORY_1: 'Δίκυκλα και τρίκυκλα',
  MSG_CATEGORY_2: 'Οχήματα ύψους έως 2,20 μ., με ή χωρίς ρυμουλκούμενο',
  MSG_CATEGORY_3: 'Οχήματα 2 ή 3 αξόνων, ύψους άνω των 2,20 μ. (φορτηγά, λεωφορεία)',
  MSG_CATEGORY_4: 'Οχήματα 4 ή περισσότερων αξόνων, ύψους άνω των 2,20 μ.',
  MSG_CATEGORIES_NOTE: 'Στην Εγνατία Οδό το όριο ύψους είναι 2,70 μ.',
  MSG_CATEGORY_YOURS: 'το όχημά σας',
  MSG_TABLE_HEADER_STATION: 'ΣΤΑΘΜΟΣ',
  MSG_TABLE_HEADER_TYPE: 'ΤΥΠΟΣ ΟΧ/ΤΟΣ',
  MSG_TABLE_HEADER_COST: 'ΚΟΣΤΟΣ',
  // the chain's stops on the route and the toll-free alternative
  MSG_STOPS_ON_ROUTE: 'Καταστήματα Quillanta στη διαδρομή σας',
  MSG_STOPS_ON_ROUTE_LOADING: 'Αναζήτηση καταστημάτων στη διαδρομή…',
  MSG_STOPS_ON_ROUTE_NONE: 'Κανένα κατάστημα Quillanta σε απόσταση έως {minutes} λεπτά από τη διαδρομή σας.',
  MSG_STOP_FROM_START: '{km} από την αφετηρία',
  MSG_STOP_DETOUR: '+{time} παράκαμψη',
  MSG_STOP_NO_DETOUR: 'Πάνω στη διαδρομή',
  MSG_TOLL_FREE: 'Χωρίς διόδια',
  MSG_TOLL_FREE_LOADING: 'Αναζήτηση διαδρομής χωρίς διόδια…',
  MSG_TOLL_FREE_NONE: 'Δεν υπάρχει διαδρομή χωρίς διόδια για αυτό το ταξίδι.',
  MSG_TOLL_FREE_SAME: 'Η διαδρομή χωρίς διόδια είναι ο ίδιος δρόμος με την κύρια.',
  MSG_TOLL_FREE_SAVES: 'εξοικονομείτε {money}',
  MSG_TOLL_FREE_COSTS_MORE: 'κοστίζει {money} περισσότερα',
  MSG_TOLL_FREE_SAME_COST: 'ίδιο κόστος',
  MSG_TOLL_FREE_LONGER: '{time} περισσότερο',
  MSG_TOLL_FREE_SHORTER: '{time} λιγότερο',
  MSG_TOLL_FREE_SAME_TIME: 'ίδια διάρκεια',
  MSG_TOLL_FREE_SHOW: 'Δείτε τη στον χάρτη',
  MSG_TOLL_FREE_HIDE: 'Πίσω στην κύρια διαδρομή',
  // the ferries a route takes, and figures that leave something out
  MSG_FERRY_CROSSING: 'Πλοίο {from} – {to}, περίπου {time}',
  MSG_FERRY_FARE_LEFT_OUT: 'χωρίς το ναύλο',
  MSG_FERRY_FARE_COUNTED: 'ναύλο {money} ({year})',
  MSG_LABEL_FERRIES: 'Πλοία της διαδρομής',
  MSG_ROUTE_COST_FERRY: 'Πλοίο ({year}):',
  MSG_TOTAL_WITHOUT_FARE: 'χωρίς το ναύλο του πλοίου',
  MSG_TOLLS_UNPRICED_ONE: '{n} σταθμός χωρίς τιμή',
  MSG_TOLLS_UNPRICED: '{n} σταθμοί χωρίς τιμή',
  // vehicle types in the toll table
  MSG_VEHICLE_TYPE_Moto: 'Μηχανές',
  MSG_VEHICLE_TYPE_Car: 'I.X.',
  MSG_VEHICLE_TYPE_Bus: 'Λεωφορεία',
  MSG_VEHICLE_TYPE_Van: 'Φορτηγά',
  MSG_VEHICLE_TYPE_Truck: '4+ αξόνων',
  // duration units, each with its own blanks
  MSG_DAYS_TEXT_ONE: ' ημ ',
  MSG_DAYS_TEXT: ' ημ ',
  MSG_HOURS_TEXT_ONE: ' ώρα ',
  MSG_HOURS_TEXT: ' ώρες ',
  MSG_MIN_TEXT_ONE: ' λεπτό ',
  MSG_MIN_TEXT: ' λεπτά ',
  // weather conditions
  MSG_TORNADO: 'Ανεμοστρόβιλος',
  MSG_TROPICAL_STORM: 'Τροπική καταιγίδα',
  MSG_HURRICANE: 'Τυφώνας',
  MSG_SEVERE_THUNDERSTORMS: 'Έντονες καταιγίδες',
  MSG_THUNDERSTORMS: 'Καταιγίδες',
  MSG_M_RAIN_SNOW: 'Μικτή βροχή και χιόνι',
  MSG_M_RAIN_SLEET: 'Μικτή βροχή και χιονόνερο',
  MSG_M_SNOW_SLEET: 'Μικτό χιόνι και χιονόνερο',
  MSG_FREEZING_DRIZZLE: 'Χιονόνερο',
  MSG_DRIZZLE: 'Ψιλόβροχο',
  MSG_FREEZING_RAIN: 'Παγωμένη βροχή',
  MSG_SHOWERS1: 'Τοπικές Βροχές',
  MSG_SHOWERS2: 'Τοπικές Βροχές',
  MSG_SNOW_FLURRIES: 'Χιονοθύελλες',
  MSG_SNOW_SHOWERS: 'Χιονόπτωση',
  MSG_BLOWING_SNOW: 'Χιόνι με ανέμους',
  MSG_SNOW: 'Χιόνι',
  MSG_HAIL: 'Χαλάζι',
  MSG_SLEET: 'Χιονόνερο',
  MSG_DUST: 'Σκόνη',
  MSG_FOGGY: 'Ομίχλη',
  MSG_HAZE: 'Θολότητα',
  MSG_SMOKY: 'Ομίχλη',
  MSG_BLUSTERY: 'Θυελλώδεις άνεμοι',
  MSG_WINDY: 'Δυνατοί άνεμοι',
  MSG_COLD: 'Κρύο',
  MSG_CLOUDY: 'Συννεφιά',
  MSG_MOSTLY_CLOUDY_NIGHT: 'Συννεφιά',
  MSG_MOSTLY_CLOUDY_DAY: 'Συννεφιά',
  MSG_PARTLY_CLOUDY_N: 'Αραιή Συννεφιά',
  MSG_PARTLY_CLOUDY_D: 'Αραιή Συννεφιά',
  MSG_CLEAR_NIGHT: 'Καθαρός',
  MSG_SUNNY: 'Ηλιοφάνεια',
  MSG_FAIR_NIGHT: 'Αίθριος',
  MSG_FAIR_DAY: 'Αίθριος',
  MSG_MIXED_RAIN_HAIL: 'Μικτή βροχή και χαλάζι',
  MSG_HOT: 'Καύσωνας',
  MSG_ISOLATED_THUNDERSTORMS: 'Μεμονωμένες καταιγίδες ',
  MSG_SCATTERED_THUNDERSTORMS1: 'Διάσπαρτες καταιγίδες ',
  MSG_SCATTERED_THUNDERSTORMS2: 'Διάσπαρτες καταιγίδες ',
  MSG_SCATTERED_SHOWERS: 'Διάσπαρτες βροχοπτώσεις',
  MSG_HEAVY_SNOW1: 'Δυνατή Χιονόπτωση',
  MSG_SCATTERED_SNOW_SHOWERS: 'Διάσπαρτες χιονοπτώσεις',
  MSG_HEAVY_SNOW2: 'Δυνατή Χιονόπτωση',
  MSG_PARTLY_CLOUDY: 'Μερική Συννεφιά',
  MSG_THUNDERSHOWERS: 'Καταιγίδες',
  MSG_WEATHER_NOT_AVAILABLE: 'Μη διαθέσιμο',
  MSG_WEATHER_CREDIT: 'Δεδομένα καιρού από το Open-Meteo.com',
  BTN_TEXT_ABOUT: 'Σχετικά',
  MSG_ABOUT_TITLE: 'Σχετικά με την εφαρμογή',
  MSG_ABOUT_VERSION: 'Έκδοση',
  MSG_ABOUT_DATA: 'Δεδομένα',
  MSG_ABOUT_LIBRARIES: 'Βιβλιοθήκες λογισμικού',
  MSG_ABOUT_LIBRARIES_HINT: 'Πατήστε μια βιβλιοθήκη για να δείτε την άδειά της.',
  MSG_ABOUT_LIBRARIES_FAILED: 'Ο κατάλογος των βιβλιοθηκών δεν μπόρεσε να φορτωθεί.',
  MSG_CREDIT_NATURAL_EARTH: 'Ακτογραμμές και σύνορα του χάρτη: Natural Earth (κοινό κτήμα)',
  MSG_CREDIT_GEONAMES: 'Πόλεις και χωριά: GeoNames, geonames.org (CC BY 4.0)',
  MSG_CREDIT_OPEN_METEO: 'Καιρός: Open-Meteo.com (CC BY 4.0)',
  // the trip as a traveller reads it: the fuel named, the map's controls, the screens' own names
  MSG_ROUTE_COST_UNLEADED: 'Βενζίνη:',
  MSG_ROUTE_COST_DIESEL: 'Πετρέλαιο:',
  MSG_FOOTER_TEXT_SHOP_DETAILS: two('Στοιχεία', 'καταστήματος'),
  MSG_FOOTER_TEXT_PRICES: two('Τιμοκατάλογοι', 'επαγγελματιών'),
  MSG_NO_PRICE_LISTS: 'Δεν υπάρχουν διαθέσιμοι τιμοκατάλογοι',
  MSG_NO_OFFERS: 'Δεν υπάρχουν προσφορές αυτή τη στιγμή',
  MSG_MAP_WHOLE_ROUTE: 'Όλη η διαδρομή',
  MSG_MAP_FOLLOW_ME: 'Ακολούθησέ με',
  BTN_TEXT_PLAN_HERE: 'Σχεδιασμός ταξιδιού εδώ',
} as const;

/** Every catalogue key; a key that is not in the catalogue does not compile. */
export type MessageKey = keyof typeof el;

/**
 * The type annotation makes the compiler reject a missing key as well as one that `el` lacks. It
 * checks keys alone, not contents, so the placeholders in braces have to be kept equal to the
 * Greek ones by hand: a {time} renamed here would no longer match what fills the Greek text. The
 * blanks around the duration units belong to the texts and should survive editing. The singular
 * and plural minute texts are the same here, yet both keys are needed, since Greek tells them
 * apart.
 */
const en: Record<MessageKey, string> = {
  MSG_INFO_TITLE: 'Information',
  MSG_ALERT_TITLE: 'OOPS !',
  BTN_TEXT_OK: 'OK',
  BTN_TEXT_CANCEL: 'Cancel',
  BTN_TEXT_FINISH: 'OK',
  BTN_TEXT_NEXT: `Next${arrow}`,
  BTN_TEXT_VIEW: 'View',
  MSG_PLEASE_WAIT: '<br>Please wait...',
  MSG_PROBLEM_INTERNET_MAPS:
    'The map could not be loaded due to lack of internet connectivity.<br>Please restart the app and try again.',
  MSG_ROUTE_PROBLEM: 'The route could not be rendered.',
  // a trip under odd answers
  MSG_SAME_PLACE: 'The start and the destination are the same place.',
  MSG_NO_GPS: '<br>Can not detect your current position',
  MSG_PLS_ENTER_START: 'Please enter start location',
  MSG_PLS_ENTER_DESTINATION: 'Please enter destination',
  MSG_INSERT_CORRECT_CODE: '<br>The password you entered is incorrect',
  MSG_NO_SHOPS: 'There are no available stores',
  MSG_CONTENT_NOT_LOADED: "The chain's content could not be loaded.",
  BTN_TEXT_RETRY: 'Retry',
  MSG_SELECT_LANG: '<div class="lang-dialog"></div>',
  MSG_ENGLISH: 'English',
  MSG_GREEK: 'Greek',
  MSG_SELECT_ROAD: selectRoad('Enter starting point', 'Next', 'My location'),
  MSG_SELECT_DESTINATION: selectDestination('Enter destination', 'My location'),
  MSG_SELECT_DESTINATION2: 'Enter destination',
  MSG_MY_PLACE: 'My location',
  MSG_ENTER_LOCATION: 'Enter a location',
  MSG_MY_DESTINATION: 'My destination',
  MSG_RECENT_PLACES: 'Recent places',
  MSG_ENTER_CODE: enterCode('Enter password', 'Clear the password'),
  MSG_CODE_PLACEHOLDER_NAME: 'Enter Full Name',
  MSG_CODE_PLACEHOLDER: 'Enter Password',
  MSG_LABEL_MENU: 'Menu',
  MSG_LABEL_MOTO: 'Motorbike',
  MSG_LABEL_CAR: 'Car',
  MSG_LABEL_BUS: 'Bus',
  MSG_LABEL_VAN: 'Van',
  MSG_LABEL_TRUCK: 'Truck',
  MSG_LABEL_UNLEADED: 'Unleaded',
  MSG_LABEL_DIESEL: 'Diesel',
  MSG_LABEL_CLOSE: 'Close',
  BTN_TEXT_TRAVEL: 'Travel Plan',
  BTN_TEXT_SHOPS: 'Quillanta Food Parks',
  BTN_TEXT_OFFERS: 'Offers',
  BTN_TEXT_STOPS: 'Resting points',
  BTN_TEXT_PRICES: 'Business Guides',
  BTN_TEXT_SETTINGS: 'Settings',
  BTN_TEXT_BACK: 'Back',
  BTN_TEXT_LANG_SELECT: 'Language Selection',
  BTN_TEXT_VEHICLE: 'My Vehicle',
  BTN_TEXT_PRIVACY: 'Privacy policy',
  MSG_SELECT_VEHICLE_SETTINGS_TEXT: 'Select the consumption, the type<br>and the fuel of your vehicle:',
  MSG_CONSUMPTION_LABEL: 'consumption lt/100km',
  MSG_VEHICLE_TYPE: 'VEHICLE<br>TYPE:',
  MSG_FUEL_TYPE_TEXT: 'FUEL:',
  BTN_VEHICLE_SETTINGS_SAVE: 'Save',
  BTN_TEXT_STOPS_2: 'Resting Points',
  BTN_TEXT_START: 'Start',
  BTN_TEXT_TO: 'Destination',
  MSG_FOOTER_TEXT_MAP: two('Configure', 'route'),
  MSG_FOOTER_TEXT_SHOP: two('Stores', 'around me'),
  MSG_FOOTER_TEXT_SHOPS: white('Stores'),
  MSG_FOOTER_TEXT_OFFERS: white('Offers'),
  MSG_FOOTER_TEXT_PRIVACY: two('Privacy', 'statement'),
  MSG_PHONE: 'Phone: ',
  MSG_KM: 'Distance: ',
  MSG_KM_TEXT: 'km',
  MSG_GAS_PRICE: 'Fuel price:',
  MSG_SERVICES: 'Services',
  BTN_TEXT_DEALS: 'Offers',
  MSG_LEFT_WEATHER_TITLE: 'Local',
  MSG_RIGHT_WEATHER_TITLE: 'Destination',
  MSG_ROUTE_INFO_ROUTE: 'Route:',
  MSG_ROUTE_INFO_DISTANCE: 'Distance:',
  MSG_ROUTE_INFO_DURATION: 'Estimated duration:',
  MSG_ACCORDION_WEATHER: orange('Check the', 'weather', 'of the route'),
  MSG_ACCORDION_COST: orange('Check the', 'cost', 'of the route'),
  MSG_VEHICLE_PRICE: 'PRICE:',
  MSG_ROUTE_COST_GAS: 'Fuel:',
  MSG_ROUTE_COST_TOLLS: 'Tolls:',
  MSG_ROUTE_COST_TOTAL: 'Total:',
  MSG_TOLL_DETAILS: 'DETAILS',
  MSG_LABEL_SHARE_TRIP: 'Share the trip',
  MSG_SHARE_TITLE: 'My trip with Quillanta',
  MSG_SHARE_COPIED: 'Trip copied. Paste it wherever you like.',
  MSG_SHARE_FAILED: 'This device cannot share or copy the trip.',
  MSG_SHARE_NOT_READY: 'The route has not been calculated yet.',
  MSG_LABEL_CATEGORIES: 'Toll categories of the vehicle types',
  MSG_CATEGORIES_TITLE: 'Toll categories',
  MSG_CATEGORIES_INTRO: 'Tolls are charged by vehicle category. The app prices each vehicle type as follows:',
  MSG_CATEGORY: 'Category',
  MSG_CATEGORY_1: 'Two- and three-wheelers',
  MSG_CATEGORY_2: 'Vehicles up to 2.20 m high, with or without a trailer',
  MSG_CATEGORY_3: 'Two or three axles, over 2.20 m high (trucks, buses)',
  MSG_CATEGORY_4: 'Four or more axles, over 2.20 m high',
  MSG_CATEGORIES_NOTE: 'On Egnatia Odos the height limit is 2.70 m.',
  MSG_CATEGORY_YOURS: 'your vehicle',
  MSG_TABLE_HEADER_STATION: 'STATION',
  MSG_TABLE_HEADER_TYPE: 'VEHICLE TYPE',
  MSG_TABLE_HEADER_COST: 'COST',
  MSG_STOPS_ON_ROUTE: 'Quillanta stops on your route',
  MSG_STOPS_ON_ROUTE_LOADING: 'Looking for stops on your route…',
  MSG_STOPS_ON_ROUTE_NONE: 'No Quillanta stop within {minutes} min of your route.',
  MSG_STOP_FROM_START: '{km} from the start',
  MSG_STOP_DETOUR: '+{time} detour',
  MSG_STOP_NO_DETOUR: 'Right on your way',
  MSG_TOLL_FREE: 'Without tolls',
  MSG_TOLL_FREE_LOADING: 'Looking for a route without tolls…',
  MSG_TOLL_FREE_NONE: 'There is no route without tolls for this trip.',
  MSG_TOLL_FREE_SAME: 'The route without tolls is the same road as the main one.',
  MSG_TOLL_FREE_SAVES: 'saves {money}',
  MSG_TOLL_FREE_COSTS_MORE: 'costs {money} more',
  MSG_TOLL_FREE_SAME_COST: 'same cost',
  MSG_TOLL_FREE_LONGER: '{time} longer',
  MSG_TOLL_FREE_SHORTER: '{time} shorter',
  MSG_TOLL_FREE_SAME_TIME: 'same time',
  MSG_TOLL_FREE_SHOW: 'Show it on the map',
  MSG_TOLL_FREE_HIDE: 'Back to the main route',
  // the ferries a route takes, and figures that leave something out
  MSG_FERRY_CROSSING: 'Ferry {from} – {to}, about {time}',
  MSG_FERRY_FARE_LEFT_OUT: 'fare not included',
  MSG_FERRY_FARE_COUNTED: 'fare {money} ({year})',
  MSG_LABEL_FERRIES: 'Ferries on the route',
  MSG_ROUTE_COST_FERRY: 'Ferry ({year}):',
  MSG_TOTAL_WITHOUT_FARE: 'without the ferry fare',
  MSG_TOLLS_UNPRICED_ONE: '{n} station without a price',
  MSG_TOLLS_UNPRICED: '{n} stations without a price',
  MSG_VEHICLE_TYPE_Moto: 'Motorbike',
  MSG_VEHICLE_TYPE_Car: 'Car (light vehicle)',
  MSG_VEHICLE_TYPE_Bus: 'Buses',
  MSG_VEHICLE_TYPE_Van: 'Trucks',
  MSG_VEHICLE_TYPE_Truck: '4-axle +',
  MSG_DAYS_TEXT_ONE: ' day ',
  MSG_DAYS_TEXT: ' days ',
  MSG_HOURS_TEXT_ONE: ' hour ',
  MSG_HOURS_TEXT: ' hours ',
  MSG_MIN_TEXT_ONE: ' min ',
  MSG_MIN_TEXT: ' min ',
  MSG_TORNADO: 'Tornado',
  MSG_TROPICAL_STORM: 'Tropical storm',
  MSG_HURRICANE: 'Hurricane',
  MSG_SEVERE_THUNDERSTORMS: 'Severe thunderstorms',
  MSG_THUNDERSTORMS: 'Thunderstorms',
  MSG_M_RAIN_SNOW: 'Mixed rain and snow',
  MSG_M_RAIN_SLEET: 'Mixed rain and sleet',
  MSG_M_SNOW_SLEET: 'Mixed snow and sleet',
  MSG_FREEZING_DRIZZLE: 'Freezing drizzle',
  MSG_DRIZZLE: 'Drizzle',
  MSG_FREEZING_RAIN: 'Freezing rain',
  MSG_SHOWERS1: 'Showers',
  MSG_SHOWERS2: 'Showers',
  MSG_SNOW_FLURRIES: 'Snow flurries',
  MSG_SNOW_SHOWERS: 'Snow showers',
  MSG_BLOWING_SNOW: 'Blowing snow',
  MSG_SNOW: 'Snow',
  MSG_HAIL: 'Hail',
  MSG_SLEET: 'Sleet',
  MSG_DUST: 'Dust',
  MSG_FOGGY: 'Foggy',
  MSG_HAZE: 'Haze',
  MSG_SMOKY: 'Smoky',
  MSG_BLUSTERY: 'Blustery',
  MSG_WINDY: 'Windy',
  MSG_COLD: 'Cold',
  MSG_CLOUDY: 'Cloudy',
  MSG_MOSTLY_CLOUDY_NIGHT: 'Mostly cloudy',
  MSG_MOSTLY_CLOUDY_DAY: 'Mostly cloudy',
  MSG_PARTLY_CLOUDY_N: 'Partly cloudy',
  MSG_PARTLY_CLOUDY_D: 'Partly cloudy',
  MSG_CLEAR_NIGHT: 'Clear',
  MSG_SUNNY: 'Sunny',
  MSG_FAIR_NIGHT: 'Fair',
  MSG_FAIR_DAY: 'Fair',
  MSG_MIXED_RAIN_HAIL: 'Mixed rain and hail',
  MSG_HOT: 'Hot',
  MSG_ISOLATED_THUNDERSTORMS: 'Isolated thundershowers',
  MSG_SCATTERED_THUNDERSTORMS1: 'Scattered thunderstorms',
  MSG_SCATTERED_THUNDERSTORMS2: 'Scattered thunderstorms',
  MSG_SCATTERED_SHOWERS: 'Scattered showers',
  MSG_HEAVY_SNOW1: 'Heavy snow',
  MSG_SCATTERED_SNOW_SHOWERS: 'Scattered snow showers',
  MSG_HEAVY_SNOW2: 'Heavy snow',
  MSG_PARTLY_CLOUDY: 'Partly cloudy',
  MSG_THUNDERSHOWERS: 'thundershowers',
  MSG_WEATHER_NOT_AVAILABLE: 'Not available',
  MSG_WEATHER_CREDIT: 'Weather data by Open-Meteo.com',
  BTN_TEXT_ABOUT: 'About',
  MSG_ABOUT_TITLE: 'About this app',
  MSG_ABOUT_VERSION: 'Version',
  MSG_ABOUT_DATA: 'Data',
  MSG_ABOUT_LIBRARIES: 'Software libraries',
  MSG_ABOUT_LIBRARIES_HINT: 'Tap a library to read its licence.',
  MSG_ABOUT_LIBRARIES_FAILED: 'The list of libraries could not be loaded.',
  MSG_CREDIT_NATURAL_EARTH: 'Map coastlines and borders: Natural Earth (public domain)',
  MSG_CREDIT_GEONAMES: 'Towns and villages: GeoNames, geonames.org (CC BY 4.0)',
  MSG_CREDIT_OPEN_METEO: 'Weather: Open-Meteo.com (CC BY 4.0)',
  MSG_ROUTE_COST_UNLEADED: 'Unleaded:',
  MSG_ROUTE_COST_DIESEL: 'Diesel:',
  MSG_FOOTER_TEXT_SHOP_DETAILS: two('Store', 'details'),
  MSG_FOOTER_TEXT_PRICES: two('Price lists', 'for professionals'),
  MSG_NO_PRICE_LISTS: 'There are no price lists available',
  MSG_NO_OFFERS: 'There are no offers at the moment',
  MSG_MAP_WHOLE_ROUTE: 'Whole route',
  MSG_MAP_FOLLOW_ME: 'Follow me',
  BTN_TEXT_PLAN_HERE: 'Plan a trip here',
};

/**
 * These codes are also the property names of the catalogues in `_messages`, so a language value
 * can be used directly as an index. Adding a code here makes `_messages` fail to compile until it
 * has texts for it. `LANGUAGES` and `isLanguage` give no such error and have to be extended by
 * hand.
 */
export type Language = 'el' | 'en';
/**
 * The union type does not exist at run time, so this array is what code can loop over. `readonly`
 * is checked by the compiler and does not freeze the array.
 */
export const LANGUAGES: readonly Language[] = ['el', 'en'];

/** The catalogue: the default language and each language's texts. */
export const _messages: { defLang: Language } & Record<Language, Record<MessageKey, string>> = {
  defLang: 'el',
  el,
  en,
};

/**
 * Narrows an unknown value, such as one read from storage, to a language code. Run it before
 * passing such a value to `loadMessages`, which does not check its argument.
 */
export function isLanguage(value: unknown): value is Language {
  // The comparison is exact, so 'EN', 'en-GB', null and undefined all give false. A regional code
  // has to be shortened before it is tested here.
  return value === 'el' || value === 'en';
}

/** The current texts; empty until the first language load. */
const current = new Map<MessageKey, string>();

/** Makes the texts of `lang` (the default language when absent) the current texts. */
export function loadMessages(lang?: Language): void {
  // The default is looked up at the time of the call, so with `defLang` at 'el' a call without an
  // argument loads Greek. A code with no catalogue would make `texts` undefined, and `Object.keys`
  // on the next line would throw before `current` is touched, leaving the earlier texts in place.
  const texts = _messages[lang ?? _messages.defLang];
  // Entries are overwritten and the map is not cleared first. That is enough because both
  // catalogues have the same keys: after loading 'el' and then 'en', each entry is English. A key
  // present in one language alone would keep its old text after a switch. The cast is needed
  // because `Object.keys` is typed as returning plain strings.
  for (const key of Object.keys(texts) as MessageKey[]) current.set(key, texts[key]);
}

/** The current text of a key; empty before any language has been loaded. */
export function t(key: MessageKey): string {
  // The empty string lets callers insert the result without checking for undefined. It also means
  // that a call made too early shows a blank instead of failing, so a blank text on a screen can
  // point to a missing `loadMessages`.
  return current.get(key) ?? '';
}

/** The current text of a key given as text (layout marks); undefined for a key the catalogue lacks. */
export function textOf(key: string): string | undefined {
  // The cast just satisfies the map's key type; nothing is checked at run time. Unlike `t`, a
  // missing entry stays undefined, so a caller can tell it from an empty text and leave existing
  // content alone. Before the first load that is the answer for valid keys too. Since `current` is
  // a Map, a name such as 'toString' does not find an inherited member.
  return current.get(key as MessageKey);
}

/** For tests: back to the state before any language load. */
export function resetMessages(): void {
  // Afterwards `t` gives empty strings again and `textOf` gives undefined, so a test cannot pass
  // on texts that an earlier one loaded. The catalogues themselves are left untouched, and the
  // next `loadMessages` fills the map again.
  current.clear();
}
