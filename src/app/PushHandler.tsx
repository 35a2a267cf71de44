import { useEffect } from 'react';
import { useServices } from '../service/Services';
import { StorageKeys } from '../service/storageKeys';

/**
 * Receives the push token from the host and keeps it for the next login, and hands every
 * notification to the alarms, which take the backend's alarm pushes and ignore the rest; draws
 * nothing.
 */
export function PushHandler() {
  const { host, appValues, storage, alarms } = useServices();
  useEffect(() => {
    const subscriptions = [
      host.addListener('PushToken', (token) => {
        const text = String(token);
        appValues.setPushToken(text);
        storage.setItem(StorageKeys.pushToken, text).catch(() => {});
      }),
      host.addListener('PushUserInfo', alarms.receive),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [host, appValues, storage, alarms]);
  return null;
}
