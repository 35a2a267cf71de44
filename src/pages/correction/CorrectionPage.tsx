/*
 * Shows the correction form for one port and turns it into a write that is sent, or kept on the
 * phone when it cannot go out now. The form state starts from the page's props and decides whether
 * a submit is allowed; the photo draft supplies the pictures. On submit, correctionWrite freezes
 * both into plain data, submitWrite delivers it, and submitOutcome translates the result into a
 * message and a choice between closing and staying open. MobX state drives the rendering, so the
 * switch, the text and the button follow the form without further wiring.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { AppString } from '../../common/AppConfig';
import { BasePage } from '../../common/BasePage';
import { LabelValueRow } from '../../common/LabelValueRow';
import { TitleBar } from '../../common/TitleBar';
import { Palette, TextStyles, WINDOW_WIDTH } from '../../common/theme';
import { SendingState, submitWrite } from '../../common/form';
import { SendButton } from '../../common/SendButton';
import type { NumberLike, Splitter, SplitterPort } from '../../service/records';
import type { SubmitOutcome } from '../../service/offline/OutboxStore';
import type { Write } from '../../service/offline/writes';
import type { DevicePicture } from '../../native/types';
import { popIfOnTop } from '../../service/navigation';
import type { CorrectionParams } from './params';
import { isOccupied } from './splitters';
import { levelOf } from '../../service/splitters';
import { textOf } from '../../service/readers';
import { Screen } from '../../common/Screen';
import { CorrectionIDs } from './testIDs';
import { CorrectionPhotos } from './CorrectionPhotos';
import { PhotoDraftState } from './PhotoDraftState';

const IDS = CorrectionIDs.form;

/**
 * Serves both as the input's placeholder and as a text that canSubmit counts as no input, so a
 * change of wording reaches both uses.
 */
export const CONTENT_HINT = '请输入账号或纠错内容';
/**
 * Applied twice: by the input's maxLength and again by setContent. Both the cut and the limit
 * count UTF-16 units, so an emoji usually takes two or more.
 */
export const CONTENT_MAX_LENGTH = 255;
/** The app's blue when on; the platform's own grey when off. */
const SWITCH_TRACK = { false: undefined, true: Palette.switchTrackOn };
/**
 * Used when a refusal carries no message at all; an empty message is not replaced, because the
 * fallback is chosen with `??`.
 */
const SUBMIT_FAILED = '提交失败，请稍后再试';

type PortStatus = 0 | 1;

/** The form's state: the state to report and the text that goes with it. */
export class CorrectionFormState {
  /** What the switch shows is what is sent: occupied for 1 (also as text), free for anything else. */
  chosenStatus: PortStatus;
  content = '';

  /**
   * makeObservable comes last because the members it annotates must already exist on the instance.
   * The arrow function fields do, since field initialisers run before the constructor's body.
   */
  constructor(portStatus: NumberLike | null | undefined, content = '') {
    this.chosenStatus = isOccupied(portStatus) ? 1 : 0;
    this.content = content;
    makeObservable(this, {
      chosenStatus: observable,
      content: observable,
      statusText: computed,
      canSubmit: computed,
      toggleStatus: action,
      setContent: action,
    });
  }

  get statusText(): string {
    return this.chosenStatus === 1 ? '已占用' : '未占用';
  }

  /** Reporting a port as occupied needs a text (the subscriber's account or a description). */
  get canSubmit(): boolean {
    // Status 0 passes even with an empty text. Status 1 fails with '' and with the hint itself,
    // and passes with a text such as '123'.
    return this.chosenStatus !== 1 || (this.content !== '' && this.content !== CONTENT_HINT);
  }

  /**
   * Flips the stored status and ignores the value the Switch passes along. The Switch is
   * controlled by chosenStatus, so the two agree at the moment of the press.
   */
  toggleStatus = () => {
    this.chosenStatus = this.chosenStatus === 1 ? 0 : 1;
  };

  setContent = (text: string) => {
    // Text beyond the limit is cut off at the end: of 300 pasted characters the first 255 stay.
    // Callers need not check the length first.
    this.content = text.slice(0, CONTENT_MAX_LENGTH);
  };
}

/**
 * What the form does with the outcome of a submit: closes after a success, or once the write is
 * kept on the phone to go out by itself; stays open with its input after a refusal.
 */
