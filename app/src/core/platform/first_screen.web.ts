import type { CopiedForm, EarlyAnswer, EarlySignIn, FirstScreenCopy, FirstScreenKind } from './first_screen.types';

/** The element that holds the chosen copy (written by the page's inline script). */
const COPY_ID = 'first-screen';
/** The copies' style sheet: it goes with the copy, or its rules would outrank the app's own (same class names, later in the page). */
const COPY_STYLE_ID = 'first-screen-style';
/**
 * The marker the page's script reads, set while accounts are remembered: a cookie of the page's own
 * (never more than "1"), since a session cleared on a refused sign-in empties the whole localStorage.
 */
const ACCOUNTS_MARKER = 'darvel_remembered_accounts';
const TEN_YEARS_S = 10 * 365 * 24 * 3600;

function copyElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(COPY_ID);
}

function field(copy: HTMLElement, name: 'phone' | 'password'): HTMLInputElement | null {
  const input = copy.querySelector(`input[data-first-screen="${name}"]`);
  return input instanceof HTMLInputElement ? input : null;
}

/** Where the page's tap script keeps the sign-in it sent: on the copy's element, in memory only. */
const SENT_PROPERTY = 'darvelSignIn';

const isText = (value: unknown): value is string => typeof value === 'string';

/** The answer as the page's script gives it; anything else is taken as no answer. */
function readAnswer(value: unknown): EarlyAnswer {
  const answer = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  if (answer.failure === 'timeout') return { failure: 'timeout' };
  const { status, statusText, headers, body } = answer;
  if (typeof status !== 'number' || !isText(statusText) || !isText(body) || headers === null || typeof headers !== 'object') {
    return { failure: 'network' };
  }
  const texts: Record<string, string> = {};
  for (const [name, text] of Object.entries(headers)) if (isText(text)) texts[name] = text;
  return { status, statusText, headers: texts, body };
}

/** The sign-in the page's script sent from the copy, or null. */
function sentSignIn(copy: HTMLElement): EarlySignIn | null {
  const sent: unknown = (copy as unknown as Record<string, unknown>)[SENT_PROPERTY];
  if (sent === null || typeof sent !== 'object') return null;
  const { username, password, lang, answer } = sent as Record<string, unknown>;
  const thenable = answer !== null && typeof answer === 'object' && typeof (answer as { then?: unknown }).then === 'function';
  if (!isText(username) || !isText(password) || !isText(lang) || !thenable) return null;
  return { username, password, lang, answer: Promise.resolve(answer).then(readAnswer, () => ({ failure: 'network' }) as const) };
}

/** The web page's copy of the first screen, painted from the HTML before the bundle has run. */
export const firstScreenCopy: FirstScreenCopy = {
  shown() {
    // Drawn at build time: the copy being rendered is the one shown.
    if (typeof document === 'undefined') return 'login';
    const kind = copyElement()?.dataset.screen;
    return kind === 'login' || kind === 'splash' ? (kind as FirstScreenKind) : null;
  },
  readForm() {
    const copy = copyElement();
    if (copy === null || copy.dataset.screen !== 'login') return null;
    const phone = field(copy, 'phone');
    const password = field(copy, 'password');
    const active = document.activeElement;
    const focused = active === phone ? 'phone' : active === password ? 'password' : null;
    const focus: CopiedForm['focus'] =
      focused !== null && active instanceof HTMLInputElement
        ? { field: focused, start: active.selectionStart ?? active.value.length, end: active.selectionEnd ?? active.value.length }
        : null;
    return {
      phone: phone?.value ?? '',
      password: password?.value ?? '',
      focus,
      submitted: copy.dataset.submitted === '1',
      sent: sentSignIn(copy),
    };
  },
  restoreFocus(input, focus) {
    if (!(input instanceof HTMLInputElement)) return;
    input.focus({ preventScroll: true });
    try {
      input.setSelectionRange(focus.start, focus.end);
    } catch {
      // Some input types keep no caret; the focus is enough.
    }
  },
  release() {
    copyElement()?.remove();
    document.getElementById(COPY_STYLE_ID)?.remove();
  },
  noteRememberedAccounts(any) {
    if (typeof document === 'undefined') return;
    // Refused cookies: the page then paints the sign-in form, and the account list takes its place.
    document.cookie = `${ACCOUNTS_MARKER}=1; path=/; SameSite=Strict; max-age=${any ? TEN_YEARS_S : 0}`;
  },
};
