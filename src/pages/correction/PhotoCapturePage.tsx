/*
 * Shows the camera with a shutter and hands the picture taken to the opener through `onPicture`.
 * What the camera view reports about its use decides whether a shutter, a notice or neither is
 * drawn over it. A press on the shutter marks a capture as under way and asks the camera for a
 * picture; on success the uri goes out first and the page is popped after it. A failure leaves the
 * page open with a toast, so the shutter can be pressed again.
 */
import { createRef } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { action, makeObservable, observable } from 'mobx';
import { AppString } from '../../common/AppConfig';
import { BasePage } from '../../common/BasePage';
import { Screen } from '../../common/Screen';
import { TitleBar } from '../../common/TitleBar';
import { Palette } from '../../common/theme';
import { PhotoCameraView, type PhotoCamera } from '../../native/PhotoCameraView';
import { popIfOnTop } from '../../service/navigation';
import type { CorrectionParams } from './params';
import { CorrectionIDs } from './testIDs';

const IDS = CorrectionIDs.capture;

/** Whether the camera can take a picture now, and whether one is being taken. */
export class PhotoCaptureState {
  /** Unknown until the camera reports. */
  usable: boolean | undefined = undefined;
  /**
   * Held from the press until the camera answers. Success and failure both have to clear it, or
   * the shutter stays disabled.
   */
  taking = false;

  constructor() {
    makeObservable(this, {
      usable: observable,
      taking: observable,
      setUsable: action,
      setTaking: action,
    });
  }

  /**
   * An arrow function because it is handed to the camera view as a bare callback, where a plain
   * method would lose `this`.
   */
  setUsable = (usable: boolean) => {
    this.usable = usable;
  };

  setTaking(taking: boolean) {
    this.taking = taking;
  }
}

/** The camera, full screen, with its shutter; the picture taken goes to the form below. */
export class PhotoCapturePage extends BasePage<CorrectionParams['PhotoCapturePage']> {
  readonly capture = new PhotoCaptureState();
  private readonly camera = createRef<PhotoCamera | null>();

  private _shoot = () => {
    const camera = this.camera.current;
    // The flag is checked here as well as in the button's `disabled`: a second press can arrive
    // before the disabled button is rendered. The ref is null while no camera view is mounted.
    if (!camera || this.capture.taking) {
      return;
    }
    this.capture.setTaking(true);
    camera.takePicture().then(
      (uri) => {
        this.capture.setTaking(false);
        // The user may have left while the picture was being taken; the uri is then dropped, and
        // nothing is popped.
        if (this.mounted) {
          this.props.onPicture(uri);
          popIfOnTop(this.props.navigator, PhotoCapturePage);
        }
      },
      () => {
        this.capture.setTaking(false);
        this.services.toast(AppString.PHOTO_CAMERA_UNAVAILABLE);
      },
    );
  };

  renderPage() {
    // `usable` has three cases: undefined draws neither notice nor shutter, false the notice, true
    // the shutter. Hence the comparison with `false` below: `!usable` would show the notice before
    // the camera has reported.
    const { usable, taking } = this.capture;
    return (
      <Screen ground="camera">
        <PhotoCameraView
          ref={this.camera}
          style={StyleSheet.absoluteFill}
          onCameraAuthorisation={this.capture.setUsable}
          testID={IDS.camera}
        />
        <TitleBar
          title={AppString.PHOTO_TAKE}
          back
          navigator={this.props.navigator}
          style={styles.titleBar}
          testID={IDS.titlebar.bar}
        />
        {usable === false ? (
          <View style={styles.notice} pointerEvents="none">
            <Text style={styles.noticeText} testID={IDS.unavailable}>
              {AppString.PHOTO_CAMERA_UNAVAILABLE}
            </Text>
          </View>
        ) : null}
        {usable ? (
          <TouchableOpacity
            style={[styles.shutter, taking && styles.shutterBusy]}
            onPress={this._shoot}
            disabled={taking}
            accessibilityRole="button"
            accessibilityLabel={AppString.PHOTO_TAKE}
            accessibilityState={{ disabled: taking }}
            testID={IDS.shutter}
          >
            <View style={styles.shutterInner} />
          </TouchableOpacity>
        ) : null}
      </Screen>
    );
  }
}

/**
 * The shutter is a ring around a disc: 72 wide less a border of 4 on both sides leaves 64, so the
 * disc of 56 has a gap of 4 all round.
 */
const styles = StyleSheet.create({
  titleBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
  },
  notice: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  noticeText: {
    color: Palette.whiteColor,
    fontSize: 16,
    textAlign: 'center',
    lineHeight: 24,
  },
  shutter: {
    position: 'absolute',
    bottom: 40,
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 4,
    borderColor: Palette.whiteColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterBusy: {
    opacity: 0.5,
  },
  shutterInner: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: Palette.whiteColor,
  },
});