export function submitOutcome(outcome: SubmitOutcome): { done: boolean; message: string } {
  // There is no default branch on purpose of typing: with strict null checks, a new kind of
  // outcome without a case here fails to compile, as the function could then end without a result.
  switch (outcome.kind) {
    case 'filed':
      return { done: true, message: '提交成功' };
    case 'kept':
      return { done: true, message: AppString.WRITE_KEPT };
    case 'refused':
      return { done: false, message: outcome.message ?? SUBMIT_FAILED };
    // Neither sent nor stored, so the form must stay open: its input is the only copy shown to the
    // user.
    case 'notKept':
      return { done: false, message: outcome.message };
    // Counts as done although something is left to resend: the text says the correction itself is
    // in, and submitting the form again would report it a second time.
    case 'listed':
      return { done: true, message: `纠错已提交，${outcome.message}，可在待提交中重新发送` };
  }
}

/** The correction as it is sent, and kept with its pictures should it not reach the backend now. */
export function correctionWrite(
  splitter: Splitter,
  port: SplitterPort,
  form: Pick<CorrectionFormState, 'chosenStatus' | 'content'>,
  pictures: readonly DevicePicture[] = [],
): Write {
  // The identifying fields go through textOf, so they are stored as text; CorrectionRecord later
  // compares groupCode with `===` and relies on that. An unknown level becomes null rather than
  // undefined. The pictures key is left out when there are none, and otherwise holds a copy of the
  // array, so adding or removing pictures in the draft afterwards does not alter the write.
  return {
    call: 'saveErrorLog',
    where: {
      groupCode: textOf(splitter.groupCode),
      jointBoxName: textOf(splitter.jointBoxName),
      splitterName: textOf(splitter.splitterName),
      level: levelOf(splitter) ?? null,
      splitterId: textOf(splitter.id),
      portlistId: textOf(port.id),
      port: textOf(port.port),
    },
    portStatus: form.chosenStatus,
    content: form.content,
    ...(pictures.length > 0 ? { pictures: [...pictures] } : {}),
  };
}

/** The correction form for one port of a second-level splitter. */
export class CorrectionPage extends BasePage<CorrectionParams['CorrectionPage']> {
  /**
   * Read from the props once, when the page is constructed; later changes of the props do not
   * reset what the user has entered.
   */
  readonly form = new CorrectionFormState(this.props.portStatus, this.props.content);
  readonly photos = new PhotoDraftState(this.services.pictures, this.services.toast);
  readonly sending = new SendingState();

  componentDidMount(): void {
    super.componentDidMount();
    // Ties the photo draft's lifetime to the page: it is disposed of when the page unmounts.
    this.disposeOnUnmount(() => this.photos.dispose());
  }

  private _submit = () => {
    const { form, photos } = this;
    // The button is disabled through canSubmit as well, but pictures still in preparation are
    // checked here, so a press while `preparing` is above zero does nothing.
    if (!form.canSubmit || photos.preparing > 0) {
      return;
    }
    // The `= {}` defaults cover props that are undefined, not null; textOf then receives undefined
    // fields instead of the access throwing.
    const { deviceInfo = {}, portItem = {}, replaces } = this.props;
    // Built before the sending starts, so what is typed or toggled while the request runs does not
    // change what is sent.
    const write = correctionWrite(deviceInfo, portItem, form, photos.pictures);
    this.sending
      .run(async () => {
        // While this flag is set, CorrectionPhotos withdraws the remove buttons and shows its
        // sending text. The `finally` below clears it on success and on failure alike; without it
        // a thrown error would leave the pictures locked.
        photos.setSending(true);
        try {
          return await submitWrite(this.services, write, {
            replaces,
            // Passed as a function because the answer changes over time: each call tells whether
            // the page is still there at that moment.
            waiting: () => this.mounted,
          });
        } finally {
          photos.setSending(false);
        }
      })
      .then((outcome) => {
        // A run that ends without an outcome gives no message here and leaves the form open as it
        // is.
        if (!outcome) {
          return;
        }
        const { done, message } = submitOutcome(outcome);
        // The toast comes before the mounted check, so the user learns the result even after
        // leaving the page. Only the closing needs the page to be there still.
        this.services.toast(message);
        if (done && this.mounted) {
          popIfOnTop(this.props.navigator, CorrectionPage);
        }
      });
  };

