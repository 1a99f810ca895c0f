/**
 * Topic selectors of the hub: "*" matches every topic, a selector holding an expression in braces
 * is a URI template (RFC 6570) matched against the topic, any other selector matches itself only.
 *
 * A template is compiled once into a small automaton (literal characters, and for each expression
 * what its value may expand to) that is run over the topic with every state at once: the time is
 * bounded by the topic's length times the template's, whatever the text. A regular expression
 * engine would backtrack, and a few `{+a}` in a row took seconds on one topic.
 */

// What each template operator may expand to: an optional leading character, then any run of the
// characters its reserved set leaves unencoded (those not listed as stops).
const OPERATORS: Record<string, { prefix: string | null; stops: string }> = {
  '': { prefix: null, stops: '/?#' },
  '+': { prefix: null, stops: '' },
  '#': { prefix: '#', stops: '' },
  '.': { prefix: '.', stops: '/?#' },
  '/': { prefix: '/', stops: '?#' },
  ';': { prefix: ';', stops: '/?#' },
  '?': { prefix: '?', stops: '#' },
  '&': { prefix: '&', stops: '#' },
};

/** At most this many expressions in a template a subscriber gives: real ones have a few. */
export const MAX_EXPRESSIONS = 32;

/** How many expressions (opening braces) a selector holds. */
export function expressionCount(selector: string): number {
  let count = 0;
  for (let i = selector.indexOf('{'); i !== -1; i = selector.indexOf('{', i + 1)) count += 1;
  return count;
}

const VARIABLE_LIST = /^[A-Za-z0-9_.%]+(?::\d{1,4}|\*)?(?:,[A-Za-z0-9_.%]+(?::\d{1,4}|\*)?)*$/;

/**
 * One step of a template: a literal character; an optional character that, when skipped, skips
 * the run after it too; or a run of characters (none or more) that stops at `stops`.
 */
type Step =
  | { kind: 'char'; code: number }
  | { kind: 'prefix'; code: number }
  | { kind: 'run'; stops: string; level: number };

// The stop sets nest ('/?#' holds '?#' holds '#' holds ''): a run stops at a character whose rank
// reaches its level, so the test is one comparison.
const runLevel = (stops: string) => 4 - stops.length;
const rankOf = (code: number) => (code === 0x2f ? 1 : code === 0x3f ? 2 : code === 0x23 ? 3 : 0);

/** A compiled URI template. */
export class TemplateMatcher {
  private readonly steps: readonly Step[];
  // Scratch space reused between matches: two lists of live states and, per state, the stamp of
  // the character it was last added for (so nothing is cleared between characters).
  private readonly liveA: Int32Array;
  private readonly liveB: Int32Array;
  private readonly seen: Int32Array;
  private stamp = 0;

  constructor(steps: readonly Step[]) {
    this.steps = steps;
    this.liveA = new Int32Array(steps.length + 1);
    this.liveB = new Int32Array(steps.length + 1);
    this.seen = new Int32Array(steps.length + 1);
  }

  /** Whether the template matches the whole `topic`. */
  matches(topic: string): boolean {
    const steps = this.steps;
    const end = steps.length;
    // The states alive before and after each character, as lists (only live states cost work).
    let live = this.liveA;
    let nextLive = this.liveB;
    let mark = this.nextStamp();
    let count = this.close(live, 0, 0, mark);
    for (let i = 0; i < topic.length && count > 0; i += 1) {
      const code = topic.charCodeAt(i);
      const rank = rankOf(code);
      const nextMark = this.nextStamp();
      let nextCount = 0;
      for (let k = 0; k < count; k += 1) {
        const state = live[k] as number;
        if (state === end) continue;
        const step = steps[state] as Step;
        if (step.kind === 'run') {
          if (rank === 0 || rank < step.level) nextCount = this.close(nextLive, nextCount, state, nextMark);
        } else if (step.code === code) {
          nextCount = this.close(nextLive, nextCount, state + 1, nextMark);
        }
      }
      [live, nextLive] = [nextLive, live];
      count = nextCount;
      mark = nextMark;
    }
    return count > 0 && this.seen[end] === mark;
  }

  private nextStamp(): number {
    if (this.stamp >= 0x7fffffff) {
      this.stamp = 0;
      this.seen.fill(0);
    }
    this.stamp += 1;
    return this.stamp;
  }

  /** Adds `state`, and every state reached from it without reading a character, to `list`; gives its new length. */
  private close(list: Int32Array, length: number, state: number, mark: number): number {
    const steps = this.steps;
    let count = length;
    let at = state;
    while (at <= steps.length && this.seen[at] !== mark) {
      this.seen[at] = mark;
      list[count] = at;
      count += 1;
      const step = steps[at];
      if (step === undefined || step.kind === 'char') break;
      // Skipping an optional character skips its run too.
      at += step.kind === 'prefix' ? 2 : 1;
    }
    return count;
  }
}

