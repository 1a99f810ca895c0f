/**
 * Cuts a preview: `text` whole when it has at most `limit` characters, else its first `keep`
 * characters and "...". Characters, not UTF-16 units, so an emoji is never split in half.
 * `keep` defaults to `limit` (cut right at the limit).
 */
export function cutText(text: string, limit: number, keep: number = limit): string {
  const chars = Array.from(text);
  return chars.length > limit ? `${chars.slice(0, keep).join('')}...` : text;
}
