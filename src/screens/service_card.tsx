/*
 * Shows one service in two steps: serviceCardTexts turns the raw record into ready texts with
 * defaults, and ServiceCard draws those texts without seeing the record. Edit, Delete and the
 * switch only call back to the owner, which has to pass new props before the card changes. The
 * photo falls back to an icon when it is missing or fails to load, and that failure is the only
 * state held here.
 */
import ContentCut from '@mui/icons-material/ContentCut';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import { alpha } from '@mui/material/styles';
import { memo, useState } from 'react';
import { useTokens } from '../ui/tokens';
import { serviceAudienceLabel } from '../values/audience';
import { cardDecoration } from '../values/decorations';
import { textOf, type JsonRecord } from '../values/json';
import { staffImageProvider } from '../values/media';
import { asDouble, rupees } from '../values/money';
import { TintIcon } from '../widgets';

/** What a card shows, read from a service record. */
export interface ServiceCardTexts {
  name: string;
  category: string;
  /**
   * The original price, already formatted. The card strikes it through when discountText is
   * present.
   */
  priceText: string;
  /** null: no discount. */
  discountText: string | null;
  durationText: string;
  /**
   * Sets the switch position and the tint of the fallback icon. The switch is controlled, so after
   * a tap it shows a new position only once the owner passes the changed value.
   */
  active: boolean;
  /** Empty: no photo. */
  photo: string;
  /** null: the service is not marked for men or women. */
  audienceLabel: string | null;
}

/**
 * Fills gaps so that the card needs no checks of its own. A record with only a price of 500
 * becomes 'Service', 'General', the formatted 500, no discount, '30 min', active and no photo.
 * Only the exact status 'disabled' makes a service inactive; a missing or different status counts
 * as active.
 */
export function serviceCardTexts(service: JsonRecord): ServiceCardTexts {
  // Zero and negative amounts fail the "> 0" test below and mean no discount. With a price of 500
  // and a discount_price of 450, both texts are set and the card shows 450 under a struck-out 500.
  const discount = asDouble(service.discount_price);
  return {
    name: textOf(service.service_name) ?? 'Service',
    category: textOf(service.category) ?? 'General',
    priceText: rupees(asDouble(service.price)),
    discountText: discount > 0 ? rupees(discount) : null,
    durationText: (textOf(service.duration_minutes) ?? '30') + ' min',
    active: (textOf(service.status) ?? 'active') !== 'disabled',
    photo: textOf(service.service_image) ?? '',
    audienceLabel: serviceAudienceLabel(service.gender),
  };
}

/**
 * The texts are separate props instead of one record, so memo compares them by value. A list
 * loaded again with the same content does not redraw the card, provided the callbacks also keep
 * their identity.
 */
export interface ServiceCardProps extends ServiceCardTexts {
  onEdit: () => void;
  onDelete: () => void;
  /** Runs on any change of the switch, whatever its new position. */
  onSwitch: () => void;
}

/**
 * Chooses between the photo and a scissors icon. Only the icon reflects the active state, turning
 * grey for a disabled service; a photo looks the same either way.
 */
function ServicePhoto({ photo, active }: { photo: string; active: boolean }) {
  const tk = useTokens();
  // The photo that failed, so a new photo for the same card is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  // The empty check comes first so that no image is requested without an address. The failed photo
  // is compared by its text: if 'a.png' failed and the prop becomes 'b.png', the two differ and
  // the image is drawn again.
  if (photo === '' || failed === photo) {
    return <TintIcon icon={ContentCut} color={active ? tk.color.brand : tk.color.textSecondary} />;
  }
  // The alt text is empty because the picture is decoration; the card already carries the service
  // name as its label. The fixed size without shrinking keeps a long name from squeezing the
  // photo.
  return (
    <Box
      component="img"
      src={staffImageProvider(photo)}
      alt=""
      onError={() => setFailed(photo)}
      sx={{ width: 48, height: 48, flexShrink: 0, objectFit: 'cover', borderRadius: tk.radius.control }}
    />
  );
}

/** One service: photo, name and details, price, the active switch, and Edit and Delete. */
export const ServiceCard = memo(function ServiceCard(props: ServiceCardProps) {
  // The two nullable texts select a layout as well as a wording. A null discountText gives one
  // plain price instead of two, and a null audienceLabel gives a bold "For: not set" in the
  // primary colour, so the gap stands out from the grey lines.
  const { name, category, priceText, discountText, durationText, active, photo, audienceLabel } = props;
  const tk = useTokens();
  return (
    <Box
      component="article"
      aria-label={name}
      // Through style, not sx: sx would scale a numeric radius by the theme's shape.
      style={cardDecoration()}
      sx={{ flex: 1, minWidth: 0, p: 1.75, boxSizing: 'border-box' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <ServicePhoto photo={photo} active={active} />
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
            {name}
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
            {category + ' • ' + durationText}
          </Box>
          {audienceLabel === null ? (
            <Box sx={{ mt: 0.25, fontSize: tk.type.caption, fontWeight: 700, color: 'primary.main' }}>
              For: not set
            </Box>
          ) : (
            <Box sx={{ mt: 0.25, fontSize: tk.type.caption, color: 'text.secondary' }}>
              {'For: ' + audienceLabel}
            </Box>
          )}
        </Box>
        <Box sx={{ flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          {discountText === null ? (
            <Box sx={{ fontSize: tk.type.body, fontWeight: 700, color: 'text.primary' }}>{priceText}</Box>
          ) : (
            <>
              <Box component="s" sx={{ fontSize: tk.type.caption, color: 'text.secondary' }}>
                {priceText}
              </Box>
              <Box sx={{ fontSize: tk.type.body, fontWeight: 700, color: tk.color.successText }}>
                {discountText}
              </Box>
            </>
          )}
          <Switch
            checked={active}
            onChange={props.onSwitch}
            color="primary"
            slotProps={{ input: { 'aria-label': 'Active' } }}
            sx={{ mr: -1.25 }}
          />
        </Box>
      </Box>
      <Box sx={{ mt: 1.25, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: 1 }}>
        <Button
          variant="outlined"
          startIcon={<EditOutlined />}
          onClick={props.onEdit}
          sx={{
            height: 40,
            borderRadius: tk.radius.control,
            fontWeight: 700,
            color: 'primary.main',
            borderColor: 'primary.main',
            '&:hover': { borderColor: 'primary.main', bgcolor: alpha(tk.color.brand, 0.06) },
          }}
        >
          Edit
        </Button>
        <Button
          variant="outlined"
          startIcon={<DeleteOutlined />}
          onClick={props.onDelete}
          sx={{
            height: 40,
            borderRadius: tk.radius.control,
            fontWeight: 700,
            // The label in the darker red that reads as small text on white; the frame in the plain one.
            color: tk.color.destructiveText,
            borderColor: tk.color.danger,
            '&:hover': { borderColor: tk.color.danger, bgcolor: alpha(tk.color.danger, 0.06) },
          }}
        >
          Delete
        </Button>
      </Box>
    </Box>
  );
});
