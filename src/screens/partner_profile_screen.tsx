/*
 * Shows a partner's profile and lets the personal and salon details be edited in place. The
 * session seeds a local form of plain strings, and typing changes that form alone until Save sends
 * a trimmed copy through the API. The record that comes back goes into the session first and then
 * refills the form, so the order of those two steps matters. A ref remembers a successful save for
 * the back arrow and the route's back handler. The salon id in the account rows comes from a
 * separate profile lookup, with the session's own id as the fallback.
 */
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ProfileUpdate } from '../api/profile';
import { errorText } from '../log';
import type { PartnerSession } from '../session/partner_session';
import { useApi } from '../ui/app_services';
import { useNavigator, useRoute } from '../ui/navigator';
import { useTokens } from '../ui/tokens';
import { useMounted } from '../ui/use_screen_signal';
import { textOf, type JsonRecord } from '../values/json';
import type { WidgetIcon } from '../widgets';
import { ScreenAppBar } from '../widgets/screen_app_bar';

const PROFILE_SAVED_TEXT = 'Profile updated successfully';
const SAVE_FAILED_PREFIX = 'Failed to update: ';

/**
 * The session is shared state rather than a snapshot: the screen subscribes to it, reads it while
 * rendering and writes saved changes back into it.
 */
export interface PartnerProfileScreenProps {
  session: PartnerSession;
}

interface ProfileForm {
  name: string;
  email: string;
  phone: string;
  salonName: string;
  address: string;
  city: string;
  state: string;
  pincode: string;
  gstNumber: string;
}

/**
 * Leaves the six salon fields, GST number included. A field added to ProfileForm lands here too,
 * so the compiler then demands a value for it in salonFields.
 */
type SalonFields = Omit<ProfileForm, 'name' | 'email' | 'phone'>;

/**
 * Turns a missing value into an empty string, because the form holds strings only and a React
 * input switches between uncontrolled and controlled when its value moves from undefined to text.
 */
const text = (value: unknown): string => textOf(value) ?? '';

/**
 * Maps the record's salon columns to form fields. The salon name is a parameter because the two
 * callers take it from different places: formOf from the session, and _save from the record just
 * returned.
 */
function salonFields(record: JsonRecord, salonName: string): SalonFields {
  return {
    salonName,
    address: text(record.address),
    city: text(record.city),
    state: text(record.state),
    pincode: text(record.pincode),
    gstNumber: text(record.gst_number),
  };
}

/**
 * Builds the form for the first render. It copies the values, so later typing never touches the
 * session.
 */
function formOf(session: PartnerSession): ProfileForm {
  return {
    name: session.name,
    email: session.email,
    phone: session.phone,
    ...salonFields(session.vendor, session.salonName),
  };
}

/** What a save sends: every editable field trimmed, and never the GST number. */
function updateOf(form: ProfileForm): ProfileUpdate {
  // The API's names differ from the form's: phone goes out as mobile and salonName as salon_name.
  // All eight fields are sent on each save, changed or not. ' Pune ' is sent as 'Pune', and a
  // field holding only spaces is sent as an empty string.
  return {
    name: form.name.trim(),
    email: form.email.trim(),
    mobile: form.phone.trim(),
    salon_name: form.salonName.trim(),
    address: form.address.trim(),
    city: form.city.trim(),
    state: form.state.trim(),
    pincode: form.pincode.trim(),
  };
}

/**
 * Array.from splits by code point, so a first character stored as a surrogate pair is not cut in
 * half as name[0] would cut it. 'asha' gives 'A', and an empty name gives 'P'.
 */
function initialOf(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? 'P' : first.toUpperCase();
}

type Keyboard = 'email' | 'phone' | 'number';

/**
 * The input mode only suggests which on-screen keyboard to show. It rejects no characters, and the
 * value stays a string, so leading zeros survive. Record makes the compiler require an entry for
 * each Keyboard value.
 */
const INPUT_MODE: Record<Keyboard, 'email' | 'tel' | 'numeric'> = {
  email: 'email',
  phone: 'tel',
  number: 'numeric',
};

interface ProfileFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  icon?: WidgetIcon;
  editable: boolean;
  keyboard?: Keyboard;
  /**
   * Omitted or 1 gives a single-line input; 2, as the address uses, gives a text area two rows
   * high.
   */
  lines?: number;
}

/**
 * A controlled input that keeps no text of its own: each keystroke goes up through onChange, and
 * the new text comes back as value. The same component serves reading and editing, with editable
 * switching between the two looks.
 */
