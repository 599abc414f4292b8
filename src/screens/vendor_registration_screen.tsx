import { PlaceholderScreen } from './placeholder_screen';

// Until the registration form lands: says plainly that it is not there yet.
export function VendorRegistrationScreen() {
  return <PlaceholderScreen title="Register your business" name="Vendor registration" />;
}
