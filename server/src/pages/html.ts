/*
 * Turns tagged templates into complete HTML pages and sends them as Fastify replies. The literal
 * parts of a template go out as written, while interpolated values pass through `render`, which
 * escapes text and lets SafeHtml through. Since a template itself yields SafeHtml, fragments nest
 * without being escaped twice. `page` uses the same tag to put a body into the shared layout, and
 * `sendPage` unwraps the result and sets the response headers.
 */
import type { FastifyReply } from 'fastify';

/** Markup that is already safe; everything else interpolated into `html` is escaped. */
export class SafeHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

/**
 * Must cover the characters in `escapeHtml`'s pattern: one matched there but missing here would go
 * out unchanged.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** `value` as HTML text, safe in element content and quoted attributes. */
export function escapeHtml(value: unknown): string {
  // A single pass keeps the `&` of an inserted entity from being escaped again: `a<b & c` becomes
  // `a&lt;b &amp; c`. Null and undefined give an empty string.
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

function render(value: unknown): string {
  if (value instanceof SafeHtml) return value.value;
  // Nested lists recurse; the empty separator avoids the commas that join inserts by default.
  if (Array.isArray(value)) return value.map(render).join('');
  // Lets a failed condition print nothing, while 0 still prints as "0".
  if (value === false || value === null || value === undefined) return '';
  return escapeHtml(value);
}

/** Template tag: escapes each interpolated value unless it is SafeHtml (or a list of them). */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  // `strings` has one entry more than `values`, so the text before the first value is taken here
  // and value i is followed by string i + 1.
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += render(value) + (strings[i + 1] ?? '');
  });
  return new SafeHtml(out);
}

/**
 * The colour variables are also used by the report card styles, so renaming one here changes those
 * pages too.
 */
const STYLE = `
  :root { --blue: #014DF0; --blue-dark: #003199; --ink: #1b1f2a; --muted: #5b6475; --line: #dfe3ec;
          --bg: #f4f6fb; --card: #ffffff; --error: #b3261e; --error-bg: #fdecea; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: "Poppins", "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
         color: var(--ink); background: var(--bg); line-height: 1.55; }
  header.bar { background: linear-gradient(90deg, var(--blue-dark), var(--blue)); color: #fff; }
  header.bar .inner { max-width: 960px; margin: 0 auto; padding: 16px 24px; display: flex;
                      align-items: center; justify-content: space-between; gap: 16px; }
  .brand { font-weight: 700; font-size: 1.25rem; letter-spacing: .02em; color: #fff; text-decoration: none; }
  main { max-width: 960px; margin: 0 auto; padding: 32px 24px 48px; }
  .card { background: var(--card); border: 1px solid var(--line); border-radius: 12px; padding: 28px;
          box-shadow: 0 2px 10px rgba(1, 77, 240, .06); }
  .narrow { max-width: 420px; margin: 24px auto; }
  h1 { font-size: 1.6rem; margin: 0 0 8px; }
  h2 { font-size: 1.15rem; margin: 28px 0 8px; }
  p.lead { color: var(--muted); margin-top: 0; }
  label { display: block; font-weight: 600; margin: 16px 0 6px; }
  input[type=text], input[type=tel], input[type=password] { width: 100%; padding: 11px 12px; font: inherit;
          border: 1px solid var(--line); border-radius: 8px; background: #fff; }
  input:focus { outline: 2px solid var(--blue); outline-offset: 1px; border-color: var(--blue); }
  button { font: inherit; font-weight: 600; border: 0; border-radius: 8px; padding: 11px 18px; cursor: pointer;
           background: var(--blue); color: #fff; }
  button.wide { width: 100%; margin-top: 24px; }
  button.ghost { background: transparent; color: #fff; border: 1px solid rgba(255,255,255,.7); padding: 7px 14px; }
  .alert { background: var(--error-bg); color: var(--error); border-radius: 8px; padding: 10px 12px; margin: 16px 0 0; }
  dl.facts { display: grid; grid-template-columns: max-content 1fr; gap: 6px 18px; margin: 20px 0 0; }
  dl.facts dt { color: var(--muted); }
  dl.facts dd { margin: 0; font-weight: 600; }
  .legal li { margin: 4px 0; }
  footer { color: var(--muted); font-size: .85rem; text-align: center; padding: 0 24px 32px; }
  a { color: var(--blue); }
`;

/** A whole page: the brand bar (with optional extra content on its right), the body, a footer. */
export function page(title: string, body: SafeHtml, barRight: SafeHtml = html``): SafeHtml {
  // The title is escaped as plain text, but the style sheet is wrapped: browsers don't decode
  // entities inside a style element, so escaped quotes around font names would break the rules.
  return html`<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${new SafeHtml(STYLE)}</style>
</head>
<body>
<header class="bar"><div class="inner"><a class="brand" href="/">Darvel</a>${barRight}</div></header>
<main>${body}</main>
<footer>Darvel, la vie scolaire de vos enfants · <a href="/privacy">Politique de Confidentialité</a></footer>
</body>
</html>`;
}

/** Sends a page with headers that keep it from being framed or running outside scripts. */
export function sendPage(reply: FastifyReply, markup: SafeHtml, status = 200): FastifyReply {
  // Inline styles must stay allowed for the style elements and the bar widths set in style
  // attributes. With no-store, caches keep no copy of a page that may show a pupil's marks.
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    )
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'same-origin')
    .header('cache-control', 'no-store')
    .send(markup.value);
}
