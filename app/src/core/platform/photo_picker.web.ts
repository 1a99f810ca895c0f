import * as ImagePicker from 'expo-image-picker';

import { log } from '../log';
import { PHOTO_QUALITY, fittedSize, photoName, type PhotoPicker } from './photo_picker.types';

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture cannot be read'));
    image.src = src;
  });
}

/** Draws the picture on a canvas at its sending size and gives it back as a JPEG data URL. */
async function resized(src: string): Promise<{ uri: string; width: number; height: number }> {
  const image = await loadImage(src);
  const size = fittedSize(image.naturalWidth, image.naturalHeight);
  if (size.width === 0) throw new Error('The picture has no size');
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to resize the picture');
  // A transparent PNG would turn black as a JPEG.
  context.fillStyle = 'white';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(image, 0, 0, size.width, size.height);
  return { uri: canvas.toDataURL('image/jpeg', PHOTO_QUALITY), ...size };
}

/** Browser: a file chooser for pictures, then a canvas resize to a JPEG. */
export const photoPicker = {
  hasCamera: false,
  async pick() {
    let source: string | null = null;
    try {
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return { kind: 'canceled' };
      source = asset.uri;
      const photo = await resized(asset.uri);
      return { kind: 'picked', photo: { ...photo, name: photoName(), mime: 'image/jpeg' } };
    } catch (error) {
      log('❌ Erreur lors du choix de la photo : ', error);
      return { kind: 'failed' };
    } finally {
      if (source?.startsWith('blob:')) URL.revokeObjectURL(source);
    }
  },
  async appendFile(form, field, uri, name) {
    const blob = await (await fetch(uri)).blob();
    form.append(field, blob, name);
  },
} satisfies PhotoPicker;
