// The app's page inside the host's phone frame: the frame's window is the phone's screen, so the
// window size the app measures is the phone's.
import { AppRegistry } from 'react-native';
import { whenHostReady } from '../../src/native/hostBridge.web';
import '../../index.js';

whenHostReady().then((bridge) => {
  // Connecting first puts the phone's network state and back key in place before the app starts.
  bridge.connect(window);
  AppRegistry.runApplication('Orvanta', { rootTag: document.getElementById('root') });
});
