/*
 * Draws a media picking tile that holds no state of its own: the owner keeps the chosen file,
 * passes it in as props and opens the picker when onTap runs.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useTokens } from '../ui/tokens';

export interface MediaPickerTileProps {
  label: string;
  icon: ReactNode;
  /**
   * Decides the icon, border colour and text together. While it is false, fileName is ignored.
   */
  selected: boolean;
  /** The chosen file's name; "Selected" stands in when it has none. */
  fileName: string | null;
  onTap: () => void;
}

/** A tile that picks one file and shows, once picked, its name instead of its label. */
export function MediaPickerTile({ label, icon, selected, fileName, onTap }: MediaPickerTileProps) {
  const tk = useTokens();
  // Keeps only the part after the last slash: 'media/clip.mp4' shows as 'clip.mp4'. The fallback
  // uses || because a name ending in a slash leaves an empty string, which ?? would let through as
  // a blank tile.
  const shown = selected ? fileName?.split('/').pop() || 'Selected' : label;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={selected ? `${label}: ${shown}` : label}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 100,
        borderRadius: tk.radius.control,
        bgcolor: tk.color.bannerBackground,
        border: `1px solid ${selected ? tk.color.brand : tk.color.hairline}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        px: 1.5,
        fontFamily: 'inherit',
        color: 'text.primary',
      }}
    >
      <Box component="span" sx={{ color: tk.color.brand, display: 'flex' }}>
        {selected ? <CheckCircle /> : icon}
      </Box>
      <Box
        component="span"
        sx={{
          maxWidth: '100%',
          fontSize: tk.type.caption,
          fontWeight: 600,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {shown}
      </Box>
    </ButtonBase>
  );
}
