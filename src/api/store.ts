// The online store: products and product orders. These live outside `/vendor/`; the product order's
// invoice is a bookings operation.

import { isRecord, type JsonRecord } from '../values/json';
import type { PickedFile } from '../platform/media_picker';
import {
  ApiScope,
  appendFilePart,
  firstValidationError,
  integerId,
  isExactly200,
  parseJsonObject,
  recordCall,
  send,
  type TimeLimit,
} from './transport';

// The store pages would otherwise wait for ever on a server that never answers.
const STORE_REQUEST_LIMIT_MS = 20_000;
const WHOLE_EXCHANGE: TimeLimit = { ms: STORE_REQUEST_LIMIT_MS, covers: 'exchange' };
const UNTIL_RESPONSE: TimeLimit = { ms: STORE_REQUEST_LIMIT_MS, covers: 'response' };

/**
 * One page of at most 100 records, never a second. Only an exact 200 counts; any other status is an
 * empty list, while a transport failure or a body that is not a JSON object still fails the call.
 */
async function storeList(baseUrl: string, token: string, path: string): Promise<JsonRecord[]> {
  const response = await ApiScope.run((scope) =>
    send(baseUrl, scope, { method: 'GET', path, kind: 'auth', token, timeLimit: WHOLE_EXCHANGE }),
  );
  const body = parseJsonObject(response.text);
  if (!isExactly200(response.status) || !Array.isArray(body.data)) return [];
  return body.data.filter(isRecord);
}

function fetchEcommerceProducts(baseUrl: string, token: string): Promise<JsonRecord[]> {
  return storeList(baseUrl, token, '/products?per_page=100');
}

function fetchEcommerceOrders(baseUrl: string, token: string): Promise<JsonRecord[]> {
  return storeList(baseUrl, token, '/product-orders?per_page=100');
}

export interface ProductFields {
  name: string;
  description: string;
  /** Sent as typed. */
  price: string;
  salePrice: string;
  stockQuantity: number;
  /** "active", "inactive", or whatever status the product already had. */
  status: string;
  image?: PickedFile | null;
}

/** Creates the product without an id, changes it with one; both as multipart. The answer is not read. */
async function saveEcommerceProduct(
  baseUrl: string,
  token: string,
  productId: number | null,
  fields: ProductFields,
): Promise<JsonRecord> {
  const form = new FormData();
  form.append('name', fields.name);
  if (fields.description) form.append('description', fields.description);
  form.append('price', fields.price);
  if (fields.salePrice) form.append('sale_price', fields.salePrice);
  form.append('stock_quantity', String(integerId(fields.stockQuantity, 'stock_quantity')));
  form.append('status', fields.status);
  if (fields.image) appendFilePart(form, 'product_image', fields.image.bytes, fields.image.name);
  const path = productId === null ? '/products' : `/products/${integerId(productId, 'product id')}`;
  return recordCall(baseUrl, {
    method: productId === null ? 'POST' : 'PUT',
    path,
    kind: 'multipart',
    token,
    form,
    timeLimit: UNTIL_RESPONSE,
    fallback: '',
    failureText: firstValidationError,
  });
}

export interface OrderUpdate {
  status: string;
  trackingNumber: string;
  courierPartner: string;
}

/** All three texts always travel, empty ones included. */
async function updateEcommerceOrder(
  baseUrl: string,
  token: string,
  orderId: number,
  update: OrderUpdate,
): Promise<JsonRecord> {
  return recordCall(baseUrl, {
    method: 'PUT',
    path: `/product-orders/${integerId(orderId, 'order id')}`,
    kind: 'authJson',
    token,
    json: {
      status: update.status,
      tracking_number: update.trackingNumber,
      courier_partner: update.courierPartner,
    },
    timeLimit: UNTIL_RESPONSE,
    fallback: '',
    failureText: firstValidationError,
  });
}

export const storeOperations = {
  fetchEcommerceProducts,
  fetchEcommerceOrders,
  saveEcommerceProduct,
  updateEcommerceOrder,
};
