/** What the page's own copy of the first screen shows: the sign-in form, or the progress page. */
export type FirstScreenKind = 'login' | 'splash';

/** The state of the copy's sign-in form, taken over by the app's own form. */
export interface CopiedForm {
  phone: string;
  password: string;
  /** The field that has the focus, with its caret (selection start and end). */
  focus: { field: 'phone' | 'password'; start: number; end: number } | null;
  /** "Se connecter" was tapped (or Enter pressed) before the app was ready. */
  submitted: boolean;
  /** The sign-in request the page sent on that tap, null when it sent none (a field was empty). */
  sent: EarlySignIn | null;
}

/**
 * The answer to the page's own sign-in request as it came over the network (never stored, never
 * logged): a status with its headers and body text, or no answer at all.
 */
export type EarlyAnswer =
  | { status: number; statusText: string; headers: Record<string, string>; body: string }
  | { failure: 'network' | 'timeout' };

/** The sign-in request the copy's form sent when tapped before the app was ready, with its answer to come. */
export interface EarlySignIn {
  username: string;
  password: string;
  lang: string;
  answer: Promise<EarlyAnswer>;
}

/**
 * The copy of the first screen that the web page paints from its HTML before the app has loaded. The
 * app takes over what was typed into it and then removes it. Android has no such copy.
 */
export interface FirstScreenCopy {
  /** The copy on screen, or null (always null on Android, and once the app has taken over). */
  shown(): FirstScreenKind | null;
  /** What was typed into the copy's form, null without a sign-in copy. */
  readForm(): CopiedForm | null;
  /** Gives `input` (a text field's ref) the focus and caret the copy's field had. */
  restoreFocus(input: unknown, focus: NonNullable<CopiedForm['focus']>): void;
  /** Removes the copy; called once the app's own screen is drawn beneath it, before that is painted. */
  release(): void;
  /** Keeps the device's non-secret fact of whether accounts are remembered, which picks the copy. */
  noteRememberedAccounts(any: boolean): void;
}
