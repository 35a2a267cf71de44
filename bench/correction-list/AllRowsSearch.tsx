/*
 * Wires the search bar to one observed state object, whose search goes through the services' API
 * client, and maps the results it holds straight to rows. Nothing is windowed, so the work and the
 * DOM nodes grow with the answer's length.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useServices } from '../../src/service/Services';
import { NoResultView } from '../../src/common/NoResultView';
import { ResultRow } from '../../src/common/ResultRow';
import { SearchBar } from '../../src/common/SearchBar';
import { Palette } from '../../src/common/theme';
import { BoxSearchState } from '../../src/common/boxSearch/BoxSearchState';
import { CorrectionIDs } from '../../src/pages/correction/testIDs';
import { textOf } from '../../src/service/readers';

const ignore = () => {};
/**
 * The app's own test IDs: the bench finds the field and the rows by them, so one measuring routine
 * serves both variants.
 */
const IDS = CorrectionIDs.search;

/**
 * The box-name search with every result row drawn at once in a scroll view: the yardstick the
 * virtualised list is measured against. Same state, same bar, same rows; only the list differs.
 */
export const AllRowsSearch = observer(function AllRowsSearchView() {
  const { api } = useServices();
  // The initialiser function runs once per mount; building the state on every render would drop
  // the keyword and the results.
  const [store] = useState(
    () => new BoxSearchState((keyword, callback) => api.jointBoxListNoAddress(keyword, callback)),
  );
  // No-result wins over the list, so the two never show together. Row keys join id and position:
  // id 7 at 0 and 3 gives "7:0" and "7:3", unique even for repeated ids.
  return (
    <View style={styles.page}>
      <SearchBar
        placeholderText="搜索分纤箱名称"
        keyword={store.keyword}
        changeKeyword={store.changeKeyword}
        onSearch={store.search}
        barStyle={styles.bar}
        testIDs={IDS}
      />
      {store.isNoResult ? <NoResultView /> : null}
      {!store.isNoResult && store.isListVisible ? (
        <ScrollView style={styles.list}>
          {store.results.map((box, index) => (
            <ResultRow
              key={`${textOf(box.id)}:${index}`}
              content={textOf(box.name)}
              onPress={ignore}
              testID={IDS.row}
            />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.bgGrayColor },
  bar: { opacity: 0.9 },
  list: { flex: 1 },
});
