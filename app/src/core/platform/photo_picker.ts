/*
 * Gets a photo from the Android gallery or camera and turns it into a JPEG file for upload. A pick
 * asks for permission if needed, opens the chooser, resizes and saves; an error on the way is
 * logged and returned as 'failed', so callers look at the result's kind instead of catching. The
 * saved file's URI is what appendFile later takes.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { log } from '../log';
import { PHOTO_QUALITY, fittedSize, photoName, type PhotoPicker } from './photo_picker.types';

/** Android: the system photo picker or the camera app, then a JPEG resized on the device. */
export const photoPicker = {
  hasCamera: true,
  async pick(source) {
    try {
      if (source === 'camera') {
        const permission = await ImagePicker.requestCameraPermissionsAsync();
        if (!permission.granted) return { kind: 'denied' };
      }
      // Full quality here leaves the lossy compression to the save below.
      const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, exif: false };
      const result = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return { kind: 'canceled' };
      const size = fittedSize(asset.width, asset.height);
      const context = ImageManipulator.manipulate(asset.uri);
      // An unusable size comes back as 0 × 0 and skips the resize, as does a photo that already
      // fits.
      if (size.width > 0 && size.width < asset.width) context.resize({ width: size.width, height: size.height });
      const image = await context.renderAsync();
      const saved = await image.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
      return { kind: 'picked', photo: { uri: saved.uri, name: photoName(), mime: 'image/jpeg', width: saved.width, height: saved.height } };
    } catch (error) {
      log('❌ Erreur lors du choix de la photo : ', error);
      return { kind: 'failed' };
    }
  },
  async appendFile(form, field, uri, name, mime) {
    // React Native's FormData sends a file part from its URI.
    form.append(field, { uri, name, type: mime } as unknown as Blob);
  },
} satisfies PhotoPicker;
