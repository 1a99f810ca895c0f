import { isRecord } from '@/utils/readers';
import type { JsonRecord } from '@/utils/readers';
import { log } from '../log';
import { offlineStore } from '../platform/offline_store';
import { preferences } from '../platform/preferences';

/** Records kept per list: the first ones in the server's order, which are the latest (lists come newest first). */
export const KEPT_RECORDS_PER_LIST = 200;

/** A list as it was last loaded: its records and the whole answer to page 1 (for the keys beside "data"). */
export interface KeptList {
  /** When it was loaded (page 1), in milliseconds since the epoch. */
  keptAt: number;
  items: unknown[];
  firstPage: JsonRecord | null;
}

/** One record of a detail screen as it was last loaded. */
export interface KeptDetail {
  keptAt: number;
  record: JsonRecord;
}

/**
 * Whose records a screen keeps: the user signed in when its request left, within the session of that
 * moment. An answer that comes back after the session ended is not kept for anyone.
 */
export interface KeepScope {
  owner: string;
  generation: number;
}

/** The entry of a list: one per user and list path. */
export function listEntry(owner: string, listPath: string): string {
  return `${owner}|list|${listPath}`;
}

/** The entry of one record: one per user and detail address (path and id). */
export function detailEntry(owner: string, detailAddress: string): string {
  return `${owner}|detail|${detailAddress}`;
}

/** The entry of one whole answer with its ETag: one per user and request address. */
export function answerEntry(owner: string, address: string): string {
  return `${owner}|answer|${address}`;
}

/** An answer as it last came, with the tag the server gave it, to ask for it again with If-None-Match. */
export interface KeptAnswer {
  etag: string;
  data: unknown;
}

/** The list to keep after a page arrived: at most the first `KEPT_RECORDS_PER_LIST` records. */
export function keptListOf(keptAt: number, items: readonly unknown[], firstPage: JsonRecord | null): KeptList {
  return { keptAt, items: items.slice(0, KEPT_RECORDS_PER_LIST), firstPage };
}

function parse(text: string | null): JsonRecord | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The records every list page and detail screen loaded, kept on the device for the signed-in user so
 * that a screen without an answer from the server can show them; all removed when the session ends.
 */
export class OfflineRecords {
  // Bumped by every clearing: writes of an earlier session are dropped.
  private static _generation = 0;

  /** The scope of a request about to leave; null without a signed-in user (nothing is kept then). */
  static async scope(): Promise<KeepScope | null> {
    const generation = OfflineRecords._generation;
    try {
      const userId = await preferences.getInt('userId');
      return userId === null ? null : { owner: String(userId), generation };
    } catch {
      return null;
    }
  }

  static saveList(scope: KeepScope | null, listPath: string, list: KeptList): void {
    OfflineRecords._write(scope, (owner) => listEntry(owner, listPath), list);
  }

  static async readList(scope: KeepScope | null, listPath: string): Promise<KeptList | null> {
    const value = await OfflineRecords._read(scope, (owner) => listEntry(owner, listPath));
    if (value === null || typeof value.keptAt !== 'number' || !Array.isArray(value.items)) return null;
    return { keptAt: value.keptAt, items: value.items.slice(0, KEPT_RECORDS_PER_LIST), firstPage: isRecord(value.firstPage) ? value.firstPage : null };
  }

  static saveDetail(scope: KeepScope | null, detailAddress: string, detail: KeptDetail): void {
    OfflineRecords._write(scope, (owner) => detailEntry(owner, detailAddress), detail);
  }

  static async readDetail(scope: KeepScope | null, detailAddress: string): Promise<KeptDetail | null> {
    const value = await OfflineRecords._read(scope, (owner) => detailEntry(owner, detailAddress));
    if (value === null || typeof value.keptAt !== 'number' || !isRecord(value.record)) return null;
    return { keptAt: value.keptAt, record: value.record };
  }

  static saveAnswer(scope: KeepScope | null, address: string, answer: KeptAnswer): void {
    OfflineRecords._write(scope, (owner) => answerEntry(owner, address), answer);
  }

  static async readAnswer(scope: KeepScope | null, address: string): Promise<KeptAnswer | null> {
    const value = await OfflineRecords._read(scope, (owner) => answerEntry(owner, address));
    if (value === null || typeof value.etag !== 'string' || value.etag === '' || !('data' in value)) return null;
    return { etag: value.etag, data: value.data };
  }

  /** Removes every kept record (the session ended); writes still on their way are dropped. */
  static async clear(): Promise<void> {
    OfflineRecords._generation += 1;
    try {
      await offlineStore.clear();
      log('🧹 Données hors ligne effacées');
    } catch (error) {
      log('❌ Données hors ligne non effacées : ', error);
    }
  }

  // Synchronous up to the store's own queue, so that a clearing asked for later runs after this write.
  private static _write(scope: KeepScope | null, entryOf: (owner: string) => string, value: unknown): void {
    if (scope === null || scope.generation !== OfflineRecords._generation) return;
    offlineStore.write(entryOf(scope.owner), JSON.stringify(value)).catch((error: unknown) => {
      log('⚠️ Données hors ligne non gardées : ', error);
    });
  }

  private static async _read(scope: KeepScope | null, entryOf: (owner: string) => string): Promise<JsonRecord | null> {
    if (scope === null || scope.generation !== OfflineRecords._generation) return null;
    try {
      return parse(await offlineStore.read(entryOf(scope.owner)));
    } catch (error) {
      log('⚠️ Données hors ligne illisibles : ', error);
      return null;
    }
  }
}
