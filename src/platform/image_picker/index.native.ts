import * as Manipulator from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import type { ImagePicker, PickSource } from './types';

const MAX_SIDE = 1600;

export const deviceImagePicker = {
  async pick(source: PickSource) {
    const perm =
      source === 'camera' ? await Picker.requestCameraPermissionsAsync() : await Picker.requestMediaLibraryPermissionsAsync();
    if (!perm.granted) return null;
    const opts: Picker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.85, exif: false };
    const res =
      source === 'camera'
        ? await Picker.launchCameraAsync({ ...opts, cameraType: Picker.CameraType.back })
        : await Picker.launchImageLibraryAsync(opts);
    if (res.canceled || !res.assets?.length) return null;
    const a = res.assets[0];
    // Scale within 1600 x 1600, keeping the aspect ratio; never enlarge.
    const w = a.width || MAX_SIDE;
    const h = a.height || MAX_SIDE;
    const scale = Math.min(1, MAX_SIDE / Math.max(w, h));
    const ctx = Manipulator.ImageManipulator.manipulate(a.uri);
    if (scale < 1) ctx.resize({ width: Math.round(w * scale), height: Math.round(h * scale) });
    const img = await ctx.renderAsync();
    const out = await img.saveAsync({ compress: 0.85, format: Manipulator.SaveFormat.JPEG });
    return { uri: out.uri, name: a.fileName ?? 'photo.jpg', width: out.width, height: out.height };
  },
} satisfies ImagePicker;
export default deviceImagePicker;
