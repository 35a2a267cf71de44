// The app's page inside the host's phone frame: the frame's window is the phone's screen, so the
// window size the app measures is the phone's.
import { AppRegistry } from 'react-native';
import { whenHostReady } from '../../src/native/hostBridge.web';
import '../../index.js';
import { MAP_ENGINE_KEY } from '../../src/native/mapEngine.web';
import { MAP_HOST_KEY } from '../host/map/types';
import { addChineseFaceWhereMissing } from '../fonts/chineseFace';

// The host's map code is fetched with the first map, and runs in this frame, where the map is.
window[MAP_ENGINE_KEY] = {
  load: async () => {
    const services = window.parent[MAP_HOST_KEY];
    if (!services) {
      throw new Error('The host page offers no map services.');
    }
    const { createMapEngine } = await import('../host/map/hostMap');
    return createMapEngine(services);
  },
};

Promise.all([whenHostReady(), addChineseFaceWhereMissing(document)]).then(([bridge]) => {
  // Connecting first puts the phone's network state and back key in place before the app starts.
  bridge.connect(window);
  AppRegistry.runApplication('Orvanta', { rootTag: document.getElementById('root') });
});
