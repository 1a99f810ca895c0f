import { Directory, File, Paths } from 'expo-file-system';

import type { OfflineStore } from './offline_store.types';
import { encodeKey } from './secure_store';
import { createSerialQueue } from './serial_queue';

// In the app's private document directory; the Android backup rules leave this folder out.
const FOLDER = 'offline_records';

const folder = () => new Directory(Paths.document, FOLDER);
// Entry names hold slashes and question marks: file names are their hex form.
const fileOf = (entry: string) => new File(folder(), `${encodeKey(entry)}.json`);

const queue = createSerialQueue();

/** Android: one file per entry in "offline_records/" of the document directory. */
export const offlineStore = {
  read(entry: string) {
    return queue(async () => {
      const file = fileOf(entry);
      return file.exists ? file.text() : null;
    });
  },
  write(entry: string, text: string) {
    return queue(async () => {
      const dir = folder();
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
      fileOf(entry).write(text);
    });
  },
  clear() {
    return queue(async () => {
      const dir = folder();
      if (dir.exists) dir.delete();
    });
  },
} satisfies OfflineStore;
