import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import { useMemo } from 'react';
import type { PartnerSession } from '../session/partner_session';
import { useSessionList } from '../session/use_session';
import { useNavigator } from '../ui/navigator';
import { isUnmarkedService } from '../values/audience';
import { dashboardIcon } from './dashboard_icon';
import { cx, tone } from './dashboard_styles';

/**
 * Counts the session's services without an audience and, when there are any, leads to the screen that
 * marks them. It follows the session's list, so it counts again when that screen has saved. It is part of
 * the dashboard and drawn by its sheet, as the shared info banner would draw it.
 */
export function UnmarkedServicesBanner({ session }: { session: PartnerSession }) {
  const nav = useNavigator();
  const services = useSessionList(session, 'services');
  const count = useMemo(() => services.filter(isUnmarkedService).length, [services]);
  if (count === 0) return null;
  const title = `Mark your ${count} ${count === 1 ? 'service' : 'services'} for men or women`;
  return (
    <button
      type="button"
      onClick={() => void nav.push('markServices', { session })}
      className={`${cx.button} ${cx.banner}`}
    >
      <div aria-hidden className={cx.bannerTint}>
        {dashboardIcon(PeopleAltOutlined, `${cx.tileIcon} ${tone.text('brand')}`)}
      </div>
      <div className={cx.bannerText}>
        <div className={cx.bannerTitle}>{title}</div>
        <div className={cx.bannerMessage}>
          Customers see unmarked services in both lists. Tap to mark them in one go.
        </div>
      </div>
    </button>
  );
}
