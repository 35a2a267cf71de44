/*
 * Pins down the keyword store and the view that lists it, both over an in-memory storage. The
 * store cases write through the public save methods and then look at the raw string under the key,
 * so they fix the stored format (oldest first, joined by a separator) as well as what a read gives
 * back (newest first). The view cases seed that same raw string and let the render settle before
 * querying, because the view reads its list in an effect after the first render.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { createTestServices, renderWithServices, settle } from '../../../testing/testing';
import { MemoryStorage } from '../../../testing/memoryStorage';
import { StorageKeys } from '../../../service/storageKeys';
import { historyIDs } from '../../testIDs';
import { GjxKeywordHistory, KeywordHistory } from '../KeywordHistory';
import { KeywordHistoryView } from '../KeywordHistoryView';

/**
 * Written out rather than imported, so that a changed separator, which would make stored histories
 * unreadable, fails these cases.
 */
const SEP = '|&&&&|';
const KEY = StorageKeys.keywordHistory;

/**
 * Awaits each save before starting the next: the expected strings depend on the keywords reaching
 * the storage in array order.
 */
async function saveAll(history: KeywordHistory, keywords: Array<string | null>) {
  for (const keyword of keywords) {
    await history.saveKeywordHistory(keyword);
  }
}

describe('KeywordHistory', () => {
  // The fourth row shows that a save drops at most one keyword: seven stored plus 'new' leaves
  // seven, not five. In the second row the old 'c' is taken out first, so the count stays at five
  // and 'b' survives.
  it.each([
    {
      case: 'six keywords keep the last five, oldest first',
      stored: undefined,
      saves: ['a', 'b', 'c', 'd', 'e', 'f'],
      expected: 'b|&&&&|c|&&&&|d|&&&&|e|&&&&|f',
    },
    {
      case: 'a repeated keyword moves to the end, nothing dropped',
      stored: ['b', 'c', 'd', 'e', 'f'].join(SEP),
      saves: ['c'],
      expected: ['b', 'd', 'e', 'f', 'c'].join(SEP),
    },
    {
      case: 'a keyword with a space before it is another keyword',
      stored: ['b', 'c'].join(SEP),
      saves: [' c'],
      expected: ['b', 'c', ' c'].join(SEP),
    },
    {
      case: 'more than five stored lose only the oldest one',
      stored: ['1', '2', '3', '4', '5', '6', '7'].join(SEP),
      saves: ['new'],
      expected: ['2', '3', '4', '5', '6', '7', 'new'].join(SEP),
    },
    {
      case: 'a keyword holding the separator is stored unchanged',
      stored: undefined,
      saves: [`x${SEP}y`],
      expected: `x${SEP}y`,
    },
    {
      case: 'an absent keyword saves nothing',
      stored: 'a',
      saves: [null],
      expected: 'a',
    },
  ])('save: $case', async ({ stored, saves, expected }) => {
    // An undefined `stored` leaves the key out altogether, so the first save meets a storage
    // without an entry.
    const storage = new MemoryStorage(stored === undefined ? {} : { [KEY]: stored });
    await saveAll(new KeywordHistory(storage), saves);
    expect(storage.entries.get(KEY)).toBe(expected);
  });

  // The saves leave a, x, y and b joined by the separator. Reading splits that into four parts and
  // reverses them, so the one keyword 'x|&&&&|y' comes back as 'y' and 'x'.
  it('reads newest first, a keyword holding the separator as two, and none when cleared', async () => {
    const storage = new MemoryStorage();
    const history = new KeywordHistory(storage);
    expect(await history.getKeywordHistory()).toBeUndefined();
    await saveAll(history, ['a', `x${SEP}y`, 'b']);
    expect(await history.getKeywordHistory()).toEqual(['b', 'y', 'x', 'a']);
    await history.removeAllHistory();
    expect(storage.entries.has(KEY)).toBe(false);
    expect(await history.getKeywordHistory()).toBeUndefined();
  });

  // Both histories share one storage, so a common key would show up as a single overwritten entry.
  // The key names are spelled out because renaming one would lose the keywords already saved under
  // it.
  it('keeps the box search apart under its own key and names', async () => {
    const storage = new MemoryStorage();
    const coverage = new KeywordHistory(storage);
    const boxes = new GjxKeywordHistory(storage);
    await coverage.saveKeywordHistory('map');
    await boxes.saveGjxKeywordHistory('box');
    expect(Object.fromEntries(storage.entries)).toEqual({
      keyword_history: 'map',
      gjx_keyword_history: 'box',
    });
    expect(await boxes.getGjxKeywordHistory()).toEqual(['box']);
    await boxes.removeGjxAllHistory();
    expect([...storage.entries.keys()]).toEqual([KEY]);
  });

  // The view relies on this: it neither catches a failed read nor awaits the removal, so a
  // rejection would go unhandled there.
  it('never rejects when the storage fails: the history stays as it was', async () => {
    const broken = new KeywordHistory({
      getItem: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.reject(new Error('disk')),
      removeItem: () => Promise.reject(new Error('disk')),
    });
    await expect(broken.saveKeywordHistory('b')).resolves.toBeUndefined();
    await expect(broken.getKeywordHistory()).resolves.toBeUndefined();
    await expect(broken.removeAllHistory()).resolves.toBeUndefined();
  });
});

describe('KeywordHistoryView', () => {
  const IDS = historyIDs('test.search');

  async function renderView(stored?: string) {
    const { services, storage } = createTestServices({
      storage: stored === undefined ? {} : { [KEY]: stored },
    });
    const rowClick = jest.fn();
    await renderWithServices(
      <KeywordHistoryView
        history={new KeywordHistory(storage)}
        rowClick={rowClick}
        testIDs={IDS}
      />,
      services,
    );
    // Lets the storage read resolve and the list redraw; before that the view has no rows to find.
    await settle();
    return { storage, rowClick };
  }

  it('shows the keywords newest first; a row press hands over its keyword', async () => {
    const { rowClick } = await renderView(['b', 'c', 'd', 'e', 'f'].join(SEP));
    expect(screen.getByText('历史搜索')).toBeTruthy();
    // The rows share one test id, so their order in this array is their order on screen.
    const rows = screen.getAllByTestId(IDS.row);
    ['f', 'e', 'd', 'c', 'b'].forEach((keyword, i) => expect(rows[i]).toHaveTextContent(keyword));
    expect(rows).toHaveLength(5);
    await fireEvent.press(screen.getByText('d'));
    expect(rowClick).toHaveBeenCalledWith('d');
  });

  it('"清空历史记录" empties the list at once and deletes the stored history', async () => {
    const { storage } = await renderView(['a', 'b'].join(SEP));
    await fireEvent.press(screen.getByText('清空历史记录'));
    expect(screen.queryAllByTestId(IDS.row)).toHaveLength(0);
    expect(screen.queryByText('清空历史记录')).toBeNull();
    expect(screen.getByText('历史搜索')).toBeTruthy();
    // The checks above run before this wait, since the list must empty without waiting for the
    // storage. The removal itself is only started by the press and is given time to finish here.
    await settle();
    expect(storage.entries.has(KEY)).toBe(false);
  });

  // A missing entry reads as undefined, which the view turns into an empty list, and the clear
  // button is drawn only below a list with rows.
  it('without a history shows only the header', async () => {
    await renderView();
    expect(screen.getByText('历史搜索')).toBeTruthy();
    expect(screen.queryAllByTestId(IDS.row)).toHaveLength(0);
    expect(screen.queryByText('清空历史记录')).toBeNull();
  });
});
