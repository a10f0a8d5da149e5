/** Where a route to a place ends short of it: at its car park (a beach down a track), or at the quay of its boats. */
export type PlaceArrival = 'car-park' | 'boat';

// apart from the gazetteer, so that the map's start-up code can word a suggestion without the place search
/** What a place's suggestion says of where its route ends. */
export const arrivalText: Record<PlaceArrival, { el: string; en: string }> = {
  'car-park': { el: 'η διαδρομή τελειώνει στο πάρκινγκ', en: 'the route ends at its car park' },
  boat: { el: 'η διαδρομή τελειώνει στο λιμανάκι των σκαφών', en: 'the route ends where its boats leave' },
};
