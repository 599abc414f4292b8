import { Typography } from '@mui/material';
import { PartnerPage } from '../widgets/partner_page';
import type { PartnerSession } from '../session/partner_session';

export interface PlaceholderPageProps {
  name: string;
  session: PartnerSession;
}

/** Stands in for a tab page that has not been built yet, and says so. */
export function PlaceholderPage({ name, session }: PlaceholderPageProps) {
  return (
    <PartnerPage title={name} subtitle={session.salonName}>
      <Typography color="text.secondary">{name} is not built yet.</Typography>
    </PartnerPage>
  );
}
