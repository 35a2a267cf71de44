import { BoxSearchPage } from '../../common/boxSearch/BoxSearchPage';
import { BoxSearchState } from '../../common/boxSearch/BoxSearchState';
import type { JointBox } from '../../service/records';
import { textOf } from '../../service/readers';
import { deviceDetailRoute } from './routes';
import { CorrectionIDs } from './testIDs';

/** The box-name search of the correction flow: a box opens its device detail by its group code. */
export class SearchRecoveryPage extends BoxSearchPage {
  readonly store = new BoxSearchState((keyword, callback, firstPage) =>
    this.services.api.jointBoxListNoAddress(keyword, callback, firstPage),
  );
  protected readonly testIDs = CorrectionIDs.search;

  protected openBox(box: JointBox): void {
    this.props.navigator.push(deviceDetailRoute(textOf(box.groupCode)));
  }
}
