import EditOutlined from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import { memo } from 'react';
import { useTokens } from '../ui/tokens';
import { cardDecoration } from '../values/decorations';
import { textOf, type JsonRecord } from '../values/json';

const ACTIVE_STATUSES = ['active', 'enabled'];

/** Active exactly when the status is "active" or "enabled"; a missing status is not. */
function isActiveOffer(offer: JsonRecord): boolean {
  return ACTIVE_STATUSES.includes(textOf(offer.status) ?? '');
}

/** What a card shows, read from an offer record. */
export interface OfferCardTexts {
  title: string;
  discountLabel: string;
  description: string;
  validity: string;
  active: boolean;
}

/** The value is shown as received: 20 gives "20% OFF", the text 150.00 gives "₹150.00 OFF". */
function discountLabelOf(offer: JsonRecord): string {
  const value = textOf(offer.discount_value);
  // Without a value there is no amount to show, only that the offer takes something off.
  if (value === null) return 'OFF';
  return textOf(offer.discount_type) === 'percentage' ? value + '% OFF' : '₹' + value + ' OFF';
}

export function offerCardTexts(offer: JsonRecord): OfferCardTexts {
  return {
    title: textOf(offer.offer_title) ?? 'Offer',
    discountLabel: discountLabelOf(offer),
    description: textOf(offer.description) ?? 'Promotion',
    validity:
      textOf(offer.status) === 'pending_approval'
        ? 'Awaiting admin approval'
        : 'Valid till ' + (textOf(offer.end_date) ?? '-'),
    active: isActiveOffer(offer),
  };
}

export interface OfferCardProps extends OfferCardTexts {
  /** Given the switch's new position. */
  onSwitch: (on: boolean) => void;
  /** Absent: the card has no edit button. */
  onEdit?: () => void;
}

/** One offer: the discount square, title, description, validity, the edit button, and the switch. */
export const OfferCard = memo(function OfferCard(props: OfferCardProps) {
  const { title, discountLabel, description, validity, active, onSwitch, onEdit } = props;
  const tk = useTokens();
  const [from, to] = active
    ? [tk.color.offerActiveFrom, tk.color.offerActiveTo]
    : [tk.color.offerInactiveFrom, tk.color.offerInactiveTo];
  return (
    <Box
      component="article"
      aria-label={title}
      // Through style, not sx: sx would scale a numeric radius by the theme's shape.
      style={cardDecoration()}
      sx={{ p: 1.75, boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 1.5 }}
    >
      <Box
        sx={{
          width: 72,
          height: 72,
          flexShrink: 0,
          borderRadius: tk.radius.card,
          background: `linear-gradient(135deg, ${from}, ${to})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 0.75,
          boxSizing: 'border-box',
          color: tk.color.onBrand,
          fontWeight: 800,
          fontSize: tk.type.body,
          lineHeight: 1.15,
          textAlign: 'center',
          overflowWrap: 'anywhere',
          overflow: 'hidden',
        }}
      >
        {discountLabel}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontSize: tk.type.cardTitle,
            fontWeight: 700,
            color: 'text.primary',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </Box>
        <Box
          sx={{
            mt: 0.25,
            fontSize: tk.type.caption,
            color: 'text.secondary',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {description}
        </Box>
        <Box
          sx={{
            mt: 0.5,
            fontSize: tk.type.caption,
            fontWeight: 600,
            // The success green darkened for small text; the plain one reads too faintly on white.
            color: active ? tk.color.successText : 'text.secondary',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {validity}
        </Box>
        {onEdit && (
          <Button
            size="small"
            startIcon={<EditOutlined />}
            onClick={onEdit}
            sx={{ mt: 0.5, ml: -0.75, fontWeight: 700, textAlign: 'left', lineHeight: 1.3 }}
          >
            Edit offer & eligible services
          </Button>
        )}
      </Box>
      <Switch
        checked={active}
        onChange={(_, checked) => onSwitch(checked)}
        color="primary"
        slotProps={{ input: { 'aria-label': 'Active' } }}
        sx={{ flexShrink: 0, mr: -1 }}
      />
    </Box>
  );
});
