/*
 * Turns one loosely typed Reel record into a card whose badge, rejection text and buttons follow
 * from the record's status. The status picks a list of actions, the card maps that list to
 * buttons, and a press goes out through a callback prop; the record itself is not changed here.
 * The campaign line and the pay button read the same first campaign, so they show the same amount.
 * The only state kept is the thumbnail address that last failed to load.
 */
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import Videocam from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import { memo, useState } from 'react';
import { useTokens } from '../ui/tokens';
import { cardDecoration } from '../values/decorations';
import { isRecord, recordList, textOf, type JsonRecord } from '../values/json';
import { reelAssetUrl } from '../values/media';
import { ReelStatusBadge } from './reel_status_badge';

/** A Reel without a status is a draft. */
const reelStatus = (reel: JsonRecord): string => textOf(reel.status) ?? 'draft';

/** The Reel's first campaign, the one its card and "Pay ₹" speak of. */
const firstCampaign = (reel: JsonRecord): JsonRecord | null => recordList(reel.campaigns)[0] ?? null;

/**
 * 'promote' and 'promoteAgain' end in the same callback; they are separate so that each gets its
 * own label and button style.
 */
type Action = 'edit' | 'submit' | 'delete' | 'promote' | 'promoteAgain' | 'pay';

/**
 * The order within a list is the order of the buttons on the card. A status without an entry, such
 * as 'submitted' or 'active', offers no buttons. 'payment_pending' is left to actionsOf because
 * its answer also depends on the campaign. No list may name an action twice, since the action
 * serves as the React key.
 */
const ACTIONS: Record<string, Action[]> = {
  draft: ['edit', 'submit', 'delete'],
  rejected: ['edit', 'submit'],
  approved: ['promote'],
  expired: ['promoteAgain'],
};

function actionsOf(reel: JsonRecord): Action[] {
  const status = reelStatus(reel);
  // Without a campaign there is no amount to put after "Pay ₹", so the button is left out.
  if (status === 'payment_pending') return firstCampaign(reel) ? ['pay'] : [];
  // The status is free text from the record. A plain lookup of a word like 'constructor' would
  // find an inherited member of the object instead of an action list, so only own keys count and
  // the rest give an empty list.
  return Object.hasOwn(ACTIONS, status) ? ACTIONS[status] : [];
}

/**
 * ReelCard is wrapped in memo, which compares these props by identity. Pass a new reel object when
 * its content changes, as one altered in place does not by itself redraw the card; callbacks
 * created anew on each render undo the saving.
 */
export interface ReelCardProps {
  reel: JsonRecord;
  onEdit: () => void;
  onSubmit: () => void;
  onDelete: () => void;
  onPromote: () => void;
}

