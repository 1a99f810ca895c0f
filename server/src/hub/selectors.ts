/**
 * Topic selectors of the hub: "*" matches every topic, a selector holding an expression in braces
 * is a URI template (RFC 6570) matched against the topic, any other selector matches itself only.
 */

// What each template operator may expand to: the reserved characters it leaves unencoded decide
// where its value can stop.
const OPERATOR_PATTERNS: Record<string, string> = {
  '': '[^/?#]*',
  '+': '.*',
  '#': '(?:#.*)?',
  '.': '(?:\\.[^/?#]*)*',
  '/': '(?:/[^/?#]*)*',
  ';': '(?:;[^/?#]*)*',
  '?': '(?:\\?[^#]*)?',
  '&': '(?:&[^#]*)*',
};

const VARIABLE_LIST = /^[A-Za-z0-9_.%]+(?::\d{1,4}|\*)?(?:,[A-Za-z0-9_.%]+(?::\d{1,4}|\*)?)*$/;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The regular expression of a URI template, or null when the text is not a well-formed template. */
export function templatePattern(template: string): RegExp | null {
  let source = '';
  let rest = template;
  let expressions = 0;
  while (rest.length > 0) {
    const open = rest.indexOf('{');
    const close = rest.indexOf('}');
    if (open === -1) {
      if (close !== -1) return null;
      source += escapeRegExp(rest);
      break;
    }
    if (close !== -1 && close < open) return null;
    const end = rest.indexOf('}', open);
    if (end === -1) return null;
    source += escapeRegExp(rest.slice(0, open));
    let expression = rest.slice(open + 1, end);
    let operator = '';
    if (expression.length > 0 && '+#./;?&'.includes(expression[0] ?? '')) {
      operator = expression[0] ?? '';
      expression = expression.slice(1);
    }
    if (!VARIABLE_LIST.test(expression)) return null;
    source += OPERATOR_PATTERNS[operator];
    expressions += 1;
    rest = rest.slice(end + 1);
  }
  return expressions === 0 ? null : new RegExp(`^${source}$`, 'u');
}

const compiled = new Map<string, RegExp | null>();
const MAX_COMPILED = 5_000;

function patternOf(selector: string): RegExp | null {
  if (compiled.has(selector)) return compiled.get(selector) ?? null;
  const pattern = selector.includes('{') ? templatePattern(selector) : null;
  // Selectors come from subscribers: the cache must not grow without end.
  if (compiled.size >= MAX_COMPILED) compiled.clear();
  compiled.set(selector, pattern);
  return pattern;
}

/** Whether `topic` is matched by `selector`. */
export function matchesSelector(selector: string, topic: string): boolean {
  if (selector === '*' || selector === topic) return true;
  const pattern = patternOf(selector);
  return pattern !== null && pattern.test(topic);
}

/** Whether any of `topics` is matched by any of `selectors`. */
export function anyMatch(selectors: readonly string[], topics: readonly string[]): boolean {
  return topics.some((topic) => selectors.some((selector) => matchesSelector(selector, topic)));
}
