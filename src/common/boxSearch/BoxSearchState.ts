import { action, makeObservable, observable, observableRef } from 'mobx';
import { acceptedList } from '../../service/answers';
import type { ApiCallback, ApiResult, JointBox } from '../../service/records';

/**
 * One of the backend's box-name searches: a keyword, the callback for the answer, and one for the
 * first page of a long answer, which the answer then replaces.
 */
export type BoxSearch = (
  keyword: string,
  callback: ApiCallback<JointBox[]>,
  firstPage: ApiCallback<JointBox[]>,
) => void;

/** A box-name search screen's state: the keyword it shows and what the last accepted answer found. */
export class BoxSearchState {
  keyword = '';
  /** Replaced whole, never observed deeply: a search may bring 65,535 boxes. */
  results: JointBox[] = [];
  isListVisible = false;
  isNoResult = false;
  /** Only the answer to the latest search is applied; earlier ones arrive too late to matter. */
  private latest = 0;

  constructor(private readonly searchBoxes: BoxSearch) {
    makeObservable<BoxSearchState, 'apply'>(this, {
      keyword: observable,
      results: observableRef,
      isListVisible: observable,
      isNoResult: observable,
      changeKeyword: action,
      apply: action,
    });
  }

  changeKeyword = (text: string) => {
    this.keyword = text;
  };

  /** The first page of a long answer shows at once, as a short answer does; the whole one follows. */
  search = (text: string | undefined) => {
    const request = ++this.latest;
    const apply = (result: ApiResult<JointBox[]>) => {
      if (request === this.latest) {
        this.apply(result);
      }
    };
    this.searchBoxes(text ?? '', apply, apply);
  };

  private apply(result: ApiResult<JointBox[]>) {
    const boxes = acceptedList(result);
    if (!boxes) {
      return;
    }
    if (boxes.length > 0) {
      this.isNoResult = false;
      this.isListVisible = true;
      this.results = boxes;
    } else {
      this.isNoResult = true;
    }
  }
}
