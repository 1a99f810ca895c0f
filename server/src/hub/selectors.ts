/**
 * Topic selectors of the hub: "*" matches every topic, a selector holding an expression in braces
 * is a URI template (RFC 6570) matched against the topic, any other selector matches itself only.
 *
 * A template is compiled once into a small automaton (literal characters, and for each expression
 * what its value may expand to) that is run over the topic with every state at once: the time is
 * bounded by the topic's length times the template's, whatever the text. A regular expression
 * engine would backtrack, and a few `{+a}` in a row took seconds on one topic.
 */

const LINE_TERMINATORS = '\n\r\u2028\u2029';

// What each template operator may expand to: an optional leading character, then any run of the
// characters its reserved set leaves unencoded (those not listed as stops).
const OPERATORS: Record<string, { prefix: string | null; stops: string }> = {
  '': { prefix: null, stops: '/?#' },
  '+': { prefix: null, stops: LINE_TERMINATORS },
  '#': { prefix: '#', stops: LINE_TERMINATORS },
  '.': { prefix: '.', stops: '/?#' },
  '/': { prefix: '/', stops: '?#' },
  ';': { prefix: ';', stops: '/?#' },
  '?': { prefix: '?', stops: '#' },
  '&': { prefix: '&', stops: '#' },
};

const VARIABLE_LIST = /^[A-Za-z0-9_.%]+(?::\d{1,4}|\*)?(?:,[A-Za-z0-9_.%]+(?::\d{1,4}|\*)?)*$/;

/**
 * One step of a template: a literal character; an optional character that, when skipped, skips
 * the run after it too; or a run of characters (none or more) that stops at `stops`.
 */
type Step =
  | { kind: 'char'; code: number }
  | { kind: 'prefix'; code: number }
  | { kind: 'run'; stops: string };

/** A compiled URI template. */
export class TemplateMatcher {
  private readonly steps: readonly Step[];
  // Scratch state sets, reused between matches (stamped, so never cleared).
  private readonly current: Int32Array;
  private readonly next: Int32Array;
  private stamp = 0;

  constructor(steps: readonly Step[]) {
    this.steps = steps;
    this.current = new Int32Array(steps.length + 1);
    this.next = new Int32Array(steps.length + 1);
  }

  /** Whether the template matches the whole `topic`. */
  matches(topic: string): boolean {
    const steps = this.steps;
    const end = steps.length;
    let current = this.current;
    let next = this.next;
    let mark = this.nextStamp();
    this.close(current, 0, mark);
    for (let i = 0; i < topic.length; i += 1) {
      const code = topic.charCodeAt(i);
      const nextMark = this.nextStamp();
      let alive = false;
      for (let state = 0; state < end; state += 1) {
        if (current[state] !== mark) continue;
        const step = steps[state] as Step;
        if (step.kind === 'run') {
          if (!step.stops.includes(topic[i] as string)) {
            this.close(next, state, nextMark);
            alive = true;
          }
        } else if (step.code === code) {
          this.close(next, state + 1, nextMark);
          alive = true;
        }
      }
      if (!alive) return false;
      [current, next] = [next, current];
      mark = nextMark;
    }
    return current[end] === mark;
  }

  private nextStamp(): number {
    if (this.stamp >= 0x7fffffff) {
      this.stamp = 0;
      this.current.fill(0);
      this.next.fill(0);
    }
    this.stamp += 1;
    return this.stamp;
  }

  /** Adds `state` and every state reached from it without reading a character. */
  private close(set: Int32Array, state: number, mark: number): void {
    const steps = this.steps;
    let at = state;
    while (at <= steps.length && set[at] !== mark) {
      set[at] = mark;
      const step = steps[at];
      if (step === undefined || step.kind === 'char') return;
      if (step.kind === 'prefix') {
        // Skipping the optional character skips its run too.
        at += 2;
      } else {
        at += 1;
      }
    }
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
    steps.push({ kind: 'run', stops });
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
