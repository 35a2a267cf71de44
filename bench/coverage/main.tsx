// Pieces of the coverage map on their own, by `?case=`: the app's result sheet (`sheet`), the
// same sheet moved through React state (`state`), the detail drawer (`drawer`), or the map panel
// with the host's map loading the boxes near the demo centre (`markers`).
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { ReactElement } from 'react';
import { AppRegistry, View } from 'react-native';
import { MapPanel } from '../../src/common/map/MapPanel';
import { WINDOW_HEIGHT } from '../../src/common/theme';
import { MAP_ENGINE_KEY } from '../../src/native/mapEngine.web';
import { BoxDetailDrawer } from '../../src/pages/coverage/BoxDetailDrawer';
import { CoverPageState } from '../../src/pages/coverage/CoverPageState';
import { SHEET_MIDDLE } from '../../src/pages/coverage/dragRule';
import { ResultSheet } from '../../src/pages/coverage/ResultSheet';
import type { JointBox } from '../../src/service/records';
import { ServicesProvider } from '../../src/service/Services';
import { createMapEngine } from '../../web/host/map/hostMap';
import { renders, resetRenders } from './renders';
import '../../web/app/app.css';
import { benchServices, none } from '../benchServices';
import { StateSheet } from './StateSheet';

const query = new URLSearchParams(window.location.search);
const benchCase = query.get('case') ?? 'sheet';
/** The demo city's centre, where the fixed demo boxes stand. */
const CENTRE = { latitude: 30.285, longitude: 120.165 };

interface DragResult {
  frames: number[];
  renders: Record<string, number>;
  /** How far the panel followed the pointer, in pixels (negative: up). */
  moved: number;
}

interface MarkerResult {
  answerToPaintMs: number;
  /** To the markers' insertion into the page: the script's part of it. */
  answerToPinsMs: number;
  placed: number;
  drawn: number;
}

declare global {
  interface Window {
    coverageBench: {
      drag(selector: string, dy: number, steps: number): Promise<DragResult>;
      /** The markers' figures, once measured. */
      measured?: MarkerResult;
    };
  }
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
/** After the frame that follows: the time its paint was handed over. */
const painted = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    }),
  );

/** A pointer drag, one move per frame, as a finger gives them; the frame intervals it took. */
async function drag(selector: string, dy: number, steps: number): Promise<DragResult> {
  const element = document.querySelector(selector)!;
  const box = element.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y0 = box.top + box.height / 2;
  const fire = (type: string, y: number) => {
    const target = type === 'mousedown' ? element : (document.elementFromPoint(x, y) ?? element);
    target.dispatchEvent(
      new MouseEvent(type, {
        bubbles: true,
        cancelable: true,
        clientX: x,
        clientY: y,
        button: 0,
        buttons: type === 'mouseup' ? 0 : 1,
        view: window,
      }),
    );
  };
  fire('mousedown', y0);
  await nextFrame();
  resetRenders();
  const frames: number[] = [];
  let last = await nextFrame();
  for (let step = 1; step <= steps; step += 1) {
    fire('mousemove', y0 + (dy * step) / steps);
    const now = await nextFrame();
    frames.push(now - last);
    last = now;
  }
  const counted = renders();
  const moved = element.getBoundingClientRect().top - box.top;
  fire('mouseup', y0 + dy);
  await nextFrame();
  return { frames, renders: counted, moved };
}

window.coverageBench = { drag };

const services = benchServices(query.get('token'));
const { host } = services;

const BOXES: JointBox[] = Array.from({ length: 200 }, (_, i) => ({
  id: i + 1,
  name: `体育场路${i * 2 + 1}号分纤箱`,
  latitude: CENTRE.latitude,
  longitude: CENTRE.longitude,
}));
const DETAIL = {
  id: 1,
  name: '演示分纤箱',
  address: '杭州市拱墅区体育场路100号',
  latitude: CENTRE.latitude,
  longitude: CENTRE.longitude,
  jointCoverAddressList: Array.from({ length: 60 }, (_, i) => ({
    totalAddress: `杭州市拱墅区体育场路100号${i + 1}单元`,
  })),
};

function SheetPage() {
  return (
    <View style={{ flex: 1 }}>
      <ResultSheet dataSource={BOXES} itemClick={none} drag2Bottom={none} />
    </View>
  );
}

function StatePage() {
  const [top, setTop] = useState(SHEET_MIDDLE);
  return (
    <View style={{ flex: 1 }}>
      <StateSheet boxes={BOXES} top={top} onTop={setTop} />
    </View>
  );
}

function DrawerPage() {
  return (
    <View style={{ flex: 1 }}>
      <BoxDetailDrawer
        fxxDetailData={DETAIL}
        previousTop={WINDOW_HEIGHT - 100}
        showTitleBar={none}
      />
    </View>
  );
}

/** The host's map in this page, with the phone standing at the centre. */
function installMap() {
  window[MAP_ENGINE_KEY] = {
    load: async () =>
      createMapEngine({
        platform: 'android',
        apiBase: window.location.origin,
        watchPosition: () => none,
        startPosition: () => CENTRE,
        log: none,
      }),
  };
}

const store = new CoverPageState({
  api: services.api,
  host,
  isOnline: () => true,
  saveKeywordHistory: none,
  toast: none,
  map: () => null,
  pop: none,
  hideKeyboard: none,
});

const MarkersPage = observer(function MarkersPageView() {
  return (
    <View style={{ flex: 1 }}>
      <MapPanel markers={store.markers.slice()} selectMarker={-1} style={{ top: 0 }} />
    </View>
  );
});

/** From the decoded nearby answer to the frame that paints its markers. */
function measureMarkers(): Promise<MarkerResult> {
  const pageFetch = window.fetch.bind(window);
  let answered = 0;
  window.fetch = async (input, init) => {
    const response = await pageFetch(input, init);
    if (String(input).includes('/jointBoxListMap')) {
      const read = response.json.bind(response);
      response.json = async () => {
        const body: unknown = await read();
        answered = performance.now();
        return body;
      };
    }
    return response;
  };
  return new Promise((resolve) => {
    const watcher = new MutationObserver(() => {
      const pins = document.querySelectorAll('.host-map-pin');
      if (answered > 0 && pins.length > 0) {
        watcher.disconnect();
        const inserted = performance.now();
        painted().then((at) =>
          resolve({
            answerToPaintMs: at - answered,
            answerToPinsMs: inserted - answered,
            placed: Number(
              document.querySelector('[data-testid="host.map"]')?.getAttribute('data-markers'),
            ),
            drawn: document.querySelectorAll('.host-map-pin').length,
          }),
        );
      }
    });
    watcher.observe(document.body, { childList: true, subtree: true });
    // Once the map stands, the nearby answer comes, as after the page's first map change.
    setTimeout(() => store._onMapDidChange({ ...CENTRE, zoom: 16 }), 1500);
  });
}

const PAGES: Record<string, () => ReactElement> = {
  sheet: SheetPage,
  state: StatePage,
  drawer: DrawerPage,
  markers: MarkersPage,
};
const Page = PAGES[benchCase] ?? SheetPage;

function Bench() {
  return (
    <ServicesProvider services={services}>
      <Page />
    </ServicesProvider>
  );
}

if (benchCase === 'markers') {
  installMap();
  measureMarkers().then((result) => {
    window.coverageBench.measured = result;
  });
}
AppRegistry.registerComponent('Bench', () => Bench);
AppRegistry.runApplication('Bench', { rootTag: document.getElementById('root') });
