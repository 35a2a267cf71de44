// The door log of one box on its own, against the backend that serves this page, in one of two
// list variants: `?variant=app` (the app's list) or `?variant=naive` (a list that redraws every
// row it shows on each change). The bench drives it through `window.bench`.
import { memo } from 'react';
import type { ComponentProps } from 'react';
import { AppRegistry, View } from 'react-native';
import { OpenLogItemView } from '../../src/pages/box/logs/LogItems';
import { logList } from '../../src/pages/box/logs/LogLists';
import { OpenLogData } from '../../src/pages/box/logs/logStores';
import type { LogApi, LogStore } from '../../src/pages/box/logs/logStores';
import type { ApiClient } from '../../src/service/ApiClient';
import type { OpenRecord } from '../../src/service/records';
import { ServicesProvider } from '../../src/service/Services';
import { benchServices, none } from '../benchServices';
import { NaiveLogList } from './NaiveLogList';

type RowProps = ComponentProps<typeof OpenLogItemView>;

interface Bench {
  store?: LogStore<OpenRecord>;
  /** Renders of rows already listed before the last `reset`. */
  existingRenders: number;
  /** Ids listed before the last `reset`. */
  existing: Set<unknown>;
  /** When the last page's answer reached the list. */
  arrived?: number;
}

declare global {
  interface Window {
    bench: Bench;
  }
}

const query = new URLSearchParams(window.location.search);
const variant = query.get('variant') === 'naive' ? 'naive' : 'app';
const boxId = Number(query.get('boxId'));
window.bench = { existingRenders: 0, existing: new Set() };

const services = benchServices(query.get('token'));

/** The backend's answers, marked as they reach the store. */
const api: Pick<ApiClient, 'openRecordList' | 'alarmRecordList'> = {
  openRecordList: (id, offset, callback) =>
    services.api.openRecordList(id, offset, (result) => {
      window.bench.arrived = performance.now();
      callback(result);
    }),
  alarmRecordList: (id, offset, callback) => services.api.alarmRecordList(id, offset, callback),
};

function count(props: RowProps) {
  if (window.bench.existing.has(props.record.id)) {
    window.bench.existingRenders += 1;
  }
}

/** The app's row, counted: drawn again only when its own record changes. */
const CountedRow = memo(function CountedRowView(props: RowProps) {
  count(props);
  return <OpenLogItemView {...props} />;
});

/** The same row without the memo: drawn whenever its list redraws. */
function PlainRow(props: RowProps) {
  count(props);
  return <OpenLogItemView {...props} />;
}

/** The app's store, handed to the bench as it is made. */
class BenchLogData extends OpenLogData {
  constructor(logApi: LogApi) {
    super(logApi);
    window.bench.store = this;
  }
}

const createStore = () => new BenchLogData(api);

const AppLogList = logList<OpenRecord>({ Store: BenchLogData, Row: CountedRow, kind: 'open' });

function Bench() {
  return (
    <ServicesProvider services={services}>
      <View style={{ flex: 1 }} testID={`bench.${variant}`}>
        {variant === 'naive' ? (
          <NaiveLogList createStore={createStore} Row={PlainRow} boxId={boxId} />
        ) : (
          <AppLogList api={api} alarms={services.alarms} boxId={boxId} unreadRecord={none} />
        )}
      </View>
    </ServicesProvider>
  );
}

AppRegistry.registerComponent('Bench', () => Bench);
AppRegistry.runApplication('Bench', { rootTag: document.getElementById('root') });
