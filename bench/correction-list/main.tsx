// The box-name search screen on its own, against the backend that serves this page, in one of
// two list variants: `?variant=virtual` (the app's screen) or `?variant=all` (every row drawn).
// `?read=whole` reads every answer whole, as a phone's fetch does, not piece by piece.
import { AppRegistry, View } from 'react-native';
import type { Navigator } from '../../src/service/navigation';
import { ServicesProvider } from '../../src/service/Services';
import { SearchRecoveryPage } from '../../src/pages/correction/SearchRecoveryPage';
import { benchServices, none } from '../benchServices';
import { AllRowsSearch } from './AllRowsSearch';

interface BenchMarks {
  /** When the search answer's last byte came. */
  lastByte?: number;
  /** When the first rows were painted. */
  firstRows?: number;
}

declare global {
  interface Window {
    benchMarks: BenchMarks;
  }
}

const query = new URLSearchParams(window.location.search);
const variant = query.get('variant') === 'all' ? 'all' : 'virtual';
window.benchMarks = {};

const services = benchServices(query.get('token'), query.get('read') === 'whole');

const navigator: Navigator = {
  push: none,
  pop: none,
  replace: none,
  getCurrentRoutes: () => [],
};

function Bench() {
  return (
    <ServicesProvider services={services}>
      <View style={{ flex: 1 }} testID={`bench.${variant}`}>
        {variant === 'all' ? <AllRowsSearch /> : <SearchRecoveryPage navigator={navigator} />}
      </View>
    </ServicesProvider>
  );
}

AppRegistry.registerComponent('Bench', () => Bench);
AppRegistry.runApplication('Bench', { rootTag: document.getElementById('root') });
