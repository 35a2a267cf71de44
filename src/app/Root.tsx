import { useState } from 'react';
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { AlarmBannerHost } from '../common/AlarmBanner';
import { DialogHost } from '../common/DialogHost';
import { ToastHost } from '../common/Toast';
import { platformHost } from '../native';
import { createServices } from './createServices';
import { MainContainer } from './MainContainer';
import { AppNavigator } from './navigator/AppNavigator';
import type { Route } from '../service/navigation';
import { ServicesProvider } from '../service/Services';
import type { Services } from '../service/Services';

export const INITIAL_ROUTE: Route = { title: 'mainApp', component: MainContainer };

export interface RootProps {
  /** The app's services; created on the platform's host when not given. */
  services?: Services;
  /** The stack, for a host or test that drives it from outside. */
  navigatorRef?: Ref<AppNavigator>;
}

/** The root screen: the one navigation stack, with the dialog, alarm and toast layers above it. */
export function Root({ services, navigatorRef }: RootProps) {
  const [app] = useState(() => services ?? createServices(platformHost()));
  return (
    <ServicesProvider services={app}>
      <View style={styles.root}>
        <AppNavigator ref={navigatorRef} initialRoute={INITIAL_ROUTE} />
        <DialogHost />
        <AlarmBannerHost />
        <ToastHost />
      </View>
    </ServicesProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
