// The photo row of the service and staff forms: a sheet to choose gallery or camera, a short pause, the
// picker, and the photo as a JPEG data text.

import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useRef, type ReactNode } from 'react';
import { errorText } from '../log';
import { usePlatform } from '../platform';
import type { PhotoOptions } from '../platform/media_picker';
import { useNavigator } from '../ui/navigator';
import { useTokens } from '../ui/tokens';

type PhotoSource = PhotoOptions['source'];

const PHOTO_PREFIX = 'data:image/jpeg;base64,';
/** Lets the sheet finish closing before the picker takes the screen. */
const PICK_DELAY_MS = 350;

/** True from opening until the dialog closes in any way; a photo that arrives after that is dropped. */
export interface OpenFlag {
  current: boolean;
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

type SourceRow = readonly [PhotoSource, string, typeof PhotoLibraryOutlined];

/** The sheet's list of picture sources: gallery and camera, each with its icon. */
export function SourceList({
  rows,
  disabled = false,
  onChoose,
}: {
  rows: readonly SourceRow[];
  disabled?: boolean;
  onChoose: (source: PhotoSource) => void;
}) {
  const tk = useTokens();
  return (
    <List sx={{ px: 1, pb: 2 }}>
      {rows.map(([source, label, Icon]) => (
        <ListItem key={source} disablePadding>
          <ListItemButton
            disabled={disabled}
            onClick={() => onChoose(source)}
            sx={{ borderRadius: tk.radius.listItem }}
          >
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

const PHOTO_SOURCES: readonly SourceRow[] = [
  ['gallery', 'Choose from Gallery', PhotoLibraryOutlined],
  ['camera', 'Take a Photo', CameraAltOutlined],
];

function PhotoSourceSheet({ onSelect }: { onSelect: (source: PhotoSource) => void }) {
  // The first choice closes the sheet; a second tap before it has gone must not pick again.
  const chosen = useRef(false);
  const select = (source: PhotoSource) => {
    if (chosen.current) return;
    chosen.current = true;
    onSelect(source);
  };
  return <SourceList rows={PHOTO_SOURCES} onChoose={select} />;
}

export interface PhotoChoice {
  /** The sheet's accessible name. */
  label: string;
  /** The square the photo is scaled into, in pixels. */
  size: number;
  open: OpenFlag;
  /** Whether the page that opened the form still exists, for the picker's failure message. */
  isPageShown: () => boolean;
  onPhoto: (dataText: string) => void;
}

/** Runs the whole choice once at a time: a second tap while it runs does nothing. */
export function useChooseImageSource({ label, size, open, isPageShown, onPhoto }: PhotoChoice) {
  const nav = useNavigator();
  const { mediaPicker } = usePlatform();
  const choosing = useRef(false);

  const pickImage = async (source: PhotoSource) => {
    try {
      const file = await mediaPicker.pickPhoto({ source, maxWidth: size, maxHeight: size, quality: 80 });
      if (file === null) return;
      const encoded = await base64Of(file.bytes);
      if (!open.current) return;
      onPhoto(PHOTO_PREFIX + encoded);
    } catch (error) {
      if (isPageShown()) {
        nav.showSnackBar('Could not pick image: ' + errorText(error), { severity: 'error' });
      }
    }
  };

  return async () => {
    if (choosing.current) return;
    choosing.current = true;
    try {
      const source = await nav.showSheet<PhotoSource>(
        (selectSource) => <PhotoSourceSheet onSelect={selectSource} />,
        { showDragHandle: true, label },
      );
      if (source === undefined) return;
      await delay(PICK_DELAY_MS);
      if (!open.current) return;
      await pickImage(source);
    } finally {
      choosing.current = false;
    }
  };
}

/** The form's framed photo row, tappable as a whole: thumbnail, "Add photo (optional)" or "Change photo". */
export function PhotoRow({
  photo,
  thumbnail,
  onChoose,
}: {
  photo: string;
  thumbnail: ReactNode;
  onChoose: () => void;
}) {
  const tk = useTokens();
  return (
    <ButtonBase
      onClick={onChoose}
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
      {thumbnail}
      <Box sx={{ flex: 1, minWidth: 0, fontSize: tk.type.body, color: 'text.primary' }}>
        {photo === '' ? 'Add photo (optional)' : 'Change photo'}
      </Box>
      <AddAPhotoOutlined aria-hidden sx={{ color: 'primary.main' }} />
    </ButtonBase>
  );
}