/** The compiled form of a URI template, or null when the text is not a well-formed template. */
export function compileTemplate(template: string): TemplateMatcher | null {
  const steps: Step[] = [];
  let rest = template;
  let expressions = 0;
  const literal = (text: string) => {
    for (let i = 0; i < text.length; i += 1) steps.push({ kind: 'char', code: text.charCodeAt(i) });
  };
  while (rest.length > 0) {
    const open = rest.indexOf('{');
    const close = rest.indexOf('}');
    if (open === -1) {
      if (close !== -1) return null;
      literal(rest);
      break;
    }
    if (close !== -1 && close < open) return null;
    const end = rest.indexOf('}', open);
    if (end === -1) return null;
    literal(rest.slice(0, open));
    let expression = rest.slice(open + 1, end);
    let operator = '';
    if (expression.length > 0 && '+#./;?&'.includes(expression[0] ?? '')) {
      operator = expression[0] ?? '';
      expression = expression.slice(1);
    }
    if (!VARIABLE_LIST.test(expression)) return null;
    const { prefix, stops } = OPERATORS[operator] as { prefix: string | null; stops: string };
    if (prefix !== null) steps.push({ kind: 'prefix', code: prefix.charCodeAt(0) });
    const last = steps.at(-1);
    // Runs in a row accept what the widest of them does (each one's stops hold the next narrower
    // one's): one run stands for them all.
    const run: Step = { kind: 'run', stops, level: runLevel(stops) };
    if (prefix !== null || last?.kind !== 'run') steps.push(run);
    else if (stops.length < last.stops.length) steps[steps.length - 1] = run;
    expressions += 1;
    rest = rest.slice(end + 1);
  }
  return expressions === 0 ? null : new TemplateMatcher(steps);
}

/** A selector ready to test topics against: compiled once, when the subscription opens. */
export type CompiledSelector =
  | { kind: 'all' }
  | { kind: 'exact'; topic: string }
  | { kind: 'template'; source: string; matcher: TemplateMatcher };

export function compileSelector(selector: string): CompiledSelector {
  if (selector === '*') return { kind: 'all' };
  const matcher = selector.includes('{') ? compileTemplate(selector) : null;
  return matcher ? { kind: 'template', source: selector, matcher } : { kind: 'exact', topic: selector };
}

/** Whether `topic` is matched by the compiled selector. */
export function selectorMatches(selector: CompiledSelector, topic: string): boolean {
  if (selector.kind === 'all') return true;
  if (selector.kind === 'exact') return selector.topic === topic;
  return selector.source === topic || selector.matcher.matches(topic);
}

/**
 * A list of selectors compiled once: exact topics in a set, templates apart, so that testing a
 * topic costs a lookup unless templates are present.
 */
export class SelectorSet {
  readonly all: boolean;
  readonly exact: ReadonlySet<string>;
  readonly templates: readonly CompiledSelector[];

  constructor(selectors: readonly string[]) {
    const exact = new Set<string>();
    const templates: CompiledSelector[] = [];
    let all = false;
    for (const selector of selectors) {
      const compiled = compileSelector(selector);
      if (compiled.kind === 'all') all = true;
      else if (compiled.kind === 'exact') exact.add(compiled.topic);
      else {
        exact.add(compiled.source);
        templates.push(compiled);
      }
    }
    this.all = all;
    this.exact = exact;
    this.templates = templates;
  }

  /** Whether some selector is not an exact topic: such a set must be tested against every update. */
  get wide(): boolean {
    return this.all || this.templates.length > 0;
  }

  /** Whether any of `topics` is matched. */
  matchesAny(topics: readonly string[]): boolean {
    if (this.all) return true;
    for (const topic of topics) if (this.exact.has(topic)) return true;
    for (const template of this.templates) {
      for (const topic of topics) if (selectorMatches(template, topic)) return true;
    }
    return false;
  }
}

const compiled = new Map<string, CompiledSelector>();
const MAX_COMPILED = 5_000;

/** Whether `topic` is matched by `selector` (compiled forms are kept for the selectors seen last). */
export function matchesSelector(selector: string, topic: string): boolean {
  if (selector === '*' || selector === topic) return true;
  let entry = compiled.get(selector);
  if (!entry) {
    entry = compileSelector(selector);
    // Selectors come from clients: the cache must not grow without end.
    if (compiled.size >= MAX_COMPILED) compiled.clear();
    compiled.set(selector, entry);
  }
  return selectorMatches(entry, topic);
}

/** Whether any of `topics` is matched by any of `selectors`. */
export function anyMatch(selectors: readonly string[], topics: readonly string[]): boolean {
  return topics.some((topic) => selectors.some((selector) => matchesSelector(selector, topic)));
}
