/*
 * Turns a staff record into ready-made texts and draws them as a card with Edit, Delete and, where
 * offered, Generate Login. staffCardTexts does the reading and picks the fallbacks, so the card
 * itself never sees the record. Because those texts are plain strings, the memoised card can skip
 * a redraw when a reloaded record reads the same. The only state is in the photo, which falls back
 * to a placeholder when its image fails.
 */
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Person from '@mui/icons-material/Person';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import { memo, useState } from 'react';
import { useTokens } from '../ui/tokens';
import { cardDecoration } from '../values/decorations';
import { textOf, type JsonRecord } from '../values/json';
import { staffImageProvider } from '../values/media';
import { asDouble } from '../values/money';
import { StatusPill } from '../widgets';
import { palette } from '../widgets/palette';

/** What a card shows, read from a staff record. */
export interface StaffCardTexts {
  name: string;
  designation: string;
  /**
   * Ready to show: one decimal and a star, or "No reviews".
   */
  ratingText: string;
  /**
   * Shown twice on the card: beside the rating and in the pill.
   */
  statusLabel: string;
  /** The status colour (green, or grey for an inactive member). */
  statusColor: string;
  /** Empty: no photo. */
  photo: string;
}

/**
 * Uses palette constants and no hook, so it can run outside rendering. A status other than the two
 * known ones is kept, with its first letter raised and the success colour: "on leave" becomes "On
 * leave".
 */
function statusOf(value: unknown): { label: string; color: string } {
  // An empty status reads like an absent one: nothing says the member is not working.
  const status = textOf(value) || 'active';
  if (status === 'active') return { label: 'Active', color: palette.success };
  if (status === 'inactive') return { label: 'Inactive', color: palette.textSecondary };
  return { label: status.charAt(0).toUpperCase() + status.slice(1), color: palette.success };
}

/**
 * A rating of 4 reads "4.0 ★" and 4.56 reads "4.6 ★". Zero, a negative number or NaN fails the `>
 * 0` test and reads "No reviews". For name, designation and photo, `??` replaces only a null or
 * undefined text.
 */
export function staffCardTexts(staff: JsonRecord): StaffCardTexts {
  const rating = asDouble(staff.rating);
  const status = statusOf(staff.status);
  return {
    name: textOf(staff.name) ?? 'Staff',
    designation: textOf(staff.designation) ?? 'Staff Member',
    ratingText: rating > 0 ? rating.toFixed(1) + ' ★' : 'No reviews',
    statusLabel: status.label,
    statusColor: status.color,
    photo: textOf(staff.profile_image) ?? '',
  };
}

/** Whether the member already has a Staff App login (an employee id). */
export function hasStaffLogin(staff: JsonRecord): boolean {
  // A null and an empty employee id both count as no login.
  return (textOf(staff.employee_id) ?? '') !== '';
}

/**
 * memo compares these props one by one by identity. The strings compare by value, but a callback
 * created anew on each parent render makes the card redraw every time.
 */
export interface StaffCardProps extends StaffCardTexts {
  onEdit: () => void;
  onDelete: () => void;
  /** Given only while the member has no login: the card then shows the login strip. */
  onGenerateLogin?: () => void;
}

/**
 * Shows the placeholder for an empty photo and for one whose image failed to load. Only the last
 * failure is remembered: if A fails and then B fails, a return to A is tried again.
 */
function StaffPhoto({ photo }: { photo: string }) {
  const tk = useTokens();
  // The photo that failed, so a new photo for the same card is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  // The same 66 pixels and radius are passed to the placeholder below, so the card's layout does
  // not shift when an image fails.
  const box = { width: 66, height: 66, flexShrink: 0, borderRadius: tk.radius.card } as const;
  // The empty text is tested first, so no image request is made for a member without a photo.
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
  return <PersonPlaceholder size={66} iconSize={34} radius={tk.radius.card} />;
}

