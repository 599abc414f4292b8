import Inventory2 from '@mui/icons-material/Inventory2';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { useTokens } from '../ui/tokens';

/**
 * A product's picture in a rounded square: the image at `src`; the inventory icon when there is no
 * address, in the brand colour on a peach square, or grey when the image would not load.
 */
export function ProductThumbnail({ src, size }: { src: string | null; size: number }) {
  const tk = useTokens();
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const failed = src !== null && failedSrc === src;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: tk.radius.control,
        overflow: 'hidden',
        bgcolor: src === null ? tk.color.brandIconTile : tk.color.chipBackground,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {src !== null && !failed ? (
        <Box
          component="img"
          src={src}
          alt=""
          onError={() => setFailedSrc(src)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <Inventory2
          data-testid="product-placeholder"
          sx={{ fontSize: size * 0.5, color: failed ? tk.color.textSecondary : tk.color.brand }}
        />
      )}
    </Box>
  );
}
