import { Directory, Paths } from 'expo-file-system';
import * as Manipulator from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import { fitFor, jpegName, PICTURE_QUALITY } from './fit';
import {
  PICK_CANCELLED,
  PICK_REFUSED,
  type ImagePicker,
  type PickedImage,
  type PickOptions,
  type PickSource,
} from './types';

function lastSegment(uri: string): string {
  const parts = uri.split(/[?#]/)[0].split('/').filter(Boolean);
  return parts[parts.length - 1] ?? 'photo.jpg';
}

/**
 * Decodes the picked file, scales it within 1600 x 1600 (or the caller's width) when larger and writes it as JPEG. The
 * size is taken from the decoded image (orientation applied), not from the picker's figures,
 * which may be missing or given before rotation.
 */
async function fitted(uri: string, pickedName: string | null | undefined, options?: PickOptions): Promise<PickedImage> {
  const held: { release(): void }[] = [];
  try {
    const loading = Manipulator.ImageManipulator.manipulate(uri);
    held.push(loading);
    let image = await loading.renderAsync();
    held.push(image);
    const size = fitFor(image.width, image.height, options);
    if (size) {
      const scaling = Manipulator.ImageManipulator.manipulate(image);
      held.push(scaling);
      scaling.resize(size);
      image = await scaling.renderAsync();
      held.push(image);
    }
    const out = await image.saveAsync({ compress: PICTURE_QUALITY, format: Manipulator.SaveFormat.JPEG });
    return { uri: out.uri, name: jpegName(pickedName || lastSegment(out.uri)), width: out.width, height: out.height };
  } finally {
    // Native image memory is held until released; a few 12-megapixel photos would fill it.
    for (const h of held.reverse()) h.release();
  }
}

/** The picker module's own refusal ("User rejected permissions"). */
function isRefusedPermission(e: unknown): boolean {
  return typeof e === 'object' && e != null && (e as { code?: unknown }).code === 'ERR_USER_REJECTED_PERMISSIONS';
}

// Where the picker copies what it hands out (camera shots, gallery picks) and where the
// manipulator writes its results: folders of the app's cache directory named by those modules.
const WRITTEN_DIRECTORIES = ['ImagePicker', 'ImageManipulator'];

export const deviceImagePicker = {
  async discardPictures() {
    let failure: unknown = null;
    for (const name of WRITTEN_DIRECTORIES) {
      try {
        const dir = new Directory(Paths.cache, name);
        if (dir.exists) dir.delete();
      } catch (e) {
        failure ??= e;
      }
    }
    if (failure) throw failure;
  },

  async pick(source: PickSource, options?: PickOptions) {
    // The gallery goes through the system's photo picker, which needs no permission on Android.
    // A camera denied for good answers at once, with no prompt: the caller must say so.
    if (source === 'camera' && !(await Picker.requestCameraPermissionsAsync()).granted) return PICK_REFUSED;
    const opts: Picker.ImagePickerOptions = { mediaTypes: ['images'], exif: false, allowsEditing: false };
    let res: Picker.ImagePickerResult;
    try {
      res =
        source === 'camera'
          ? await Picker.launchCameraAsync({ ...opts, cameraType: Picker.CameraType.back })
          : await Picker.launchImageLibraryAsync(opts);
    } catch (e) {
      // The module checks again itself (with the storage permission too before Android 10).
      if (isRefusedPermission(e)) return PICK_REFUSED;
      throw e;
    }
    if (res.canceled || !res.assets?.length) return PICK_CANCELLED;
    const asset = res.assets[0];
    return fitted(asset.uri, asset.fileName, options);
  },
} satisfies ImagePicker;
export default deviceImagePicker;
