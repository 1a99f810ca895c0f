/** Where a photo comes from: the phone's gallery, or its camera (Android only). */
export type PhotoSource = 'library' | 'camera';

/** A photo picked and already resized for sending. */
export interface PickedPhoto {
  /** A file URI on Android; a data URL on the web (it outlives the page, so a waiting send survives a reload). */
  uri: string;
  /** The upload's file name ("photo_<time>.jpg"). */
  name: string;
  mime: string;
  width: number;
  height: number;
}

/** What came of asking for a photo. */
export type PhotoPick = { kind: 'picked'; photo: PickedPhoto } | { kind: 'canceled' } | { kind: 'denied' } | { kind: 'failed' };

export interface PhotoPicker {
  /** Whether the camera can be offered besides the gallery. */
  readonly hasCamera: boolean;
  /** Asks the user for a photo (permission first where one is needed), then resizes it. */
  pick(source: PhotoSource): Promise<PhotoPick>;
  /** Adds the photo at `uri` to an upload form as the file part `field`. */
  appendFile(form: FormData, field: string, uri: string, name: string, mime: string): Promise<void>;
}

/** The longest side of a photo as sent: sharp on a phone's screen, a few hundred kilobytes as JPEG. */
export const PHOTO_MAX_SIDE = 1600;
/** JPEG quality of a resized photo. */
export const PHOTO_QUALITY = 0.8;

/** The size of a photo of `width` × `height` once its longest side is at most `maxSide` (never enlarged). */
export function fittedSize(width: number, height: number, maxSide: number = PHOTO_MAX_SIDE): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The upload name of a photo taken at `now`. */
export function photoName(now: number = Date.now()): string {
  return `photo_${now}.jpg`;
}