  private _renderContentInput() {
    return (
      <View style={styles.contentInput}>
        <Text style={[TextStyles.normal, styles.contentLabel]}>纠错内容</Text>
        <TextInput
          style={styles.contentField}
          value={this.form.content}
          onChangeText={this.form.setContent}
          placeholder={CONTENT_HINT}
          placeholderTextColor={Palette.inactiveText}
          maxLength={CONTENT_MAX_LENGTH}
          multiline
          textAlignVertical="top"
          underlineColorAndroid="transparent"
          accessibilityLabel="纠错内容"
          testID={IDS.content}
        />
      </View>
    );
  }

  /**
   * Reads the form and the sending state while rendering. `enabled` comes from canSubmit and sets
   * both the button's disabled flag and its colour, so the look and the behaviour cannot drift
   * apart.
   */
  renderPage() {
    const { deviceInfo = {}, portItem = {} } = this.props;
    const { form } = this;
    const enabled = form.canSubmit;
    return (
      <Screen>
        <TitleBar title="纠错" back navigator={this.props.navigator} testID={IDS.titlebar.bar} />
        <View style={styles.panel}>
          <LabelValueRow {...FORM_ROW} label="集团码： " value={textOf(deviceInfo.groupCode)} />
          <LabelValueRow {...FORM_ROW} label="分纤箱： " value={textOf(deviceInfo.jointBoxName)} />
          <LabelValueRow {...FORM_ROW} label="分光箱：" value={textOf(deviceInfo.splitterName)} />
          <LabelValueRow
            {...FORM_ROW}
            label="模式： "
            value={levelOf(deviceInfo) === 1 ? '一级' : '二级'}
          />
          <LabelValueRow
            {...FORM_ROW}
            label="端口： "
            value={textOf(portItem.port)}
            testID={IDS.port}
          />
          <View style={styles.line}>
            <Text style={[TextStyles.normal, styles.label]}>端口状态：</Text>
            <Switch
              style={styles.switch}
              value={form.chosenStatus === 1}
              onValueChange={form.toggleStatus}
              trackColor={SWITCH_TRACK}
              thumbColor={form.chosenStatus === 1 ? Palette.switchThumbOn : undefined}
              accessibilityLabel="端口状态"
              testID={IDS.switch}
            />
            <Text style={[TextStyles.grayText, styles.statusText]} testID={IDS.status}>
              {form.statusText}
            </Text>
          </View>
        </View>
        <View style={styles.divider} />
        {this._renderContentInput()}
        <CorrectionPhotos draft={this.photos} navigator={this.props.navigator} />
        <SendButton
          title={AppString.STRING_COMMIT}
          sendingTitle={AppString.STRING_COMMITTING}
          sending={this.sending.sending}
          disabled={!enabled}
          onPress={this._submit}
          style={[styles.submit, enabled ? styles.submitEnabled : styles.submitDisabled]}
          testID={IDS.submit}
        />
      </Screen>
    );
  }
}

/**
 * The value column takes what the row leaves: 80 for the label and 10 of padding on either side
 * make the 100 subtracted, so a window 360 wide gives 260. FORM_ROW reads these styles when the
 * module loads and therefore has to stay below them.
 */
const styles = StyleSheet.create({
  panel: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: Palette.whiteColor,
  },
  formLine: {
    minHeight: 40,
  },
  line: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
  },
  label: {
    width: 80,
  },
  value: {
    width: WINDOW_WIDTH - 100,
  },
  switch: {
    width: 58.5,
    height: 36,
    marginLeft: 10,
  },
  statusText: {
    marginLeft: 10,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Palette.divideLine,
  },
  contentInput: {
    height: 130,
    flexDirection: 'row',
    paddingHorizontal: 10,
    paddingTop: 10,
    backgroundColor: Palette.whiteColor,
  },
  contentLabel: {
    width: 100,
    lineHeight: 22,
  },
  contentField: {
    flex: 1,
    height: 110,
    padding: 0,
    fontSize: 16,
    lineHeight: 22,
    color: Palette.bodyText,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  submit: {
    width: WINDOW_WIDTH / 3,
    height: 40,
    marginTop: 20,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 5,
  },
  submitEnabled: {
    backgroundColor: Palette.submitEnabled,
  },
  submitDisabled: {
    backgroundColor: Palette.submitDisabled,
  },
});

/** The look of the screen's label and value rows. */
const FORM_ROW = {
  style: styles.formLine,
  labelStyle: [TextStyles.normal, styles.label],
  valueStyle: [TextStyles.normal, styles.value],
};
