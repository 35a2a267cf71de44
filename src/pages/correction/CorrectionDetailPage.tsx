/*
 * Shows a single correction read-only: its port, content, handler and badges, the rejection reason
 * if there is one, and its pictures. The log arrives complete as a prop, while the pictures are
 * known only by id, so a small MobX state looks up their addresses after mounting and the page
 * renders again once they are in. Tapping a picture opens the viewer, but not before every address
 * is known.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppString } from '../../common/AppConfig';
import { BasePage } from '../../common/BasePage';
import { Screen, ScreenStyles } from '../../common/Screen';
import { TitleBar } from '../../common/TitleBar';
import { Palette, TextStyles } from '../../common/theme';
import type { ApiClient } from '../../service/ApiClient';
import { textOf } from '../../service/readers';
import { CorrectionBadges } from './CorrectionBadges';
import type { CorrectionParams } from './params';
import { PhotoStrip } from './PhotoStrip';
import { missingPhotosText, photoIdsOf, rejectionOf } from './review';
import { photoViewerRoute } from './routes';
import { CorrectionIDs } from './testIDs';

const IDS = CorrectionIDs.correction;

/** Where the correction's pictures are read from; undefined until known. */
export class CorrectionPhotosState {
  /**
   * One entry per photo id, in the same order. An undefined entry still holds its place, so the
   * strip has its full length from the first render.
   */
  uris: (string | undefined)[];

  constructor(
    private readonly api: Pick<ApiClient, 'photoUri'>,
    private readonly ids: readonly string[],
  ) {
    // Filled before `makeObservable`, which turns properties already on the instance into
    // observables.
    this.uris = ids.map(() => undefined);
    // With `observableRef` only replacing the array notifies the page; writing to a single entry
    // would go unnoticed.
    makeObservable(this, { uris: observableRef, setUris: action });
  }

  load(): Promise<void> {
    // `Promise.all` keeps the order of the ids whichever lookup ends first, so entry 2 belongs to
    // id 2. The pictures appear together, after the slowest answer; with no ids the result is an
    // empty array.
    return Promise.all(this.ids.map((id) => this.api.photoUri(id))).then((uris) =>
      this.setUris(uris),
    );
  }

  /**
   * A separate action because the answer arrives in a promise callback, where a direct write would
   * fall outside any MobX action.
   */
  setUris(uris: (string | undefined)[]) {
    this.uris = uris;
  }
}

/** One correction of the records: what was reported, its review (with the reason) and its pictures. */
export class CorrectionDetailPage extends BasePage<CorrectionParams['CorrectionDetailPage']> {
  /**
   * Field initialisers run after the base constructor, so props and services can be read here. The
   * ids are taken once, when the page is created.
   */
  readonly photos = new CorrectionPhotosState(this.services.api, photoIdsOf(this.props.log));

  componentDidMount(): void {
    super.componentDidMount();
    this.photos.load();
  }

  private _open = (index: number) => {
    // Leaving out unknown entries shifts the later ones: [a, undefined, c] becomes [a, c], where a
    // tapped index of 2 points past the end. The length check below therefore opens the viewer
    // only if nothing was left out, here 2 against 3 and so no push.
    const uris = this.photos.uris.filter((uri): uri is string => uri !== undefined);
    if (uris.length === this.photos.uris.length) {
      this.props.navigator.push(photoViewerRoute(uris, index));
    }
  };

  renderPage() {
    const { log } = this.props;
    const reason = rejectionOf(log);
    const missing = missingPhotosText(log);
    // The reason row hides only for undefined, so an empty reason would still show its label. The
    // photo panel appears for pictures, for a missing-photos text, or for both.
    return (
      <Screen>
        <TitleBar
          title={AppString.CORRECTION_DETAIL}
          back
          navigator={this.props.navigator}
          testID={IDS.titlebar.bar}
        />
        <ScrollView style={ScreenStyles.fill}>
          <View style={styles.panel}>
            <View style={styles.line}>
              <Text style={[TextStyles.grayText, styles.label]}>端口号：</Text>
              <Text style={[TextStyles.smallBlackText, styles.text]}>{textOf(log.port)}</Text>
              <CorrectionBadges log={log} />
            </View>
            <View style={styles.line}>
              <Text style={[TextStyles.grayText, styles.label]}>内容：</Text>
              <Text style={[TextStyles.smallBlackText, styles.value]} testID={IDS.content}>
                {textOf(log.content)}
              </Text>
            </View>
            <View style={styles.line}>
              <Text style={[TextStyles.grayText, styles.label]}>经办人：</Text>
              <Text style={[TextStyles.smallBlackText, styles.text]}>{textOf(log.nickName)}</Text>
            </View>
            {reason !== undefined ? (
              <View style={styles.line}>
                <Text style={[TextStyles.grayText, styles.label]}>{AppString.REVIEW_REASON}</Text>
                <Text style={[styles.reason, styles.value]} testID={IDS.reason}>
                  {reason}
                </Text>
              </View>
            ) : null}
          </View>
          {this.photos.uris.length > 0 || missing ? (
            <View style={styles.panel}>
              <Text style={TextStyles.grayText}>{AppString.PHOTO_TITLE}</Text>
              <PhotoStrip uris={this.photos.uris} onOpen={this._open} ids={PHOTO_IDS} />
              {missing ? (
                <Text style={[TextStyles.grayText, styles.missing]} testID={IDS.incomplete}>
                  {missing}
                </Text>
              ) : null}
            </View>
          ) : null}
        </ScrollView>
      </Screen>
    );
  }
}

/**
 * The strip takes an id for removing as well, but this page passes it no remove handler, so both
 * names share the photo's id. Being declared below the class is fine, as it is read only when the
 * page renders.
 */
const PHOTO_IDS = { photo: IDS.photo, remove: IDS.photo };

/**
 * `value` has `flex: 1`, so long text wraps beside the 75-wide label; `text` has none, which lets
 * the badges follow directly after the port number.
 */
const styles = StyleSheet.create({
  panel: {
    marginBottom: 15,
    paddingHorizontal: 15,
    paddingVertical: 10,
    backgroundColor: Palette.whiteColor,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 5,
  },
  label: {
    width: 75,
    lineHeight: 20,
  },
  text: {
    lineHeight: 20,
  },
  value: {
    flex: 1,
    lineHeight: 20,
  },
  reason: {
    fontSize: 14,
    color: Palette.reviewRejected,
  },
  missing: {
    marginTop: 8,
  },
});
