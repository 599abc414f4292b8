/*
 * Lets the user attach a document photo: a sheet asks for camera or gallery, runs the picker and
 * closes with its result, and a tile shows whether a document is chosen. The two share no state.
 * The screen opens the sheet from the tile's tap, keeps the returned file and passes it back to
 * the tile, which then draws a thumbnail instead of the upload icon.
 */
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState } from 'react';
import type { MediaPicker, PhotoOptions, PickedFile } from '../platform/media_picker';
import { useTokens } from '../ui/tokens';
import { SourceList } from './photo_source';

const DOCUMENT_QUALITY = 85;

/** What the sheet closes with: the image, nothing when cancelled, or the picker's failure. */
export type DocumentPick = { file: PickedFile } | { failure: unknown };

/**
 * Camera or gallery. The picker is opened straight from the tap (browsers open a file chooser only
 * then), and the sheet closes with what it gave.
 */
export function DocumentSourceSheet({
  mediaPicker,
  close,
}: {
  mediaPicker: MediaPicker;
  close: (result?: DocumentPick) => void;
}) {
  const [picking, setPicking] = useState(false);
  const pickingRef = useRef(false);
  const choose = async (source: PhotoOptions['source']) => {
    // The ref changes at once, while `picking` disables the rows only with the next render, so a
    // second tap in between would open a second picker. Neither is reset here, because both
    // outcomes close the sheet.
    if (pickingRef.current) return;
    pickingRef.current = true;
    setPicking(true);
    try {
      const file = await mediaPicker.pickPhoto({ source, quality: DOCUMENT_QUALITY });
      // A pick without a file closes with undefined, which the screen takes as a cancel, so it
      // keeps the document it already had.
      close(file ? { file } : undefined);
    } catch (failure) {
      close({ failure });
    }
  };
  return <SourceList rows={DOCUMENT_SOURCES} disabled={picking} onChoose={(source) => void choose(source)} />;
}

const DOCUMENT_SOURCES = [
  ['camera', 'Take a photo', CameraAltOutlined],
  ['gallery', 'Choose from gallery', PhotoLibraryOutlined],
] as const;

function Thumbnail({ file }: { file: PickedFile }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // An object URL holds on to the blob until it is revoked, so the cleanup releases it when the
    // file changes or the thumbnail goes away. The URL is made in an effect, so the first render
    // has no src yet.
    const made = URL.createObjectURL(file.bytes);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return (
    <Box
      component="img"
      src={url ?? undefined}
      alt=""
      sx={{ width: 44, height: 44, flex: 'none', objectFit: 'cover', borderRadius: '8px' }}
    />
  );
}

/** `_documentPicker`: the tile of one document, with the chosen image's thumbnail once there is one. */
export function DocumentPickerTile({
  label,
  file,
  onTap,
}: {
  label: string;
  file: PickedFile | null;
  onTap: () => void;
}) {
  const tk = useTokens();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 1.5,
        textAlign: 'left',
        bgcolor: tk.color.registrationFieldFill,
        border: `1px solid ${tk.color.registrationFieldBorder}`,
        borderRadius: tk.radius.control,
      }}
    >
      {file ? (
        <Thumbnail file={file} />
      ) : (
        <Box
          sx={{
            width: 44,
            height: 44,
            flex: 'none',
            display: 'grid',
            placeItems: 'center',
            color: 'primary.main',
            bgcolor: tk.color.bannerBackground,
            borderRadius: '8px',
          }}
        >
          <UploadFileOutlined />
        </Box>
      )}
      <Box component="span" sx={{ flex: 1, minWidth: 0, fontSize: tk.type.body, color: 'text.primary' }}>
        {file ? `${label} — selected` : label}
      </Box>
      <ChevronRight sx={{ color: 'text.secondary', flex: 'none' }} />
    </ButtonBase>
  );
}
