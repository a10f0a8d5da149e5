import type { OfferRecord, ShopRecord } from '../content/records';

/** For tests: records as the service sends them, with the fields a test cares about changed. */

export const shop = (fields: Partial<ShopRecord> = {}): ShopRecord => ({
  Nid: '201',
  title: 'Kantza',
  shopImg: 'http://media.test/shops/201.svg',
  location: 'Pallini, Attica',
  address: 'Attiki Odos (A6)',
  phone: '210 6641230',
  distance: '',
  services: '',
  gasId: '',
  Latitude: 37.988,
  Longitude: 23.888,
  ...fields,
});

export const offer = (fields: Partial<OfferRecord> = {}): OfferRecord => ({
  Nid: '301',
  title: 'Two freddo espressos',
  content: '<p>Two <strong>freddos</strong></p>',
  image: 'http://media.test/offers/freddo.svg',
  logo: 'http://media.test/brands/kafea.svg',
  price: '3,90€',
  shops: 'All stores',
  ...fields,
});
