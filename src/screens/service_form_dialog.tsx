/*
 * Collects a vendor's service details in a dialog and hands the confirmed values back through a
 * promise. The opener fills in missing start values, and the form then keeps its fields as texts
 * in component state until the confirm button validates them together. Without errors the trimmed
 * texts become the promise's result; cancelling yields undefined, and a result can be turned back
 * into start values to offer the form again. One mutable open flag is shared by the opener, the
 * buttons and the photo picker, and it turns false once the form is done.
 */
import ContentCut from '@mui/icons-material/ContentCut';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { Navigator } from '../ui/navigator';
import { useTokens } from '../ui/tokens';
import { staffImageProvider } from '../values/media';
import { PhotoRow, useChooseImageSource, type OpenFlag } from './photo_source';

/** What the form opens with; every value a text, empty when there is none. */
export interface ServiceFormValues {
  serviceName: string;
  category: string;
  price: string;
  discountPrice: string;
  imageUrl: string;
  /**
   * Matched against the audience values; a text that is none of them opens the form with no
   * audience chosen.
   */
  gender: string;
}

/** The confirmed form: the four texts trimmed, the chosen audience, and the photo text (null for none). */
export interface ServiceFormResult {
  service_name: string;
  category: string;
  price: string;
  discount_price: string;
  gender: string;
  image: string | null;
}

/**
 * The first text is the value kept in state and returned in the result, the second is the chip's
 * label.
 */
const AUDIENCE_CHOICES: ReadonlyArray<readonly [string, string]> = [
  ['men', 'Men'],
  ['women', 'Women'],
  ['unisex', 'Men & women'],
];

/**
 * Accepts "500", "5.", ".5" and "1e3", and rejects "", "1,000" and "0x10". The test is needed
 * because Number alone would read "" as 0 and "0x10" as 16.
 */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number typed in a field; null when the text is not one. */
function numberOf(text: string): number | null {
  // Surrounding spaces fail the pattern, so callers trim first.
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  // "1e999" matches the pattern but converts to Infinity, which counts as not a number.
  return Number.isFinite(value) ? value : null;
}

interface FormFields {
  serviceName: string;
  category: string;
  gender: string | null;
  price: string;
  discountPrice: string;
}

/**
 * A valid field has no key at all, since the confirm handler counts keys to decide whether the
 * form may close.
 */
export type ServiceFormErrors = Partial<Record<keyof FormFields, string>>;

/** The errors a press of the confirm button shows; empty when the form may be sent. */
export function serviceFormErrors(form: FormFields): ServiceFormErrors {
  const errors: ServiceFormErrors = {};
  if (form.serviceName.trim() === '') errors.serviceName = 'Required';
  if (form.category.trim() === '') errors.category = 'Required';
  if (form.gender === null) errors.gender = 'Choose who this service is for';
  const priceText = form.price.trim();
  const price = numberOf(priceText);
  // Blank is tested before null because numberOf also gives null for an empty text, which would
  // otherwise show the wrong message.
  if (priceText === '') errors.price = 'Required';
  else if (price === null) errors.price = 'Enter a valid number';
  const discountText = form.discountPrice.trim();
  // A blank discount is valid and means none. With a price of 500, a discount of "499.99" passes
  // while "500" is refused, as the comparison includes equality.
  if (discountText !== '') {
    const discount = numberOf(discountText);
    if (discount === null) errors.discountPrice = 'Enter a valid number';
    else if (discount < 0) errors.discountPrice = 'Cannot be negative';
    // Only a price that is a number bounds the discount; the price's own sign is not checked.
    else if (price !== null && discount >= price)
      errors.discountPrice = 'Must be less than the original price';
  }
  return errors;
}

interface ServiceFormDialogProps {
  initial: ServiceFormValues;
  /**
   * A plain object rather than state: handlers read its current value at once, and changing it
   * does not render again.
   */
  open: OpenFlag;
  close: (result?: ServiceFormResult) => void;
  /** Whether the page that opened the form still exists, for the picker's failure message. */
  isPageShown: () => boolean;
  /**
   * Within the dialog this changes just the title and the confirm button's label; validation and
   * result are the same either way.
   */
  editing: boolean;
}

