import { observer } from 'mobx-react-lite';
import { useContext } from 'react';
import { lazyScreenOf } from './lazyScreen';
import { ServicesContext } from '../service/Services';

/**
 * The banner's card, whose code (with the animation and gesture code it alone needs so early)
 * the app fetches once its first screen stands, well before an alarm can come.
 */
export const AlarmBannerCard = lazyScreenOf(() => import('./AlarmBannerView'), 'BannerView');

/**
 * The alarm banner over whatever screen is open, mounted once in the app root: the newest alarm's
 * text, box and time, with the count of those that came while it showed. A press opens the box's
 * lock detail; a swipe or its time sends it away.
 */
export const AlarmBannerHost = observer(function AlarmBannerLayer() {
  const alarms = useContext(ServicesContext)?.alarms;
  const banner = alarms?.banner;
  if (!alarms || !banner) {
    return null;
  }
  return (
    <AlarmBannerCard
      key={banner.alarm.alarmId}
      banner={banner}
      onPress={alarms.openBanner}
      onDismiss={alarms.dismissBanner}
    />
  );
});
