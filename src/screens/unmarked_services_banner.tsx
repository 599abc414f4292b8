import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useMemo } from 'react';
import type { PartnerSession } from '../session/partner_session';
import { useSessionList } from '../session/use_session';
import { useNavigator } from '../ui/navigator';
import { useTokens } from '../ui/tokens';
import { isUnmarkedService } from '../values/audience';
import { InfoBanner } from '../widgets';

/**
 * Counts the session's services without an audience and, when there are any, leads to the screen that
 * marks them. It follows the session's list, so it counts again when that screen has saved.
 */
export function UnmarkedServicesBanner({ session }: { session: PartnerSession }) {
  const nav = useNavigator();
  const tk = useTokens();
  const services = useSessionList(session, 'services');
  const count = useMemo(() => services.filter(isUnmarkedService).length, [services]);
  if (count === 0) return null;
  const title = `Mark your ${count} ${count === 1 ? 'service' : 'services'} for men or women`;
  return (
    <Box sx={{ mb: '18px' }}>
      <ButtonBase
        onClick={() => void nav.push('markServices', { session })}
        sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: tk.radius.card }}
      >
        <InfoBanner
          icon={PeopleAltOutlined}
          title={title}
          message="Customers see unmarked services in both lists. Tap to mark them in one go."
        />
      </ButtonBase>
    </Box>
  );
}
