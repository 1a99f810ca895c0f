/** What the news screens read from a record, with the card's cut and fallbacks. */
import { uploadsBaseUrl } from '@/core/config';
import { GradientEnds } from '@/core/theme/palette';
import { isRecord, readRecords, readText } from '@/utils/readers';
import { cardKey, type CardKey } from '../record_fields';
import { cutText } from '@/utils/text_cut';

/** Contents longer than this are cut on the card... */
export const NEWS_CONTENT_LIMIT = 80;
/** ...to this many characters and "...". */
export const NEWS_CONTENT_KEEP = 75;

/** End colour of the banner's gradient (it starts at the theme's primary colour). */
export const NEWS_BANNER_GRADIENT_END = GradientEnds.navy;

/** The address of a news picture: base address, "/uploads/images/news/" and the file name, nothing added. */
export function newsImageUrl(fileName: string, uploadsUrl: string = uploadsBaseUrl): string {
  return `${uploadsUrl}images/news/${fileName}`;
}

/** The widths the server makes smaller copies of a news picture at. */
export const NEWS_THUMBNAIL_WIDTHS = [200, 400, 600, 800, 1200] as const;

/**
 * The address of a card's picture drawn `boxWidth` points wide on a screen of `pixelRatio`: the
 * smallest copy at least that many pixels wide, or the picture as uploaded when none is.
 */
export function newsThumbnailUrl(fileName: string, boxWidth: number, pixelRatio: number, uploadsUrl: string = uploadsBaseUrl): string {
  const pixels = Math.ceil(Math.max(0, boxWidth) * Math.max(1, pixelRatio || 1));
  const width = NEWS_THUMBNAIL_WIDTHS.find((w) => w >= pixels);
  const full = newsImageUrl(fileName, uploadsUrl);
  return width === undefined ? full : `${full}?w=${width}`;
}

/** The fields of one news card (`NewsDetailCard`). */
export interface NewsCardFields extends CardKey {
  title: string;
  content: string;
  categoryName: string;
  cover: string;
}

/**
 * The card fields of a record, or null for one that is not an object or has no `cardKey` or no
 * "cover". Missing texts become "N/A".
 */
export function newsCardFields(record: unknown): NewsCardFields | null {
  if (!isRecord(record)) return null;
  const key = cardKey(record);
  const cover = readText(record, 'cover');
  if (key === null || cover === null) return null;
  return {
    ...key,
    title: readText(record, 'title') ?? 'N/A',
    content: readText(record, 'content') ?? 'N/A',
    categoryName: readText(record, 'news_category', 'name') ?? 'N/A',
    cover,
  };
}

/** The card's excerpt of a content. */
export function newsExcerpt(content: string): string {
  return cutText(content, NEWS_CONTENT_LIMIT, NEWS_CONTENT_KEEP);
}

/** The category as the badges show it, in capitals. */
export function categoryLabel(name: string): string {
  return name.toUpperCase();
}

/** What the detail screen shows of a record; a missing text shows "N/A", a missing cover none. */
export function newsDetailFields(record: Record<string, unknown>) {
  return {
    title: readText(record, 'title') ?? 'N/A',
    content: readText(record, 'content') ?? 'N/A',
    categoryName: readText(record, 'news_category', 'name') ?? 'N/A',
    cover: readText(record, 'cover'),
    createdAt: readText(record, 'created_at'),
    gallery: galleryImages(record),
  };
}

/** The picture file names of "news_galeries", in order; entries without an "image_name" are left out. */
export function galleryImages(record: Record<string, unknown>): string[] {
  return readRecords(record, 'news_galeries').flatMap((entry) => {
    const name = readText(entry, 'image_name');
    return name === null || name === '' ? [] : [name];
  });
}
