/*
 * Draws the business registration form and carries it through to the server. Edits go into local
 * state; a press of submit runs the field checks, then the proof and password checks, and sends a
 * request built from trimmed copies. Location detection and the document sheet are side paths that
 * write into the same state when they finish. Each of these three handlers holds a ref that drops
 * repeated taps, and checks that the screen is still mounted after waiting. After a successful
 * send the screen waits for the confirmation to close and then pops its own route.
 */
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BusinessCenterOutlined from '@mui/icons-material/BusinessCenterOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LocationCityOutlined from '@mui/icons-material/LocationCityOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import MyLocation from '@mui/icons-material/MyLocation';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PinDropOutlined from '@mui/icons-material/PinDropOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useMutation } from '@tanstack/react-query';
import { useRef, useState, type ReactNode } from 'react';
import type { VendorRegistration, VendorType } from '../api/registration';
import { debugLog, errorText } from '../log';
import { usePlatform } from '../platform';
import type { PickedFile } from '../platform/media_picker';
import { PartnerLocationService } from '../services/partner_location_service';
import { useApi } from '../ui/app_services';
import { useNavigator, useRoute } from '../ui/navigator';
import { useTokens } from '../ui/tokens';
import { useMounted } from '../ui/use_screen_signal';
import { ScreenAppBar } from '../widgets/screen_app_bar';
import { DocumentPickerTile, DocumentSourceSheet, type DocumentPick } from './vendor_registration_documents';
import {
  BUSINESS_TYPES,
  displayNameLabel,
  EMPTY_VALUES,
  registrationFrom,
  validateFields,
  type FieldErrors,
  type RegistrationValues,
  type TextFieldKey,
} from './vendor_registration_form';

const NO_POSITION_TEXT = 'Could not get your location. Check location permission and try again.';
const NO_ADDRESS_TEXT = 'Could not resolve an address for your location.';

type DocumentKind = 'businessProof' | 'gstCertificate';

/**
 * Extras for `_field`. When `hidden` is given the field becomes a password field with a show/hide
 * button, and `type` and `multiline` no longer count for how it is drawn. `name` is the word used
 * in that button's accessible label.
 */
interface FieldOptions {
  hidden?: { hidden: boolean; toggle: () => void; name: string };
  inputMode?: 'email' | 'tel' | 'numeric' | 'text';
  type?: string;
  multiline?: boolean;
  autoComplete?: string;
}

/**
 * The application of a business without an account: account, business, location and tax details and
 * photos of its documents, sent for an administrator's review. Closes once the confirmation has gone.
 */
