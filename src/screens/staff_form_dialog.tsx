import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { errorText } from '../log';
import { usePlatform } from '../platform';
import type { PhotoOptions } from '../platform/media_picker';
import type { Navigator } from '../ui/navigator';
import { useNavigator } from '../ui/navigator';
import { useTokens } from '../ui/tokens';
import { staffImageProvider } from '../values/media';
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

type PhotoSource = PhotoOptions['source'];

const PICK_DELAY_MS = 350;
const PHOTO_PREFIX = 'data:image/jpeg;base64,';
// Staff photos never leave the device, so a small one is enough.
const PHOTO_LIMITS = { maxWidth: 512, maxHeight: 512, quality: 80 } as const;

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

/** Standard Base64 of the bytes, built in slices so a large photo does not overflow the argument list. */
async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function PhotoSourceSheet({ onSelect }: { onSelect: (source: PhotoSource) => void }) {
  // The first choice closes the sheet; a second tap before it has gone must not pick again.
  const chosen = useRef(false);
  const tk = useTokens();
  const select = (source: PhotoSource) => {
    if (chosen.current) return;
    chosen.current = true;
    onSelect(source);
  };
  const options: [PhotoSource, string, typeof PhotoLibraryOutlined][] = [
    ['gallery', 'Choose from Gallery', PhotoLibraryOutlined],
    ['camera', 'Take a Photo', CameraAltOutlined],
  ];
  return (
    <List sx={{ px: 1, pb: 2 }}>
      {options.map(([source, label, Icon]) => (
        <ListItem key={source} disablePadding>
          <ListItemButton onClick={() => select(source)} sx={{ borderRadius: tk.radius.listItem }}>
            <ListItemIcon sx={{ minWidth: 44, color: 'primary.main' }}>
              <Icon />
            </ListItemIcon>
            <ListItemText primary={label} />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}

/** True from opening until the dialog closes in any way; a photo that arrives after that is dropped. */
interface OpenFlag {
  current: boolean;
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
  const nav = useNavigator();
  const { mediaPicker } = usePlatform();
  const tk = useTokens();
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
  const choosing = useRef(false);
  const editing = initial.name !== '';

  const pickImage = async (source: PhotoSource) => {
    try {
      const file = await mediaPicker.pickPhoto({ source, ...PHOTO_LIMITS });
      if (file === null) return;
      const encoded = await base64Of(file.bytes);
      if (!open.current) return;
      setPhoto(PHOTO_PREFIX + encoded);
    } catch (error) {
      if (isPageShown()) {
        nav.showSnackBar('Could not pick image: ' + errorText(error), { severity: 'error' });
      }
    }
  };

  const chooseImageSource = async () => {
    if (choosing.current) return;
    choosing.current = true;
    try {
      const source = await nav.showSheet<PhotoSource>(
        (selectSource) => <PhotoSourceSheet onSelect={selectSource} />,
        { showDragHandle: true, label: 'Staff photo' },
      );
      if (source === undefined) return;
      // Lets the sheet finish closing before the picker takes the screen.
      await delay(PICK_DELAY_MS);
      if (!open.current) return;
      await pickImage(source);
    } finally {
      choosing.current = false;
    }
  };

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
          <ButtonBase
            onClick={() => void chooseImageSource()}
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-start',
              gap: 1.5,
              p: 1.25,
              textAlign: 'left',
              border: '1px solid',
              borderColor: tk.color.hairline,
              borderRadius: tk.radius.control,
            }}
          >
            <PhotoThumbnail photo={photo} />
            <Box sx={{ flex: 1, minWidth: 0, fontSize: tk.type.body, color: 'text.primary' }}>
              {photo === '' ? 'Add photo (optional)' : 'Change photo'}
            </Box>
            <AddAPhotoOutlined aria-hidden sx={{ color: 'primary.main' }} />
          </ButtonBase>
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
