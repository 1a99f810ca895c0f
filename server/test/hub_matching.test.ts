/*
 * Checks how the hub decides whether a selector covers a topic. The first groups call the matcher
 * directly: URI template rules, text that is no valid template, templates built to be slow, and
 * sets of several selectors. The last one subscribes to a running server to find the limits at
 * which it answers 400. The groups are driven by tables, so a new rule is mostly a new row.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { compileTemplate, matchesSelector, SelectorSet } from '../src/hub/selectors.ts';
import { testApp } from './helpers.ts';
import { baseUrl, openStream } from './sse.ts';

const TOPIC = '/darvel/discussion/message/page/hub/3';

describe('the template matcher agrees with RFC 6570 expansions', () => {
  // An expression may expand to nothing, so `/a{#x}` matches `/a`; anything more must begin with
  // the operator's own character, so `/ab` does not. Plain `{x}` stops at reserved characters such
  // as `/` and `?`, while `{+x}` runs through them.
  const cases: [template: string, topic: string, matches: boolean][] = [
    ['/a/{x}', '/a/', true],
    ['/a/{x}', '/a/b/c', false],
    ['/a/{x}', '/a/b?c', false],
    ['/a/{+x}', '/a/b/c?d#e', true],
    ['/a{#x}', '/a', true],
    ['/a{#x}', '/a#frag/ment', true],
    ['/a{#x}', '/ab', false],
    ['/a{.x}', '/a.json', true],
    ['/a{.x}', '/a.json.gz', true],
    ['/a{.x}', '/a.b/c', false],
    ['/a{.x}', '/ajson', false],
    ['/a{/x}', '/a/b/c', true],
    ['/a{/x}', '/a', true],
    ['/a{/x}', '/a/b?c', false],
    ['/a{;x}', '/a;x=1;y=2', true],
    ['/a{;x}', '/a;x/1', false],
    ['/a{?x,y}', '/a?x=1&y=2', true],
    ['/a{?x}', '/a?x=1#f', false],
    ['/a{?x}{&y}', '/a?x=1&y=2', true],
    ['/a{&y}', '/a&y=2', true],
    ['/a{&y}', '/ay=2', false],
    ['{x}', '', true],
    ['{x}{y}', 'abc', true],
    ['/a/{x}/b', '/a/1/b', true],
    ['/a/{x}/b', '/a/1/c', false],
    ['/a/{x:3}', '/a/12', true],
    ['/a/{x*}', '/a/1', true],
    ['/a/{x}', '/a/é', true],
    ['{+a}{+a}{+a}X', TOPIC, false],
    ['{+a}{+a}{+a}3', TOPIC, true],
  ];
  for (const [template, topic, matches] of cases) {
    test(`${template} ${matches ? 'matches' : 'does not match'} ${JSON.stringify(topic)}`, () => {
      assert.equal(matchesSelector(template, topic), matches);
    });
  }

  const malformed = ['/a/{x', '/a/x}', '/a/}x{', '/a/{}', '/a/{x y}', '/a/{!x}', 'plain'];
  for (const text of malformed) {
    test(`${text} is no template and matches itself only`, () => {
      // Null means the text is not a template. It is then compared as a plain string, and the
      // longer text below shows that a common beginning is not enough.
      assert.equal(compileTemplate(text), null);
      assert.equal(matchesSelector(text, text), true);
      assert.equal(matchesSelector(text, `${text}1`), false);
    });
  }
});

describe('crafted selectors', () => {
  // As a backtracking regular expression these took 2.2 s (eight) and 68 s (ten) per topic.
  const crafted = [
    ...[8, 10, 32].map((n) => `${'{+a}'.repeat(n)}X`),
    `${'{+a}{b}'.repeat(16)}X`,
    // Runs kept apart by literals: each stays alive along the topic.
    `${'{+a}/'.repeat(32)}X`,
  ];
  // Neither topic holds a capital X, so each crafted selector must fail, and only after the
  // matcher has dealt with all the ways its expressions could share out the text. The second topic
  // adds 2,000 characters, to show up a cost that grows with length.
  const topics = [TOPIC, `${TOPIC}/${'a'.repeat(2000)}`];
  for (const selector of crafted) {
    test(`${selector.slice(0, 12)}... (${selector.length} characters) then X matches 1,000 topics in well under a second`, () => {
      // Compiled once, before the clock starts, so the time measured is that of matching alone:
      // 500 short and 500 long topics in under 1,000 ms.
      const compiled = new SelectorSet([selector]);
      const started = performance.now();
      for (let i = 0; i < 1000; i += 1) assert.equal(compiled.matchesAny([topics[i % 2] ?? TOPIC]), false);
      assert.ok(performance.now() - started < 1000, `took ${performance.now() - started} ms`);
    });
  }
});

describe('selector sets', () => {
  // `wide` is true for a set holding `*` or a template and false for exact topics or an empty set,
  // whether or not anything matches. In the fifth row the topic is the template's own text, which
  // counts as a match.
  const cases: [selectors: string[], topics: string[], matches: boolean, wide: boolean][] = [
    [['/a', '/b'], ['/c', '/b'], true, false],
    [['/a', '/b'], ['/c'], false, false],
    [['*'], ['/anything'], true, true],
    [['/x/{id}'], ['/y', '/x/1'], true, true],
    [['/x/{id}'], ['/x/{id}'], true, true],
    [[], ['/a'], false, false],
  ];
  for (const [selectors, topics, matches, wide] of cases) {
    test(`${JSON.stringify(selectors)} against ${JSON.stringify(topics)}`, () => {
      const set = new SelectorSet(selectors);
      assert.equal(set.matchesAny(topics), matches);
      assert.equal(set.wide, wide);
    });
  }
});

const app = await testApp();
/**
 * `openStream` needs a URL it can connect to, so this app listens on a port instead of taking
 * injected requests.
 */
const hub = `${await baseUrl(app)}/.well-known/mercure`;

describe('subscription limits', () => {
  // Limits are tested in pairs, the last value accepted and the first refused. The template of 33
  // expressions is just 133 characters long, far below 1,024, so it is the number of expressions
  // that gets it refused.
  const cases: [name: string, selectors: string[], status: number][] = [
    ['32 selectors', Array.from({ length: 32 }, (_, i) => `/${String(i).padEnd(200, 'x')}`), 200],
    ['a selector of 1,024 characters', [`/${'x'.repeat(1023)}`], 200],
    ['33 selectors', Array.from({ length: 33 }, (_, i) => `/t/${i}`), 400],
    ['a selector of 1,025 characters', [`/${'x'.repeat(1024)}`], 400],
    ['an empty selector', [''], 400],
    ['the crafted template', [`${'{+a}'.repeat(10)}X`], 200],
    ['a template of 32 expressions', [`${'{+a}'.repeat(32)}X`], 200],
    ['a template of 33 expressions', [`${'{+a}'.repeat(33)}X`], 400],
  ];
  for (const [name, selectors, status] of cases) {
    test(`${name}: ${status}`, async () => {
      // Each selector becomes its own `topic` parameter. The empty one is sent as `topic=`,
      // present but blank, which differs from sending no topic.
      const query = new URLSearchParams(selectors.map((s): [string, string] => ['topic', s])).toString();
      const stream = await openStream(`${hub}?${query}`);
      assert.equal(stream.status, status);
      stream.close();
    });
  }
});
