import './home-page-menu-button.css';

import type { HomepageIconButtonValue } from '../../models/button';
import { MeruvanAnalyticsService } from '../../services/tarvelio-analytics-service';
import { useApplicationState } from '../../states/application';
import { useNavigator } from '../navigation/navigator';
import { screenOf } from '../navigation/screen-routes';
import { MenuIcon } from './menu-icon';

const DISABLED_GREY = '#C1C1C1';
const ICON_SIZE = 64;

/** One work area of the home menu: a coloured tile with a white icon, and the label under it. */
export function HomePageMenuButton({ value }: { value: HomepageIconButtonValue }) {
  const applicationState = useApplicationState();
  const navigator = useNavigator();
  const enabled = value.pageBuilder !== undefined;

  const onTap = () => {
    const { pageBuilder, moduleCode, label } = value;
    if (!pageBuilder) return;
    const user = applicationState.authenticationState.signedInUser();
    // The menu does not wait for its log entry, and a failed one is not the user's concern.
    MeruvanAnalyticsService.log(label, MeruvanAnalyticsService.userName(user)).catch(() => {});
    void navigator.push(screenOf('customerList', { moduleCode, pageBuilder }));
  };

  return (
    <button
      type="button"
      className="home-page-menu-button"
      aria-disabled={enabled ? undefined : true}
      onClick={onTap}
    >
      <span
        className="home-page-menu-button__tile"
        style={{ background: enabled ? value.icon.color : DISABLED_GREY }}
      >
        <MenuIcon icon={value.icon} size={ICON_SIZE} color="#FFFFFF" />
      </span>
      <span className="home-page-menu-button__label">{value.label}</span>
    </button>
  );
}