/** The empty photo: a peach-to-orange square with a white person. */
export function PersonPlaceholder({
  size,
  iconSize,
  radius,
}: {
  /**
   * Goes into sx as width and height, where a number above 1 means pixels but 1 or less means a
   * fraction of the parent.
   */
  size: number;
  iconSize: number;
  /**
   * A string with its unit, because sx multiplies a numeric borderRadius by the theme's shape.
   */
  radius: string;
}) {
  const tk = useTokens();
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: radius,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: `linear-gradient(135deg, ${tk.color.summaryGradientEnd}, ${tk.color.brand})`,
      }}
    >
      <Person sx={{ color: tk.color.onBrand, fontSize: iconSize }} />
    </Box>
  );
}

/**
 * Cuts long text with an ellipsis. This works only where the box may become narrower than its
 * text, which is why the flex children around it set minWidth to 0.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** One staff member: photo, name, designation, rating and status, Edit and Delete, and the login strip. */
export const StaffCard = memo(function StaffCard(props: StaffCardProps) {
  // Without onGenerateLogin the amber strip is not drawn at all; the card does not check for a
  // login itself.
  const { name, designation, ratingText, statusLabel, statusColor, photo, onGenerateLogin } = props;
  const tk = useTokens();
  // The pill replaces the plain success colour with successText. That swap compares strings, so it
  // relies on the palette's success value being written exactly like the token's; any other colour
  // passes through unchanged.
  return (
    <Box
      component="article"
      aria-label={name}
      // Through style, not sx: sx would scale a numeric radius by the theme's shape.
      style={cardDecoration()}
      sx={{ p: 1.75, boxSizing: 'border-box' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <StaffPhoto photo={photo} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...oneLine, fontSize: tk.type.cardTitle, fontWeight: 700, color: 'text.primary' }}>
            {name}
          </Box>
          <Box sx={{ ...oneLine, mt: 0.25, fontSize: tk.type.caption, color: 'text.secondary' }}>
            {designation}
          </Box>
          <Box
            sx={{
              mt: 0.5,
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              fontSize: tk.type.caption,
              color: 'text.secondary',
              minWidth: 0,
            }}
          >
            <StarRounded aria-hidden sx={{ fontSize: tk.iconSize.chip, color: tk.color.warning }} />
            <Box component="span" sx={{ ...oneLine, minWidth: 0 }}>
              {ratingText + ' • ' + statusLabel}
            </Box>
          </Box>
        </Box>
        <Box
          sx={{
            flexShrink: 0,
            maxWidth: '40%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            gap: 0.5,
          }}
        >
          <StatusPill
            label={statusLabel}
            color={statusColor === tk.color.success ? tk.color.successText : statusColor}
          />
          <Box sx={{ display: 'flex', mr: -1 }}>
            <IconButton aria-label="Edit" onClick={props.onEdit} sx={{ color: 'primary.main' }}>
              <EditOutlined />
            </IconButton>
            <IconButton aria-label="Delete" onClick={props.onDelete} sx={{ color: tk.color.danger }}>
              <DeleteOutlined />
            </IconButton>
          </Box>
        </Box>
      </Box>
      {onGenerateLogin && (
        <Box
          sx={{
            mt: 1.25,
            px: 1.25,
            py: 0.75,
            display: 'flex',
            alignItems: 'center',
            flexWrap: 'wrap',
            columnGap: 1,
            rowGap: 0.5,
            // The light amber strip: the warning colour washed over the white card.
            bgcolor: alpha(tk.color.warning, 0.1),
            border: `1px solid ${alpha(tk.color.warning, 0.37)}`,
            borderRadius: tk.radius.control,
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <LockOutlined aria-hidden sx={{ fontSize: tk.iconSize.chip, color: tk.color.warningText }} />
            <Box sx={{ fontSize: tk.type.caption, fontWeight: 600, color: tk.color.warningText }}>
              No Staff App login yet
            </Box>
          </Box>
          <ButtonBase
            onClick={onGenerateLogin}
            sx={{
              ml: 'auto',
              px: 0.5,
              py: 0.5,
              borderRadius: tk.radius.chip,
              fontSize: tk.type.caption,
              fontWeight: 700,
              color: 'primary.main',
              fontFamily: 'inherit',
            }}
          >
            Generate Login
          </ButtonBase>
        </Box>
      )}
    </Box>
  );
});