function Thumbnail({ path }: { path: unknown }) {
  const tk = useTokens();
  const address = reelAssetUrl(path);
  // Holds the address that failed, not a yes or no flag. If address A fails, the icon shows; when
  // the path then leads to address B, broken is still A, so B gets its own try without any reset.
  const [broken, setBroken] = useState<string | null>(null);
  return (
    <Box
      sx={{
        width: 64,
        height: 96,
        flexShrink: 0,
        borderRadius: tk.radius.control,
        bgcolor: tk.color.bannerBackground,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {address !== null && broken !== address ? (
        <Box
          component="img"
          src={address}
          alt=""
          onError={() => setBroken(address)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <Videocam aria-label="No thumbnail" sx={{ color: tk.color.brand }} />
      )}
    </Box>
  );
}

/**
 * The radius is a string because sx multiplies a bare number by the theme's corner radius. "as
 * const" keeps 'none' a literal type, which sx needs once the object is declared apart from its
 * use.
 */
const buttonSx = { textTransform: 'none', fontWeight: 700, borderRadius: '10px', minHeight: 36 } as const;

/** One Reel: thumbnail, title, status, why it was rejected, its campaign, and what can be done with it. */
export const ReelCard = memo(function ReelCard({
  reel,
  onEdit,
  onSubmit,
  onDelete,
  onPromote,
}: ReelCardProps) {
  const tk = useTokens();
  const status = reelStatus(reel);
  const title = textOf(reel.title) ?? '';
  // A rejection_reason left on a Reel in another status is not shown. A rejected Reel without a
  // reason gives '' too, and the row is then omitted.
  const reason = status === 'rejected' ? (textOf(reel.rejection_reason) ?? '') : '';
  const campaign = firstCampaign(reel);
  // Reads one text of the first campaign, with '' when there is no campaign or no such text, so a
  // gap never prints as "null". A total_amount read as '500' gives "Pay ₹500"; the amount is not
  // formatted further.
  const member = (key: string) => (campaign && isRecord(campaign) ? (textOf(campaign[key]) ?? '') : '');
  // Used for the badge's background at 12 percent opacity. The label takes its own colour from
  // textColor, so it keeps full strength on that tint.
  const badgeColor = ReelStatusBadge.color(status);
  const actions = actionsOf(reel);

  return (
    <Box
      component="article"
      aria-label={title}
      style={cardDecoration()}
      sx={{ display: 'flex', gap: 1.5, p: 1.5, mb: 1.5 }}
    >
      <Thumbnail path={reel.thumbnail_path} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box
          component="h2"
          sx={{
            m: 0,
            fontSize: tk.type.cardTitle,
            fontWeight: 700,
            lineHeight: 1.3,
            overflowWrap: 'anywhere',
          }}
        >
          {title}
        </Box>
        <Box>
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              maxWidth: '100%',
              px: 1.25,
              py: 0.5,
              borderRadius: tk.radius.pill,
              bgcolor: alpha(badgeColor, 0.12),
              color: ReelStatusBadge.textColor(status),
              fontSize: tk.type.small,
              fontWeight: 700,
              lineHeight: 1.4,
              overflowWrap: 'anywhere',
            }}
          >
            {ReelStatusBadge.label(status)}
          </Box>
        </Box>
        {reason !== '' && (
          <Box sx={{ fontSize: tk.type.caption, color: tk.color.rejection, overflowWrap: 'anywhere' }}>
            {reason}
          </Box>
        )}
        {campaign && (
          <Box sx={{ fontSize: tk.type.caption, color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {`${member('promotion_type_name')} · ${member('duration_days')} day(s) · ₹${member('total_amount')}`}
          </Box>
        )}
        {actions.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mt: 0.5 }}>
            {actions.map((action) => {
              // Every member of Action needs a case here. An action without one would return
              // undefined, which React draws as nothing.
              switch (action) {
                case 'edit':
                  return (
                    <Button key={action} variant="outlined" size="small" onClick={onEdit} sx={buttonSx}>
                      Edit
                    </Button>
                  );
                case 'submit':
                  return (
                    <Button
                      key={action}
                      variant="contained"
                      disableElevation
                      size="small"
                      onClick={onSubmit}
                      sx={buttonSx}
                    >
                      Submit for Review
                    </Button>
                  );
                case 'delete':
                  return (
                    <IconButton
                      key={action}
                      aria-label="Delete"
                      onClick={onDelete}
                      sx={{ color: tk.color.rejection }}
                    >
                      <DeleteOutlineOutlined />
                    </IconButton>
                  );
                case 'promote':
                  return (
                    <Button
                      key={action}
                      variant="contained"
                      disableElevation
                      size="small"
                      onClick={onPromote}
                      sx={buttonSx}
                    >
                      Promote Reel
                    </Button>
                  );
                case 'promoteAgain':
                  return (
                    <Button key={action} variant="outlined" size="small" onClick={onPromote} sx={buttonSx}>
                      Promote Again
                    </Button>
                  );
                // Paying goes through onPromote, as both promote buttons do. The callback's type
                // carries no argument for the action, so the owner has to tell the cases apart
                // from the Reel itself.
                case 'pay':
                  return (
                    <Button
                      key={action}
                      variant="contained"
                      disableElevation
                      size="small"
                      onClick={onPromote}
                      sx={{
                        ...buttonSx,
                        bgcolor: tk.color.reelPaymentPending,
                        color: tk.color.onBrand,
                        '&:hover': { bgcolor: tk.color.reelPaymentPendingText },
                      }}
                    >
                      {`Pay ₹${member('total_amount')}`}
                    </Button>
                  );
              }
            })}
          </Box>
        )}
      </Box>
    </Box>
  );
});
