import { Box, Button, Typography } from '@mui/material';
import { PartnerPage } from '../widgets/partner_page';
import type { PartnerSession } from '../session/partner_session';

export interface PlaceholderLink {
  label: string;
  index: number;
}

export interface PlaceholderPageProps {
  name: string;
  session: PartnerSession;
  /** Lets a stand-in dashboard reach the pages that have no tab of their own. */
  links?: readonly PlaceholderLink[];
  onSelectTab?: (index: number) => void;
}

/** Stands in for a tab page that has not been built yet, and says so. */
export function PlaceholderPage({ name, session, links, onSelectTab }: PlaceholderPageProps) {
  return (
    <PartnerPage title={name} subtitle={session.salonName}>
      <Typography color="text.secondary">{name} is not built yet.</Typography>
      {links && onSelectTab ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 2 }}>
          {links.map((link) => (
            <Button key={link.index} variant="outlined" onClick={() => onSelectTab(link.index)}>
              {link.label}
            </Button>
          ))}
        </Box>
      ) : null}
    </PartnerPage>
  );
}
