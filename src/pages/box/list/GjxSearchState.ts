import { action, makeObservable, observable } from 'mobx';
import type { GjxKeywordHistory } from '../../../common/keywordHistory/KeywordHistory';
import type { ApiClient } from '../../../service/ApiClient';
import { GjxListData } from './gjxListData';

/** The box search: the keyword typed, whether a search was made, and its results. */
export class GjxSearchState {
  hasSearch = false;
  currentKeyWord = '';
  readonly gjxListData;

  constructor(
    api: Pick<ApiClient, 'boxListSearch'>,
    private readonly history: GjxKeywordHistory,
    private readonly position: { latitude?: number; longitude?: number },
  ) {
    this.gjxListData = new GjxListData(api);
    makeObservable(this, {
      hasSearch: observable,
      currentKeyWord: observable,
      changeKeyword: action,
      _onSearch: action,
    });
  }

  changeKeyword = (text: string) => {
    this.currentKeyWord = text;
  };

  /** Keeps the keyword in the history and starts a new query for it around the list's position. */
  _onSearch = (keyword: string | undefined) => {
    this.history.saveGjxKeywordHistory(keyword).catch(() => {});
    this.currentKeyWord = keyword ?? '';
    this.gjxListData.startQuery({ ...this.position, keyword: this.currentKeyWord });
    this.hasSearch = true;
  };

  /** The next page of the same query. */
  _LoadMore = () => this.gjxListData.onEndReached();

  dispose() {
    this.gjxListData.dispose();
  }
}
