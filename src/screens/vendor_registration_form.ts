// The registration form's values, checks and request, apart from the screen that draws them.

import type { VendorRegistration, VendorType } from '../api/registration';
import type { PickedFile } from '../platform/media_picker';

export const BUSINESS_TYPES: ReadonlyArray<{ value: VendorType; label: string; displayName: string }> = [
  { value: 'salon', label: 'Salon', displayName: 'Salon Name' },
  { value: 'spa', label: 'Spa', displayName: 'Spa Name' },
  { value: 'clinic', label: 'Clinic', displayName: 'Clinic Name' },
  { value: 'ecommerce', label: 'Ecommerce', displayName: 'Store Name' },
];

/** The display-name field's label for the chosen business type. */
export function displayNameLabel(type: VendorType | null): string {
  return BUSINESS_TYPES.find((entry) => entry.value === type)?.displayName ?? 'Salon Name';
}

export type TextFieldKey =
  | 'name'
  | 'email'
  | 'mobile'
  | 'password'
  | 'confirmation'
  | 'businessName'
  | 'displayName'
  | 'address'
  | 'city'
  | 'state'
  | 'pincode'
  | 'gstNumber'
  | 'panNumber';

export type RegistrationValues = Record<TextFieldKey, string>;

export const EMPTY_VALUES: RegistrationValues = {
  name: '',
  email: '',
  mobile: '',
  password: '',
  confirmation: '',
  businessName: '',
  displayName: '',
  address: '',
  city: '',
  state: '',
  pincode: '',
  gstNumber: '',
  panNumber: '',
};

export type FieldErrors = Partial<Record<TextFieldKey | 'businessType', string>>;

/** A check that fails when the text is empty after trimming. */
function _requiredValidator(message: string): (text: string) => string | undefined {
  return (text) => (text.trim() === '' ? message : undefined);
}

const CHECKS: Partial<Record<TextFieldKey, (text: string) => string | undefined>> = {
  name: _requiredValidator('Enter your name'),
  email: (text) => {
    const trimmed = text.trim();
    if (trimmed === '') return 'Enter email address';
    return trimmed.includes('@') ? undefined : 'Enter a valid email address';
  },
  mobile: _requiredValidator('Enter mobile number'),
  // Counted as typed: six spaces are long enough here.
  password: (text) => (text.length < 6 ? 'Password must be at least 6 characters' : undefined),
  confirmation: _requiredValidator('Confirm your password'),
  businessName: _requiredValidator('Enter registered business name'),
  displayName: _requiredValidator('Enter display name'),
  address: _requiredValidator('Enter address'),
  city: _requiredValidator('Enter city'),
  state: _requiredValidator('Enter state'),
  pincode: _requiredValidator('Enter pincode'),
};

/** Every field's message, as the form shows them after a press of submit; empty when all pass. */
export function validateFields(values: RegistrationValues, businessType: VendorType | null): FieldErrors {
  const errors: FieldErrors = {};
  for (const [key, check] of Object.entries(CHECKS) as [
    TextFieldKey,
    (text: string) => string | undefined,
  ][]) {
    const message = check(values[key]);
    if (message !== undefined) errors[key] = message;
  }
  if (businessType === null) errors.businessType = 'Select a business type';
  return errors;
}

/** The request as the server gets it: texts trimmed, the e-mail in lower case, passwords as typed. */
export function registrationFrom(
  values: RegistrationValues,
  vendorType: VendorType,
  businessProof: PickedFile,
  gstCertificate: PickedFile | null,
): VendorRegistration {
  return {
    name: values.name.trim(),
    email: values.email.trim().toLowerCase(),
    mobile: values.mobile.trim(),
    password: values.password,
    vendorType,
    businessName: values.businessName.trim(),
    salonName: values.displayName.trim(),
    address: values.address.trim(),
    city: values.city.trim(),
    state: values.state.trim(),
    pincode: values.pincode.trim(),
    gstNumber: values.gstNumber.trim(),
    panNumber: values.panNumber.trim(),
    businessProof,
    gstCertificate,
  };
}
