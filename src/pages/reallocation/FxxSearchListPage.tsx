import { BoxSearchPage } from '../../common/boxSearch/BoxSearchPage';
import { BoxSearchState } from '../../common/boxSearch/BoxSearchState';
import type { JointBox } from '../../service/records';
import { textOf } from '../../service/readers';
import { deviceInfoRoute } from './routes';
import { ReallocationIDs } from './testIDs';

/**
 * The box-name search of the reallocation flow. A box opens its device info by its group code,
 * the key the splitters are asked for, as in the correction flow.
 */
export class FxxSearchListPage extends BoxSearchPage {
  readonly store = new BoxSearchState((keyword, callback, firstPage) =>
    this.services.api.jointBoxListSearch(keyword, callback, firstPage),
  );
  protected readonly testIDs = ReallocationIDs.search;

  protected openBox(box: JointBox): void {
    this.props.navigator.push(deviceInfoRoute(textOf(box.groupCode)));
  }
}
