/*
 * Draws a gradient banner with a round initial, the name, the salon name and, unless it is empty,
 * the email. The texts come from the session through useSessionVendor, and the name feeds both the
 * circle and the first text line. Long texts are cut to one line and stay readable through their
 * title attribute. The circle and the chevron are decoration, hidden from screen readers.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { PartnerSession } from '../session/partner_session';
import { useSessionVendor } from '../session/use_session';
import { useTokens } from '../ui/tokens';
import { withOpacity } from '../values/colors';

/** The circle's letter: the name's first character in upper case, "P" when there is no name. */
function profileInitial(name: string): string {
  // Array.from splits by code point, so a name that starts with an emoji gives the whole
  // character, where name[0] would give half of a surrogate pair. " anna" gives "a".
  const first = Array.from(name.trim())[0];
  // An empty or all-space name trims to an empty array, which has no entry 0.
  return first === undefined ? 'P' : first.toUpperCase();
}

/** Who is signed in. Follows profile changes through the session; tapping it does nothing. */
export function ProfileCard({ session }: { session: PartnerSession }) {
  const tk = useTokens();
  const { name, salonName, email } = useSessionVendor(session);
  // Spread first in each text line's sx, so each line adds its own size and weight to it.
  const line = { color: tk.color.onBrand, minWidth: 0 } as const;
  return (
    <Box
      component="section"
      aria-label="Profile"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2.5,
        borderRadius: tk.radius.card,
        background: `linear-gradient(135deg, ${tk.color.brand}, ${withOpacity(tk.color.brand, 0.85)})`,
        boxShadow: `0 10px 22px ${withOpacity(tk.color.brand, 0.25)}`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 56,
          height: 56,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: withOpacity(tk.color.onBrand, 0.22),
          color: tk.color.onBrand,
          fontSize: tk.type.dialogTitle,
          fontWeight: 700,
        }}
      >
        {profileInitial(name)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap title={name} sx={{ ...line, fontSize: tk.type.heading, fontWeight: 700 }}>
          {name}
        </Typography>
        <Typography noWrap title={salonName} sx={{ ...line, fontSize: tk.type.label }}>
          {salonName}
        </Typography>
        {email !== '' ? (
          <Typography noWrap title={email} sx={{ ...line, fontSize: tk.type.caption }}>
            {email}
          </Typography>
        ) : null}
      </Box>
      <ChevronRight aria-hidden sx={{ flexShrink: 0, color: tk.color.onBrand }} />
    </Box>
  );
}
