import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { Navigator } from '../ui/navigator';
import { useTokens } from '../ui/tokens';
import { staffImageProvider } from '../values/media';
import { PhotoRow, useChooseImageSource, type OpenFlag } from './photo_source';
import { PersonPlaceholder } from './staff_card';

/** What the form opens with; every value a text, empty when there is none. */
export interface StaffFormValues {
  name: string;
  email: string;
  mobile: string;
  designation: string;
  experienceYears: string;
  skills: string;
  imageUrl: string;
}

/** The confirmed form: every field's text trimmed, and the photo text (null for none). */
export interface StaffFormResult {
  name: string;
  email: string;
  mobile: string;
  designation: string;
  experience_years: string;
  skills: string;
  image_url: string | null;
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** Whether a trimmed text is a decimal number, as the experience field takes it. */
export function isNumberText(text: string): boolean {
  return DECIMAL.test(text) && Number.isFinite(Number(text));
}

export interface StaffFormErrors {
  name?: string;
  email?: string;
  experienceYears?: string;
}

/** The errors a press of the confirm button shows; empty when the form may be sent. */
export function staffFormErrors(form: Pick<StaffFormValues, 'name' | 'email' | 'experienceYears'>) {
  const errors: StaffFormErrors = {};
  if (form.name.trim() === '') errors.name = 'Required';
  const email = form.email.trim();
  if (email !== '' && !EMAIL.test(email)) errors.email = 'Enter a valid email';
  const experience = form.experienceYears.trim();
  if (experience !== '' && !isNumberText(experience)) errors.experienceYears = 'Enter a valid number';
  return errors;
}

interface StaffFormDialogProps {
  initial: StaffFormValues;
  open: OpenFlag;
  close: (result?: StaffFormResult) => void;
  /** Whether the page that opened the form still exists, for the picker's failure message. */
  isPageShown: () => boolean;
}

type TextKey = Exclude<keyof StaffFormValues, 'imageUrl'>;

interface FieldSpec {
  key: TextKey;
  label: string;
  hint?: string;
  inputMode?: 'email' | 'tel' | 'decimal';
}

const FIELDS: FieldSpec[] = [
  { key: 'name', label: 'Name *' },
  { key: 'email', label: 'Email', hint: 'Used to log into the Staff App (optional)', inputMode: 'email' },
  { key: 'mobile', label: 'Mobile', inputMode: 'tel' },
  { key: 'designation', label: 'Designation' },
  { key: 'experienceYears', label: 'Experience (years)', hint: 'e.g. 3', inputMode: 'decimal' },
  { key: 'skills', label: 'Skills', hint: 'e.g. Hair Coloring, Bridal Makeup, Facials' },
];

function StaffFormDialog({ initial, open, close, isPageShown }: StaffFormDialogProps) {
  const [texts, setTexts] = useState<Record<TextKey, string>>(() => ({
    name: initial.name,
    email: initial.email,
    mobile: initial.mobile,
    designation: initial.designation,
    experienceYears: initial.experienceYears,
    skills: initial.skills,
  }));
  const [photo, setPhoto] = useState(initial.imageUrl);
  // Shown as of the last press of the confirm button; typing does not validate.
  const [errors, setErrors] = useState<StaffFormErrors>({});
  const editing = initial.name !== '';

  // Staff photos never leave the device, so a small one is enough.
  const chooseImageSource = useChooseImageSource({
    label: 'Staff photo',
    size: 512,
    open,
    isPageShown,
    onPhoto: setPhoto,
  });

  const confirm = () => {
    if (!open.current) return;
    const found = staffFormErrors(texts);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    open.current = false;
    close({
      name: texts.name.trim(),
      email: texts.email.trim(),
      mobile: texts.mobile.trim(),
      designation: texts.designation.trim(),
      experience_years: texts.experienceYears.trim(),
      skills: texts.skills.trim(),
      image_url: photo === '' ? null : photo,
    });
  };

  const cancel = () => {
    if (!open.current) return;
    open.current = false;
    close();
  };

  return (
    <>
      <DialogTitle>{editing ? 'Edit Staff' : 'Add Staff'}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          {FIELDS.map(({ key, label, hint, inputMode }) => {
            const error = key in errors ? errors[key as keyof StaffFormErrors] : undefined;
            return (
              <TextField
                key={key}
                fullWidth
                label={label}
                placeholder={hint}
                value={texts[key]}
                onChange={(event) => {
                  const value = event.target.value;
                  setTexts((current) => ({ ...current, [key]: value }));
                }}
                error={error !== undefined}
                helperText={error}
                slotProps={{
                  inputLabel: { shrink: true },
                  htmlInput: inputMode ? { inputMode, autoComplete: 'off' } : undefined,
                }}
              />
            );
          })}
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
  const [failed, setFailed] = useState<string | null>(null);
  if (photo !== '' && failed !== photo) {
    return (
      <Box
        component="img"
        src={staffImageProvider(photo)}
        alt=""
        onError={() => setFailed(photo)}
        sx={{ width: 48, height: 48, flexShrink: 0, borderRadius: tk.radius.control, objectFit: 'cover' }}
      />
    );
  }
  return <PersonPlaceholder size={48} iconSize={tk.iconSize.tile} radius={tk.radius.control} />;
}

/**
 * Opens the add or edit form (edit when it opens with a name) and resolves with the confirmed form, or
 * undefined when it was cancelled or dismissed.
 */
export async function showStaffForm(
  nav: Navigator,
  values: Partial<StaffFormValues>,
  isPageShown: () => boolean,
): Promise<StaffFormResult | undefined> {
  const initial: StaffFormValues = {
    name: '',
    email: '',
    mobile: '',
    designation: '',
    experienceYears: '',
    skills: '',
    imageUrl: '',
    ...values,
  };
  const open: OpenFlag = { current: true };
  try {
    return await nav.showDialog<StaffFormResult>(
      (close) => <StaffFormDialog initial={initial} open={open} close={close} isPageShown={isPageShown} />,
      { fullWidth: true },
    );
  } finally {
    // Backdrop, Escape and back close the dialog without passing through its buttons.
    open.current = false;
  }
}