function ServiceFormDialog({ initial, open, close, isPageShown, editing }: ServiceFormDialogProps) {
  const tk = useTokens();
  // Start values are read on the first render; a later change of initial would not reach the
  // fields.
  const [serviceName, setServiceName] = useState(initial.serviceName);
  const [category, setCategory] = useState(initial.category);
  // An unknown or empty audience becomes null, so the vendor has to pick a chip before the form
  // can be confirmed.
  const [gender, setGender] = useState<string | null>(() =>
    AUDIENCE_CHOICES.some(([value]) => value === initial.gender) ? initial.gender : null,
  );
  const [price, setPrice] = useState(initial.price);
  const [discountPrice, setDiscountPrice] = useState(initial.discountPrice);
  const [photo, setPhoto] = useState(initial.imageUrl);
  // Shown as of the last press of the confirm button; typing does not validate.
  const [errors, setErrors] = useState<ServiceFormErrors>({});

  const chooseImageSource = useChooseImageSource({
    label: 'Service photo',
    size: 800,
    open,
    isPageShown,
    onPhoto: setPhoto,
  });

  const confirm = () => {
    if (!open.current) return;
    const found = serviceFormErrors({ serviceName, category, gender, price, discountPrice });
    // Set even when nothing was found, which clears messages left from an earlier press.
    setErrors(found);
    // A null gender already has an error in found; testing it again lets the compiler narrow the
    // type to string for the result.
    if (gender === null || Object.keys(found).length > 0) return;
    // Cleared before close, so a second press stops at the check above instead of closing twice.
    open.current = false;
    close({
      service_name: serviceName.trim(),
      category: category.trim(),
      price: price.trim(),
      discount_price: discountPrice.trim(),
      gender,
      image: photo === '' ? null : photo,
    });
  };

  const cancel = () => {
    if (!open.current) return;
    open.current = false;
    close();
  };

  // Called as a function, not rendered as a component: a component type created anew on each
  // render would remount the input and lose focus while typing. The numeric option merely hints at
  // a keyboard and blocks no characters, so validation still has to check the text.
  const textField = (
    label: string,
    hint: string,
    value: string,
    onChange: (text: string) => void,
    error: string | undefined,
    numeric = false,
  ) => (
    <TextField
      fullWidth
      label={label}
      placeholder={hint}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== undefined}
      helperText={error}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: numeric ? { inputMode: 'decimal' } : undefined,
      }}
    />
  );

  return (
    <>
      <DialogTitle>{editing ? 'Edit Service' : 'Add Service'}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          {textField('Service Name *', 'e.g. Hair Cut', serviceName, setServiceName, errors.serviceName)}
          {textField('Category *', 'e.g. Hair, Skin, Beard', category, setCategory, errors.category)}
          <Box
            component="fieldset"
            aria-invalid={errors.gender !== undefined || undefined}
            sx={{
              m: 0,
              px: 1.5,
              pt: 0.5,
              pb: 1.5,
              border: '1px solid',
              borderColor: errors.gender ? 'error.main' : tk.color.hairline,
              borderRadius: tk.radius.control,
            }}
          >
            <Box
              component="legend"
              sx={{
                px: 0.5,
                fontSize: tk.type.small,
                color: errors.gender ? 'error.main' : 'text.secondary',
              }}
            >
              For *
            </Box>
            <Box
              sx={{
                fontSize: tk.type.caption,
                color: 'text.secondary',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              Customers see it under For Men, For Women, or both
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
              {AUDIENCE_CHOICES.map(([value, label]) => {
                // Pressing the chosen chip again keeps it; once an audience is picked, it can be
                // replaced but not cleared.
                const selected = gender === value;
                return (
                  <Chip
                    key={value}
                    label={label}
                    onClick={() => setGender(value)}
                    aria-pressed={selected}
                    variant={selected ? 'filled' : 'outlined'}
                    color={selected ? 'primary' : 'default'}
                    sx={{ fontWeight: selected ? 700 : 500, borderRadius: tk.radius.chip }}
                  />
                );
              })}
            </Box>
            {errors.gender !== undefined && (
              <Box sx={{ mt: 1, fontSize: tk.type.small, color: 'error.main' }}>{errors.gender}</Box>
            )}
          </Box>
          {textField('Price (₹) *', 'e.g. 500', price, setPrice, errors.price, true)}
          {textField(
            'Discounted Price (₹)',
            'Optional -- leave blank for no discount',
            discountPrice,
            setDiscountPrice,
            errors.discountPrice,
            true,
          )}
          <PhotoRow
            photo={photo}
            thumbnail={<PhotoThumbnail photo={photo} />}
            onChoose={() => void chooseImageSource()}
          />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={cancel}>Cancel</Button>
        <Button variant="contained" disableElevation onClick={confirm}>
          {editing ? 'Save' : 'Add'}
        </Button>
      </DialogActions>
    </>
  );
}

function PhotoThumbnail({ photo }: { photo: string }) {
  const tk = useTokens();
  // Holds the photo text that failed rather than a boolean, so choosing a different photo is tried
  // at once without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  const box = { width: 48, height: 48, flexShrink: 0, borderRadius: tk.radius.control } as const;
  if (photo !== '' && failed !== photo) {
    return (
      <Box
        component="img"
        src={staffImageProvider(photo)}
        alt=""
        onError={() => setFailed(photo)}
        sx={{ ...box, objectFit: 'cover' }}
      />
    );
  }
  return (
    <Box
      aria-hidden
      sx={{
        ...box,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: `linear-gradient(135deg, ${tk.color.summaryGradientEnd}, ${tk.color.brand})`,
      }}
    >
      <ContentCut sx={{ color: tk.color.onBrand, fontSize: tk.iconSize.tile }} />
    </Box>
  );
}

/**
 * Opens the add or edit form (edit when it opens with a name, unless `editing` says otherwise: a failed
 * add offered again is still an add) and resolves with the confirmed form, or undefined when it was
 * cancelled or dismissed.
 */
/** The form's texts again from a confirmed form, for opening it anew with what the vendor typed. */
export function formValuesOf(result: ServiceFormResult): ServiceFormValues {
  // Reverses the renaming done on confirm; a null image becomes '', the form's mark for no photo.
  return {
    serviceName: result.service_name,
    category: result.category,
    price: result.price,
    discountPrice: result.discount_price,
    imageUrl: result.image ?? '',
    gender: result.gender,
  };
}

export async function showServiceForm(
  nav: Navigator,
  values: Partial<ServiceFormValues>,
  isPageShown: () => boolean,
  editing: boolean = (values.serviceName ?? '') !== '',
): Promise<ServiceFormResult | undefined> {
  // The given values are spread last so they win over the blanks. Leave out a key that has no
  // value: an explicit undefined would replace its ''.
  const initial: ServiceFormValues = {
    serviceName: '',
    category: '',
    price: '',
    discountPrice: '',
    imageUrl: '',
    gender: '',
    ...values,
  };
  // Created per opening and outside the component, so the finally block can clear it however the
  // dialog ends.
  const open: OpenFlag = { current: true };
  try {
    // The await matters: returning the bare promise would run the finally block immediately, and
    // the buttons would find the flag false while the dialog is still showing.
    return await nav.showDialog<ServiceFormResult>(
      (close) => (
        <ServiceFormDialog
          initial={initial}
          open={open}
          close={close}
          isPageShown={isPageShown}
          editing={editing}
        />
      ),
      { fullWidth: true },
    );
  } finally {
    // Backdrop, Escape and back close the dialog without passing through its buttons.
    open.current = false;
  }
}
