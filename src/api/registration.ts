// Registration of a new vendor: a public upload that needs no session, reviewed by an administrator.

import type { PickedFile } from '../platform/media_picker';
import type { JsonRecord } from '../values/json';
import { appendFilePart, firstValidationError, recordCall } from './transport';

export type VendorType = 'salon' | 'spa' | 'clinic' | 'ecommerce';

/** Texts travel as given: the form trims them and lowers the e-mail before they get here. */
export interface VendorRegistration {
  name: string;
  email: string;
  mobile: string;
  password: string;
  vendorType: VendorType;
  businessName: string;
  salonName: string;
  address: string;
  city: string;
  state: string;
  pincode: string;
  /** Left out of the request when empty. */
  gstNumber: string;
  panNumber: string;
  businessProof: PickedFile;
  gstCertificate?: PickedFile | null;
}

/** Sends the application; the answer is decoded but carries nothing the app reads. */
async function register(baseUrl: string, registration: VendorRegistration): Promise<JsonRecord> {
  const form = new FormData();
  form.append('name', registration.name);
  form.append('email', registration.email);
  form.append('mobile', registration.mobile);
  form.append('password', registration.password);
  form.append('password_confirmation', registration.password);
  form.append('vendor_type', registration.vendorType);
  form.append('business_name', registration.businessName);
  form.append('salon_name', registration.salonName);
  form.append('address', registration.address);
  form.append('city', registration.city);
  form.append('state', registration.state);
  form.append('pincode', registration.pincode);
  if (registration.gstNumber) form.append('gst_number', registration.gstNumber);
  if (registration.panNumber) form.append('pan_number', registration.panNumber);
  const proof = registration.businessProof;
  appendFilePart(form, 'business_proof', proof.bytes, proof.name);
  const certificate = registration.gstCertificate;
  if (certificate && certificate.name) {
    appendFilePart(form, 'gst_certificate', certificate.bytes, certificate.name);
  }
  return recordCall(baseUrl, {
    method: 'POST',
    path: '/vendor/register',
    kind: 'publicMultipart',
    form,
    fallback: '',
    failureText: firstValidationError,
  });
}

export const registrationOperations = {
  register,
};