function ProfileField({
  label,
  value,
  onChange,
  icon: Icon,
  editable,
  keyboard,
  lines = 1,
}: ProfileFieldProps) {
  const tk = useTokens();
  // The border turns transparent instead of disappearing, so the layout does not shift by a pixel
  // when editing starts. The label is always shrunk, which keeps it above the text and the icon
  // even when the field is empty, and the input's top margin leaves room for it. Material UI greys
  // disabled text through WebkitTextFillColor as well as color, so both are overridden to keep
  // read-only values at full contrast.
  return (
    <Box
      sx={{
        px: 1.5,
        pt: 0.75,
        pb: 0.5,
        borderRadius: tk.radius.control,
        border: '1px solid',
        borderColor: editable ? tk.color.hairline : 'transparent',
        bgcolor: editable ? 'background.paper' : tk.color.pageBackground,
      }}
    >
      <TextField
        variant="standard"
        fullWidth
        label={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        // A field that is not editable takes no focus and no input; its text still reads as plain text.
        disabled={!editable}
        multiline={lines > 1}
        rows={lines > 1 ? lines : undefined}
        slotProps={{
          inputLabel: { shrink: true },
          input: {
            disableUnderline: true,
            startAdornment: Icon ? (
              <InputAdornment position="start">
                <Icon aria-hidden sx={{ fontSize: tk.iconSize.search, color: 'text.secondary' }} />
              </InputAdornment>
            ) : undefined,
          },
          htmlInput: keyboard ? { inputMode: INPUT_MODE[keyboard] } : undefined,
        }}
        sx={{
          '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-disabled, & .MuiInputLabel-root.Mui-focused': {
            color: 'text.secondary',
            fontSize: tk.type.label,
          },
          '& .MuiInputBase-root': { mt: 2, fontSize: tk.type.body, color: 'text.primary' },
          '& .MuiInputBase-input.Mui-disabled': {
            color: 'text.primary',
            WebkitTextFillColor: 'currentColor',
          },
        }}
      />
    </Box>
  );
}

/**
 * Renders a dt and dd pair, so it has to sit inside a dl, as it does in the Account section. The
 * value may break at any character, which keeps a long id without spaces from pushing the row
 * wider than the screen.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  const tk = useTokens();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 2,
        px: 2,
        py: 1.5,
        bgcolor: 'background.paper',
        border: '1px solid',
        borderColor: tk.color.hairline,
        borderRadius: tk.radius.control,
      }}
    >
      <Typography component="dt" sx={{ fontSize: tk.type.label, color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography
        component="dd"
        sx={{ m: 0, fontSize: tk.type.label, fontWeight: 700, textAlign: 'right', overflowWrap: 'anywhere' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

function SectionHeading({ title }: { title: string }) {
  const tk = useTokens();
  return (
    <Typography
      component="h2"
      sx={{
        mt: 3,
        mb: 1.25,
        fontSize: tk.type.small,
        fontWeight: 700,
        letterSpacing: '0.08em',
        color: 'text.secondary',
      }}
    >
      {title}
    </Typography>
  );
}

/**
 * The vendor's personal, salon and account details; the personal and salon ones can be changed. Pops
 * with true when a save went through, so the opener redraws the new names.
 */
export function PartnerProfileScreen({ session }: PartnerProfileScreenProps) {
  const api = useApi();
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const tk = useTokens();

  // The header and the account rows follow the session, which changes only through a save.
  const vendor = useSyncExternalStore(session.subscribe, () => session.vendor);
  // Filled once, on the first render. A later change in the session does not overwrite what is
  // being typed; _save refills the form explicitly.
  const [form, setForm] = useState(() => formOf(session));
  const [editing, setEditing] = useState(false);
  // Captured at opening, so the fallback id stays the same even after a save replaces the
  // session's vendor record.
  const [initialSalonId] = useState(() => session.vendor.salon_id);

  // Asked once per opening; a failed lookup keeps the record's salon id and says nothing.
  const profile = useQuery({
    queryKey: ['profile', session.token],
    // The infinite stale time prevents refetches on window focus or reconnect while the screen is
    // open. The zero gcTime drops the result once the screen is gone, so the next opening asks
    // again.
    queryFn: () => api.profile.getProfile(session.token),
    staleTime: Infinity,
    gcTime: 0,
  });
  // A successful lookup wins even if its salon_id is missing; the row then shows 'N/A' instead of
  // going back to the id from opening. While the lookup is pending or after it failed, the initial
  // id is shown.
  const salonId = profile.isSuccess ? profile.data.salon_id : initialSalonId;

  const update = useMutation({
    mutationFn: (fields: ProfileUpdate) => api.profile.updateProfile(session.token, fields),
  });
  const saving = update.isPending;
  // Set before the request leaves, so a second tap in the same frame cannot send the form twice.
  const savingRef = useRef(false);
  // A ref rather than state: the back handler reads the current value when it runs, so it need not
  // be registered again after a save, and nothing drawn depends on it.
  const saved = useRef(false);

  // Before any save the handler returns false and does nothing itself. After one it pops the route
  // with true and reports the event as handled. The cleanup removes the handler, so none stays on
  // the route for a screen that has unmounted.
  useEffect(() => {
    route.setBackHandler(() => {
      if (!saved.current) return false;
      route.pop(true);
      return true;
    });
    return () => route.setBackHandler(null);
  }, [route]);

  // Sends the form, stores the answer in the session, then leaves editing mode and refills the
  // fields. It catches its own failures, which is why the button can call it without awaiting the
  // promise.
  const _save = async (): Promise<void> => {
    if (savingRef.current) return;
    savingRef.current = true;
    try {
      const record = await update.mutateAsync(updateOf(form));
      // The session takes the change even if the screen has gone meanwhile.
      session.applyVendorUpdate(record);
      saved.current = true;
      // Everything below touches this screen's state or shows a message, so it is skipped once the
      // screen is gone. The finally block still runs on this return.
      if (!mounted()) return;
      setEditing(false);
      // Has to come after applyVendorUpdate, since name, email and phone are read back from the
      // session. The salon fields come straight from the returned record, so a value it lacks
      // becomes an empty field.
      setForm({
        name: session.name,
        email: session.email,
        phone: session.phone,
        ...salonFields(record, text(record.salon_name)),
      });
      nav.showSnackBar(PROFILE_SAVED_TEXT);
    } catch (failure) {
      // Editing stays on and the form keeps the typed text, so pressing Save again retries with
      // the same values.
      if (mounted()) nav.showSnackBar(SAVE_FAILED_PREFIX + errorText(failure));
    } finally {
      savingRef.current = false;
    }
  };

  // Builds the props that tie one ProfileField to one form key. The GST number stays read-only
  // even while editing, in step with updateOf, which does not send it.
  const field = (key: keyof ProfileForm) => ({
    value: form[key],
    // Works from the current form rather than the one captured at render, so changes to two fields
    // in the same batch, as with browser autofill, are both kept.
    onChange: (value: string) => setForm((current) => ({ ...current, [key]: value })),
    editable: editing && key !== 'gstNumber',
  });

  // A missing approval status counts as 'active' and is shown as 'ACTIVE', while 'pending' would
  // appear as 'PENDING'. The labels double as React keys, so they have to stay distinct.
  const accountRows: [string, string][] = [
    ['Vendor ID', textOf(session.id) ?? 'N/A'],
    ['Salon ID', textOf(salonId) ?? 'N/A'],
    ['Account Status', (textOf(vendor.approval_status) ?? 'active').toUpperCase()],
    ['Role', 'Vendor'],
  ];

  // One button does both jobs: the first tap turns editing on, the next one saves, and it is
  // disabled with a spinner while the request runs. The back arrow reads saved.current at the
  // moment of the tap, so it passes false until a save has succeeded.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Profile" onBack={() => route.pop(saved.current)}>
        <Button
          variant="text"
          disabled={saving}
          onClick={() => (editing ? void _save() : setEditing(true))}
          sx={{
            minWidth: 64,
            fontSize: tk.type.body,
            fontWeight: 700,
            textTransform: 'none',
            color: 'primary.main',
            '&.Mui-disabled': { color: 'primary.main' },
          }}
        >
          {saving ? (
            <CircularProgress size={18} color="inherit" aria-label="Saving" />
          ) : editing ? (
            'Save'
          ) : (
            'Edit'
          )}
        </Button>
      </ScreenAppBar>
      <Box component="main" sx={{ px: 2.5, pt: 1, pb: 4, maxWidth: 720, mx: 'auto' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pt: 1 }}>
          <Box
            aria-hidden
            sx={{
              width: 80,
              height: 80,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: alpha(tk.color.brand, 0.1),
              color: 'primary.main',
              fontSize: tk.type.pageTitle + 4,
              fontWeight: 700,
            }}
          >
            {initialOf(session.name)}
          </Box>
          <Typography
            sx={{ fontSize: tk.type.title, fontWeight: 700, textAlign: 'center', overflowWrap: 'anywhere' }}
          >
            {session.name}
          </Typography>
          <Box
            component="span"
            sx={{
              px: 1.5,
              py: 0.5,
              borderRadius: tk.radius.pill,
              bgcolor: alpha(tk.color.success, 0.1),
              color: tk.color.successText,
              fontSize: tk.type.small,
              fontWeight: 700,
            }}
          >
            Active Partner
          </Box>
        </Box>

        <SectionHeading title="Personal Information" />
        <Box sx={{ display: 'grid', gap: 1.5 }}>
          <ProfileField label="Full Name" icon={PersonOutline} {...field('name')} />
          <ProfileField label="Email" icon={EmailOutlined} keyboard="email" {...field('email')} />
          <ProfileField label="Phone" icon={PhoneOutlined} keyboard="phone" {...field('phone')} />
        </Box>

        <SectionHeading title="Salon Information" />
        <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: 1.5 }}>
          <Box sx={{ gridColumn: '1 / -1' }}>
            <ProfileField label="Salon Name" icon={StorefrontOutlined} {...field('salonName')} />
          </Box>
          <Box sx={{ gridColumn: '1 / -1' }}>
            <ProfileField label="Address" icon={LocationOnOutlined} lines={2} {...field('address')} />
          </Box>
          <ProfileField label="City" {...field('city')} />
          <ProfileField label="State" {...field('state')} />
          <ProfileField label="Pincode" keyboard="number" {...field('pincode')} />
          <ProfileField label="GST Number" {...field('gstNumber')} />
        </Box>

        <SectionHeading title="Account" />
        <Box component="dl" sx={{ m: 0, display: 'grid', gap: 1.25 }}>
          {accountRows.map(([label, value]) => (
            <InfoRow key={label} label={label} value={value} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}
