import { useEffect } from 'react';
import { useServices } from '../service/Services';
import { StorageKeys } from '../service/storageKeys';

/** Receives the push token from the host and keeps it for the next login; draws nothing. */
export function PushHandler() {
  const { host, appValues, storage } = useServices();
  useEffect(() => {
    const subscriptions = [
      host.addListener('PushToken', (token) => {
        const text = String(token);
        appValues.setPushToken(text);
        storage.setItem(StorageKeys.pushToken, text).catch(() => {});
      }),
      // Notification content is not shown by the app.
      host.addListener('PushUserInfo', () => {}),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [host, appValues, storage]);
  return null;
}