export function VendorRegistrationScreen() {
  const api = useApi();
  const platform = usePlatform();
  const nav = useNavigator();
  const route = useRoute();
  const tk = useTokens();
  const mounted = useMounted();
  // The state initializer runs once, so the same service serves the screen for its whole life
  // instead of being built again on each render.
  const [locationService] = useState(() => new PartnerLocationService(platform.location));

  const [values, setValues] = useState<RegistrationValues>(EMPTY_VALUES);
  const [businessType, setBusinessType] = useState<VendorType | null>(null);
  // A null document means none chosen yet. The proof must be set before a submit goes through; the
  // certificate may stay null and is sent that way.
  const [documents, setDocuments] = useState<Record<DocumentKind, PickedFile | null>>({
    businessProof: null,
    gstCertificate: null,
  });
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [detecting, setDetecting] = useState(false);
  // Shown as of the last press of submit; typing does not check.
  const [errors, setErrors] = useState<FieldErrors>({});
  // Set before anything is awaited, so a second tap in the same frame cannot start a second run.
  const detectingRef = useRef(false);
  // Stays set until the confirmation dialog has closed, which is longer than `submitting`: the
  // button is enabled again behind the dialog, but a press there still does nothing.
  const submittingRef = useRef(false);
  // Shared by both document tiles, so only one source sheet can be open at a time.
  const pickingRef = useRef(false);

  const registration = useMutation({
    mutationFn: (request: VendorRegistration) => api.registration.register(request),
  });
  const submitting = registration.isPending;

  // Builds on the current values and not on those of the last render, so an edit and a finished
  // location lookup cannot overwrite each other's fields.
  const setValue = (key: TextFieldKey, text: string) => setValues((current) => ({ ...current, [key]: text }));

  // Finds the position, then its address, and fills the location fields. Either step can answer
  // null, which shows its own message and leaves the form as it was. The early returns still pass
  // through the finally block, so the button becomes usable again after every outcome.
  const _detectLocation = async () => {
    if (detectingRef.current) return;
    detectingRef.current = true;
    setDetecting(true);
    try {
      const position = await locationService.getCurrentPosition();
      // The user may have left while the position was being found; a message or a state change
      // would then belong to a screen that is gone.
      if (!mounted()) return;
      if (position === null) {
        nav.showSnackBar(NO_POSITION_TEXT);
        return;
      }
      const address = await locationService.resolveAddress(position);
      if (!mounted()) return;
      if (address === null) {
        nav.showSnackBar(NO_ADDRESS_TEXT);
        return;
      }
      // Merges into the values as they are now, so text typed during the lookup is kept unless a
      // found part replaces it. `||` treats an empty part as not found: with an address line,
      // state and pincode but an empty city, a typed "Bengaluru" stays while the other three
      // change.
      setValues((current) => ({
        ...current,
        address: address.addressLine || current.address,
        city: address.city || current.city,
        state: address.state || current.state,
        pincode: address.pincode || current.pincode,
      }));
    } catch (failure) {
      // A thrown failure goes to the log and shows no message; the snackbars above cover only the
      // null answers.
      debugLog('VendorRegistration: location lookup failed: ' + errorText(failure));
    } finally {
      detectingRef.current = false;
      if (mounted()) setDetecting(false);
    }
  };

  // Opens the source sheet for one document and waits for it to close. The result is stored under
  // `kind`, so choosing one document never touches the other.
  const _pickImage = async (kind: DocumentKind) => {
    if (pickingRef.current) return;
    pickingRef.current = true;
    try {
      const picked = await nav.showSheet<DocumentPick>(
        (close) => <DocumentSourceSheet mediaPicker={platform.mediaPicker} close={close} />,
        {
          showDragHandle: true,
          label: kind === 'businessProof' ? 'Business proof' : 'GST certificate',
        },
      );
      // Nothing comes back when the picker was cancelled or the sheet was closed without a choice.
      // The document chosen earlier then stays in place.
      if (!picked || !mounted()) return;
      if ('failure' in picked) {
        nav.showSnackBar('Could not pick image: ' + errorText(picked.failure), { severity: 'error' });
        return;
      }
      setDocuments((current) => ({ ...current, [kind]: picked.file }));
    } finally {
      pickingRef.current = false;
    }
  };

  // Runs its checks in a fixed order and stops at the first group that fails: field messages, then
  // the business proof, then the matching passwords. A form with an empty name and no proof
  // therefore shows only the field messages. Everything up to setting the ref is synchronous, so
  // no second press can slip in between.
  const _submit = async () => {
    if (submittingRef.current) return;
    // Takes the focus out of the field being edited, which also closes an on-screen keyboard that
    // could cover the messages.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const found = validateFields(values, businessType);
    // Stored even when empty, so that messages from an earlier press disappear once the fields
    // pass.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // validateFields already reports a missing type above; this check narrows `businessType` to a
    // non-null value for registrationFrom.
    if (businessType === null) {
      nav.showSnackBar('Select a business type.');
      return;
    }
    const proof = documents.businessProof;
    if (proof === null) {
      nav.showSnackBar('Upload a business proof document.');
      return;
    }
    // Compared as typed, without trimming, because the password is also sent as typed: "secret 1"
    // and "secret 1 " do not match.
    if (values.password !== values.confirmation) {
      nav.showSnackBar('Passwords do not match.');
      return;
    }
    submittingRef.current = true;
    try {
      // mutateAsync rejects when the request fails, which leads to the catch below.
      // `registration.isPending` is true meanwhile and turns the button into a progress ring.
      await registration.mutateAsync(registrationFrom(values, businessType, proof, documents.gstCertificate));
      if (!mounted()) return;
      // Waits until the dialog is gone, whether by OK or by being dismissed. Both lead on to the
      // pop, since the registration has already been sent.
      await nav.showDialog<void>((close) => <SubmittedDialog onOk={() => close()} />);
      if (mounted()) route.pop();
    } catch (failure) {
      // Values and documents are left untouched, so the user can correct the form and send it
      // again.
      if (mounted()) nav.showSnackBar(errorText(failure), { severity: 'error' });
    } finally {
      submittingRef.current = false;
    }
  };

  // The input slot's content, shared by the text fields and the business type select so that their
  // leading icons look alike.
  const _inputDecoration = (icon: ReactNode, end?: ReactNode) => ({
    startAdornment: (
      <InputAdornment position="start" sx={{ color: 'text.secondary' }}>
        {icon}
      </InputAdornment>
    ),
    endAdornment: end,
  });

  const fieldSx = {
    mb: 1.5,
    '& .MuiOutlinedInput-root': {
      bgcolor: tk.color.registrationFieldFill,
      borderRadius: tk.radius.control,
      '& fieldset': { borderColor: tk.color.registrationFieldBorder },
      '&.Mui-focused fieldset': { borderColor: tk.color.brand },
    },
  };

  // Draws one text field bound to `values[key]` and `errors[key]`. It is called as a function and
  // not used as a component: a component defined in here would be a new type on each render, so
  // React would remount the input and it would lose focus with every keystroke.
  const _field = (key: TextFieldKey, label: string, icon: ReactNode, options: FieldOptions = {}) => {
    const hidden = options.hidden;
    // The label names what a press will do, so it reads "Show password" while the text is hidden.
    const end = hidden ? (
      <InputAdornment position="end">
        <IconButton
          edge="end"
          aria-label={hidden.hidden ? `Show ${hidden.name}` : `Hide ${hidden.name}`}
          onClick={hidden.toggle}
        >
          {hidden.hidden ? <Visibility /> : <VisibilityOff />}
        </IconButton>
      </InputAdornment>
    ) : undefined;
    return (
      <TextField
        fullWidth
        label={label}
        value={values[key]}
        onChange={(event) => setValue(key, event.target.value)}
        error={errors[key] !== undefined}
        helperText={errors[key]}
        type={hidden ? (hidden.hidden ? 'password' : 'text') : (options.type ?? 'text')}
        multiline={options.multiline && !hidden}
        rows={options.multiline ? 2 : undefined}
        autoComplete={options.autoComplete}
        sx={fieldSx}
        slotProps={{
          input: _inputDecoration(icon, end),
          htmlInput: { inputMode: options.inputMode },
        }}
      />
    );
  };

  // A section heading with an optional control at the far end, used by the location section for
  // its detect button. On a narrow screen the control wraps below the title.
  const _sectionTitle = (text: string, trailing?: ReactNode) => (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        flexWrap: 'wrap',
        gap: 1,
        mt: 3,
        mb: 1.5,
      }}
    >
      <Box component="h3" sx={{ m: 0, fontSize: tk.type.heading, fontWeight: 700, color: 'text.primary' }}>
        {text}
      </Box>
      {trailing}
    </Box>
  );

  return (
    <Box sx={{ minHeight: '100%', bgcolor: tk.color.loginBackground }}>
      <ScreenAppBar title="Vendor Registration" onBack={() => nav.back()} />
      <Box component="main" sx={{ maxWidth: 430, mx: 'auto', px: 2.5, pt: 1, pb: 12 }}>
        <Box
          component="h2"
          sx={{ m: 0, fontSize: tk.type.dialogTitle, fontWeight: 800, color: 'text.primary' }}
        >
          Create your account
        </Box>
        <Box sx={{ mt: 1, fontSize: tk.type.label, lineHeight: 1.5, color: 'text.secondary' }}>
          Register your business with Corvane. Your account will be reviewed by an admin before you can login.
        </Box>

        {_sectionTitle('Account Details')}
        {_field('name', 'Full Name', <PersonOutlined />, { autoComplete: 'name' })}
        {_field('email', 'Email', <EmailOutlined />, { inputMode: 'email', autoComplete: 'email' })}
        {_field('mobile', 'Mobile Number', <PhoneOutlined />, {
          inputMode: 'tel',
          type: 'tel',
          autoComplete: 'tel',
        })}
        {_field('password', 'Password', <LockOutlined />, {
          autoComplete: 'new-password',
          hidden: {
            hidden: passwordHidden,
            toggle: () => setPasswordHidden((value) => !value),
            name: 'password',
          },
        })}
        {_field('confirmation', 'Confirm Password', <LockOutlined />, {
          autoComplete: 'new-password',
          hidden: {
            hidden: confirmationHidden,
            toggle: () => setConfirmationHidden((value) => !value),
            name: 'confirm password',
          },
        })}

        {_sectionTitle('Business Information')}
        <TextField
          select
          fullWidth
          label="Business Type"
          value={businessType ?? ''}
          onChange={(event) => setBusinessType(event.target.value as VendorType)}
          error={errors.businessType !== undefined}
          helperText={errors.businessType}
          sx={fieldSx}
          slotProps={{ input: _inputDecoration(<BusinessCenterOutlined />) }}
        >
          {BUSINESS_TYPES.map((type) => (
            <MenuItem key={type.value} value={type.value}>
              {type.label}
            </MenuItem>
          ))}
        </TextField>
        {_field('businessName', 'Business Name', <ApartmentOutlined />)}
        {_field('displayName', displayNameLabel(businessType), <StorefrontOutlined />)}

        {_sectionTitle(
          'Location',
          <Button
            variant="text"
            onClick={() => void _detectLocation()}
            disabled={detecting}
            startIcon={
              detecting ? <CircularProgress size={16} aria-label="Detecting location" /> : <MyLocation />
            }
            sx={{ fontWeight: 700, textTransform: 'none' }}
          >
            {detecting ? 'Detecting…' : 'Detect My Location'}
          </Button>,
        )}
        {_field('address', 'Address', <HomeOutlined />, { multiline: true, autoComplete: 'street-address' })}
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>{_field('city', 'City', <LocationCityOutlined />)}</Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>{_field('state', 'State', <MapOutlined />)}</Box>
        </Box>
        {_field('pincode', 'Pincode', <PinDropOutlined />, {
          inputMode: 'numeric',
          autoComplete: 'postal-code',
        })}

        {_sectionTitle('Tax Details (Optional)')}
        {_field('gstNumber', 'GST Number', <ReceiptLongOutlined />)}
        {_field('panNumber', 'PAN Number', <BadgeOutlined />)}

        {_sectionTitle('Upload Documents')}
        <DocumentPickerTile
          label="Business Proof (required)"
          file={documents.businessProof}
          onTap={() => void _pickImage('businessProof')}
        />
        <DocumentPickerTile
          label="GST Certificate (optional)"
          file={documents.gstCertificate}
          onTap={() => void _pickImage('gstCertificate')}
        />

        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={submitting}
          // The ring replaces the label; the button keeps its name meanwhile.
          aria-label={submitting ? 'Submit Registration' : undefined}
          aria-busy={submitting || undefined}
          onClick={() => void _submit()}
          sx={{
            mt: 2,
            height: 54,
            borderRadius: tk.radius.control,
            fontSize: tk.type.cardTitle,
            fontWeight: 700,
            textTransform: 'none',
            '&.Mui-disabled': { bgcolor: 'primary.main', color: tk.color.onBrand },
          }}
        >
          {submitting ? (
            <CircularProgress size={22} sx={{ color: tk.color.onBrand }} aria-label="Submitting" />
          ) : (
            'Submit Registration'
          )}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The content of the confirmation. It holds no state and closes nothing itself: `onOk` settles the
 * dialog that `_submit` is waiting for.
 */
function SubmittedDialog({ onOk }: { onOk: () => void }) {
  return (
    <>
      <DialogTitle>Registration Submitted</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Your account is under review. You will be able to login once approved by the admin.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onOk}>OK</Button>
      </DialogActions>
    </>
  );
}
