import { action, makeObservable, observable } from 'mobx';
import { StyleSheet, Text, Vibration, View } from 'react-native';
import { QrCameraView } from '../../native/QrCameraView';
import type { BarCodeReadEvent } from '../../native/QrCameraView';
import { sameScreen } from '../../service/navigation';
import { BasePage } from '../BasePage';
import { TitleBar } from '../TitleBar';
import { ScanFrame } from './ScanFrame';
import { Palette } from '../theme';
import type { ScanIDs } from '../testIDs';
import { Screen } from '../Screen';

/** The camera comes up this long after the screen, once the push transition is over. */
export const CAMERA_START_DELAY_MS = 800;
export const INVALID_CODE = '无效二维码';

/** What a scan screen keeps: the last code handled, and what is drawn. */
export class ScanState {
  lastCodeText = '';
  lastCodeType = '';
  isCameraShown = false;
  isOverlayShown = true;

  constructor() {
    makeObservable(this, {
      isCameraShown: observable,
      isOverlayShown: observable,
      showCamera: action,
      setOverlayShown: action,
    });
  }

  showCamera() {
    this.isCameraShown = true;
  }

  setOverlayShown(shown: boolean) {
    this.isOverlayShown = shown;
  }

  /** Makes the code the last one handled; false when it already was, so it is handled once. */
  remember(text: string, type: string): boolean {
    if (text === this.lastCodeText && type === this.lastCodeType) {
      return false;
    }
    this.lastCodeText = text;
    this.lastCodeType = type;
    return true;
  }
}

/**
 * The camera screen of both QR flows (correction and reallocation); each flow reads the code its
 * own way.
 */
export abstract class ScanPage<P extends object = {}> extends BasePage<P> {
  readonly scan = new ScanState();
  protected abstract readonly tipText: string;
  protected abstract readonly testIDs: ScanIDs;

  /** Whether the host must authorise the camera before it is shown. */
  protected abstract asksHostForCamera(): boolean;

  /** Whether the camera view's authorisation report hides the overlay. */
  protected abstract followsCameraReport(): boolean;

  /** Handles a code that is new to the screen. */
  protected abstract accept(text: string): void;

  componentDidMount(): void {
    super.componentDidMount();
    if (this.asksHostForCamera()) {
      this.services.host.app.getCameraAuthorizationStatus((authorised) => {
        if (authorised === true && this.mounted) {
          this.startCamera();
        }
      });
    } else {
      this.startCamera();
    }
  }

  private startCamera() {
    const timer = setTimeout(() => this.scan.showCamera(), CAMERA_START_DELAY_MS);
    this.disposeOnUnmount(() => clearTimeout(timer));
  }

  /** Whether this screen is the one on top: a covered scan screen reads no codes. */
  protected isOnTop(): boolean {
    return sameScreen(this.props.navigator.getCurrentRoutes().at(-1)?.component, this.constructor);
  }

  private _onBarCodeRead = ({ data, type }: BarCodeReadEvent) => {
    if (!this.mounted || !this.isOnTop()) {
      return;
    }
    const text = typeof data === 'string' ? data : '';
    if (!this.scan.remember(text, String(type ?? ''))) {
      return;
    }
    Vibration.vibrate();
    this.accept(text);
  };

  private _onCameraAuthorisation = (authorised: boolean) => {
    if (this.followsCameraReport()) {
      this.scan.setOverlayShown(authorised);
    }
  };

  renderPage() {
    const { isCameraShown, isOverlayShown } = this.scan;
    return (
      <Screen ground="camera" testID={this.testIDs.page}>
        {isCameraShown ? (
          <QrCameraView
            style={styles.camera}
            onBarCodeRead={this._onBarCodeRead}
            onCameraAuthorisation={this._onCameraAuthorisation}
            testID={this.testIDs.camera}
          >
            {isOverlayShown ? (
              <>
                <ScanFrame testID={this.testIDs.frame} />
                <View style={styles.tipBand} pointerEvents="none">
                  <Text style={styles.tip} testID={this.testIDs.tip}>
                    {this.tipText}
                  </Text>
                </View>
              </>
            ) : null}
          </QrCameraView>
        ) : null}
        <TitleBar
          title="扫描二维码"
          back
          navigator={this.props.navigator}
          style={styles.titleBar}
          testID={this.testIDs.titlebar.bar}
        />
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  camera: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Palette.cameraTint,
  },
  tipBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 150,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tip: {
    color: Palette.whiteColor,
    fontSize: 18,
    textAlign: 'center',
  },
  titleBar: {
    position: 'absolute',
    top: 0,
    left: 0,
  },
});
