import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { useTokens, type PartnerTokens } from '../ui/tokens';
import { statusText } from './ecommerce_data';

interface ChipColours {
  /** The status colour: the tint behind the text is it at 12 %. */
  tint: string;
  /** The text: the status colour, or a shade of it dark enough for small type on that tint. */
  text: string;
}

function statusColours(status: string, color: PartnerTokens['color']): ChipColours {
  switch (status) {
    case 'delivered':
      return { tint: color.success, text: color.successText };
    case 'cancelled':
      return { tint: color.error, text: color.errorText };
    case 'shipped':
    case 'out_for_delivery':
      return { tint: color.info, text: color.info };
    default:
      return { tint: color.amber, text: color.warningText };
  }
}

/** A product order's status code in its colour; an empty code is an empty amber chip. */
export function StatusChip({ status }: { status: string }) {
  const tk = useTokens();
  const colours = statusColours(status, tk.color);
  return (
    <Box
      component="span"
      data-status={status}
      sx={{
        display: 'inline-block',
        boxSizing: 'border-box',
        minWidth: 24,
        minHeight: 25,
        px: 1.25,
        py: 0.5,
        borderRadius: tk.radius.chip,
        bgcolor: alpha(colours.tint, 0.12),
        color: colours.text,
        fontSize: tk.type.small,
        fontWeight: 800,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
        verticalAlign: 'middle',
      }}
    >
      {statusText(status)}
    </Box>
  );
}
