/*
 * Connects the form's photo draft to the camera, the gallery and the full-screen viewer. New
 * pictures arrive as URIs, from the capture route's callback or from the picker, and both ways end
 * in draft.add. The panel holds no state itself: as an observer it draws again when the draft's
 * pictures, room or sending flag change.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { AppString } from '../../common/AppConfig';
import { Dialog } from '../../common/Dialog';
import { Palette, TextStyles } from '../../common/theme';
import { requestCameraPermission } from '../../native/cameraPermission';
import type { Host } from '../../native/types';
import type { Navigator } from '../../service/navigation';
import { useServices } from '../../service/Services';
import type { PhotoDraftState } from './PhotoDraftState';
import { PhotoStrip } from './PhotoStrip';
import { photoCaptureRoute, photoViewerRoute } from './routes';
import { CorrectionIDs } from './testIDs';

const IDS = CorrectionIDs.form;

/** Whether the camera may be used: asked on Android, the host's authorisation on iOS. */
export function cameraAllowed(host: Host): Promise<boolean> {
  // The host reports through a callback, which the promise wraps; it settles once that callback is
  // called, so both platforms can be awaited alike.
  if (host.platform === 'ios') {
    return new Promise((resolve) => host.app.getCameraAuthorizationStatus(resolve));
  }
  return requestCameraPermission(host.platform);
}

/**
 * The form's pictures: thumbnails that open full screen and can be removed, and "添加照片", which
 * offers the camera and the gallery. Without the camera's permission the user is told so, and
 * the gallery and the form stay as they were.
 */
export const CorrectionPhotos = observer(function PhotosPanel({
  draft,
  navigator,
}: {
  draft: PhotoDraftState;
  navigator: Navigator;
}) {
  const { host, pictures } = useServices();

  const takePhoto = () => {
    cameraAllowed(host).then((allowed) => {
      if (!allowed) {
        Dialog.alert('提示', AppString.PHOTO_CAMERA_REFUSED);
        return;
      }
      // The capture route hands back one URI at a time, while add takes a list, hence the
      // wrapping.
      navigator.push(photoCaptureRoute((uri) => draft.add([uri])));
    });
  };
  const pickPhotos = () => {
    // The room is read when the user picks, not when the panel was drawn, so pictures added in
    // between are counted.
    pictures.pickPictures(draft.room).then((uris) => draft.add(uris));
  };
  const add = () =>
    Dialog.alert(AppString.PHOTO_ADD, undefined, [
      { text: AppString.PHOTO_TAKE, onPress: takePhoto },
      { text: AppString.PHOTO_PICK, onPress: pickPhotos },
      { text: AppString.DIALOG_CANCEL, style: 'cancel' },
    ]);
  // The viewer gets a list of URIs made at the moment of the press, in the same order as the
  // strip, so the index fits both.
  const open = (index: number) =>
    navigator.push(
      photoViewerRoute(
        draft.pictures.map((picture) => picture.uri),
        index,
      ),
    );

  // During a send no onRemove is passed at all, which keeps the positions of the pictures steady
  // while they go out.
  const editable = !draft.sending;
  return (
    <View style={styles.panel}>
      <PhotoStrip
        uris={draft.pictures.map((picture) => picture.uri)}
        onOpen={open}
        onRemove={editable ? (index) => draft.remove(index) : undefined}
        onAdd={add}
        canAdd={draft.room > 0}
        ids={{ photo: IDS.photo, remove: IDS.removePhoto, add: IDS.addPhoto }}
      />
      {draft.sending ? (
        <Text style={[TextStyles.grayText, styles.sending]} testID={IDS.sending}>
          {AppString.PHOTO_SENDING}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  panel: {
    paddingHorizontal: 10,
    paddingBottom: 10,
    backgroundColor: Palette.whiteColor,
  },
  sending: {
    marginTop: 8,
  },
});
