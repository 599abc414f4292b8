/*
 * Fixed product records that mix numeric and textual ids, prices and stock, one of them with only
 * an id and a picture, plus a three-byte in-memory file labelled as a JPEG.
 */
import type { PickedFile } from '../platform/media_picker';
import type { JsonRecord } from '../values/json';

export const OIL: JsonRecord = {
  id: 601,
  name: 'Kumkumadi Face Oil',
  description: 'Saffron',
  price: '499',
  sale_price: 399,
  stock_quantity: '12.7',
  status: 'active',
  product_image: 'products/oil.png',
};
export const SOAP: JsonRecord = { id: 'x7', name: 'Neem Soap', price: 499, status: 'draft' };
export const BARE_PRODUCT: JsonRecord = { id: 603, product_image: 'https://cdn.example/bare.png' };

export const PHOTO: PickedFile = {
  name: 'amla.jpg',
  type: 'image/jpeg',
  bytes: new Blob([new Uint8Array([1, 2, 3])]),
};
