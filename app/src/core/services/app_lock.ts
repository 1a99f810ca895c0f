import { log } from '../log';
import { onAppBackgrounded, onAppResumed } from '../platform/app_lifecycle';
import { biometrics } from '../platform/biometrics';
import { lockKdf } from '../platform/lock_kdf';
import { preferences } from '../platform/preferences';
import { AuthService } from './auth_service';
import {
  afterCodeTyped,
  hashLockCode,
  lockCodeMatches,
  mustRelock,
  parseLockRecord,
  serializeLockRecord,
  type CodeCheck,
} from './lock_code';
import { accountLocks, rememberedAccounts } from './remembered_accounts';
import { SessionState } from './session/session_state';

/** Why the code is asked: a tap on an account card, a start with a stored session, a return to the foreground. */
export type UnlockReason = 'card' | 'start' | 'resume';

/** How an unlock request ended. */
export type UnlockOutcome =
  | 'unlocked'
  // the card's prompt was closed: nothing happens
  | 'cancelled'
  // the user chose to leave a locked session: it is ended, the account stays remembered
  | 'loggedOut'
  // too many wrong codes: the session is ended and the account forgotten
  | 'exhausted';

/** The prompt the lock overlay shows, or null. */
export interface UnlockPrompt {
  phone: string;
  reason: UnlockReason;
  /** The fingerprint may open this lock. */
  biometric: boolean;
}

/** What the settings screen shows of the signed-in account's lock. */
export interface LockSettings {
  phone: string;
  locked: boolean;
  biometric: boolean;
  biometricsAvailable: boolean;
}

type Listener = () => void;

/**
 * The app lock of shared phones: a 4-digit code (or the fingerprint) per remembered account, asked
 * before the account's screens show. Screens ask for an unlock; the overlay mounted at the root
 * draws the prompt and reports back here.
 */
export class AppLock {
  private static _prompt: UnlockPrompt | null = null;
  private static _settle: ((outcome: UnlockOutcome) => void) | null = null;
  /** The account opened during this run of the app; cleared when the session ends or the app stayed away too long. */
  private static _unlockedPhone: string | null = null;
  private static _backgroundedAt: number | null = null;
  private static _watching: (() => void) | null = null;
  private static _onSessionLeft: ((outcome: 'exhausted' | 'loggedOut') => void) | null = null;
  private static _sessionUnlock: Promise<UnlockOutcome> | null = null;
  private static readonly _listeners = new Set<Listener>();

  static get prompt(): UnlockPrompt | null {
    return AppLock._prompt;
  }

  static subscribe(listener: Listener): () => void {
    AppLock._listeners.add(listener);
    return () => {
      AppLock._listeners.delete(listener);
    };
  }

  /** The remembered account of the stored session: the phone typed at sign-in (the profile's phone for older sessions). */
  static async sessionPhone(): Promise<string | null> {
    return (await preferences.getString('account_phone')) ?? (await preferences.getString('phone'));
  }

  static async isLocked(phone: string): Promise<boolean> {
    return (await accountLocks.read(phone)) !== null;
  }

  /** The lock state of the signed-in account, null without a session. */
  static async settings(): Promise<LockSettings | null> {
    const phone = await AppLock.sessionPhone();
    if (phone === null) return null;
    const raw = await accountLocks.read(phone);
    const record = raw === null ? null : parseLockRecord(raw);
    return {
      phone,
      locked: record !== null,
      biometric: record?.biometric ?? false,
      biometricsAvailable: await biometrics.isAvailable(),
    };
  }

  /** Locks `phone` with `code` (four digits); a lock already there is replaced. */
  static async setCode(phone: string, code: string): Promise<void> {
    const record = await hashLockCode(code, lockKdf);
    await accountLocks.write(phone, serializeLockRecord(record));
    AppLock._unlockedPhone = phone;
    log('🔐 Verrouillage activé');
  }

  /**
   * Checks a typed code against `phone`'s lock and counts it: the right code clears the count, the
   * fifth wrong one in a row signs out and forgets the account.
   */
  static async checkCode(phone: string, code: string): Promise<CodeCheck> {
    const raw = await accountLocks.read(phone);
    if (raw === null) return { kind: 'right' };
    const record = parseLockRecord(raw);
    const { record: next, check } = afterCodeTyped(record, await lockCodeMatches(record, code, lockKdf));
    if (check.kind === 'exhausted') {
      await AppLock._forgetAfterWrongCodes(phone);
      return check;
    }
    await accountLocks.write(phone, serializeLockRecord(next));
    if (check.kind === 'right') AppLock._unlockedPhone = phone;
    return check;
  }

  /** Removes `phone`'s lock when `code` is right; the wrong codes count as at the prompt. */
  static async removeLock(phone: string, code: string): Promise<CodeCheck> {
    const check = await AppLock.checkCode(phone, code);
    if (check.kind === 'right') {
      await accountLocks.delete(phone);
      log('🔓 Verrouillage retiré');
    }
    return check;
  }

  /**
   * Lets the fingerprint open `phone`'s lock (once a finger has been recognised), or stops it; true
   * when the lock now works as asked.
   */
  static async setBiometric(phone: string, enabled: boolean, texts: { title: string; cancel: string }): Promise<boolean> {
    const raw = await accountLocks.read(phone);
    if (raw === null) return false;
    if (enabled && !(await biometrics.authenticate(texts))) return false;
    await accountLocks.write(phone, serializeLockRecord({ ...parseLockRecord(raw), biometric: enabled }));
    return true;
  }

  /** Asks the fingerprint for `phone`; a recognised finger opens the lock and clears the wrong-code count. */
  static async unlockWithBiometrics(phone: string, texts: { title: string; cancel: string }): Promise<boolean> {
    const raw = await accountLocks.read(phone);
    if (raw === null) return true;
    const record = parseLockRecord(raw);
    if (!record.biometric || !(await biometrics.authenticate(texts))) return false;
    await accountLocks.write(phone, serializeLockRecord({ ...record, wrongCodes: 0 }));
    AppLock._unlockedPhone = phone;
    return true;
  }

  /** Asks the code of `phone`'s lock through the overlay; an open or absent lock answers at once. */
  static async requestUnlock(phone: string, reason: UnlockReason): Promise<UnlockOutcome> {
    const raw = await accountLocks.read(phone);
    if (raw === null) return 'unlocked';
    // One prompt at a time: a new request takes the place of one still shown.
    AppLock._settle?.('cancelled');
    const biometric = parseLockRecord(raw).biometric && (await biometrics.isAvailable());
    return new Promise<UnlockOutcome>((resolve) => {
      AppLock._settle = resolve;
      AppLock._setPrompt({ phone, reason, biometric });
    });
  }

  /**
   * The start-up's question before it opens a stored session: the code when the session's account is
   * locked and was not opened during this run. 'unlocked' lets the start-up go on.
   */
  static unlockSession(reason: UnlockReason = 'start'): Promise<UnlockOutcome> {
    // The root and the first screen both ask at start: they share one prompt.
    AppLock._sessionUnlock ??= AppLock._unlockSession(reason).finally(() => {
      AppLock._sessionUnlock = null;
    });
    return AppLock._sessionUnlock;
  }

  private static async _unlockSession(reason: UnlockReason): Promise<UnlockOutcome> {
    if ((await preferences.getString('role')) === null) return 'unlocked';
    const phone = await AppLock.sessionPhone();
    if (phone === null || phone === AppLock._unlockedPhone) return 'unlocked';
    const outcome = await AppLock.requestUnlock(phone, reason);
    // Whoever asked, the root leads a session left at the prompt away from its screens.
    if (outcome === 'exhausted' || outcome === 'loggedOut') AppLock._onSessionLeft?.(outcome);
    return outcome;
  }

  /** Called by the overlay when its prompt is done. */
  static async finishPrompt(outcome: UnlockOutcome): Promise<void> {
    if (outcome === 'loggedOut') await new AuthService().logout();
    const settle = AppLock._settle;
    AppLock._settle = null;
    AppLock._setPrompt(null);
    settle?.(outcome);
  }

  /**
   * Watches the app leave and come back: a return after five minutes or more away asks the code of a
   * locked session again. `onSessionLeft` hears when a session prompt (at start or on return) ended
   * with the session signed out. Gives back the way to stop.
   */
  static watchForeground(onSessionLeft: (outcome: 'exhausted' | 'loggedOut') => void): () => void {
    AppLock._watching?.();
    AppLock._onSessionLeft = onSessionLeft;
    const stopBackground = onAppBackgrounded(() => {
      AppLock._backgroundedAt = Date.now();
    });
    const stopResume = onAppResumed(() => {
      const away = mustRelock(AppLock._backgroundedAt, Date.now());
      AppLock._backgroundedAt = null;
      if (!away || AppLock._prompt !== null) return;
      AppLock._unlockedPhone = null;
      if (SessionState.knowledge !== 'signedIn') return;
      AppLock.unlockSession('resume').catch((error: unknown) => log('❌ Verrouillage au retour : ', error));
    });
    const stopSession = SessionState.onChange((change) => {
      if (change === 'ended') AppLock._unlockedPhone = null;
    });
    const stop = () => {
      stopBackground();
      stopResume();
      stopSession();
      if (AppLock._watching === stop) {
        AppLock._watching = null;
        AppLock._onSessionLeft = null;
      }
    };
    AppLock._watching = stop;
    return stop;
  }

  /** Five wrong codes: the session (if it is this account's) ends, and the account and its lock are forgotten. */
  private static async _forgetAfterWrongCodes(phone: string): Promise<void> {
    log('🛑 Trop de codes erronés : compte oublié');
    if ((await preferences.getString('role')) !== null && (await AppLock.sessionPhone()) === phone) {
      await new AuthService().logout();
    }
    await rememberedAccounts.forget(phone);
    AppLock._unlockedPhone = null;
  }

  private static _setPrompt(prompt: UnlockPrompt | null): void {
    AppLock._prompt = prompt;
    for (const listener of [...AppLock._listeners]) listener();
  }

  /** Back to a fresh run (tests only). */
  static _resetForTests(): void {
    AppLock._watching?.();
    AppLock._prompt = null;
    AppLock._settle = null;
    AppLock._unlockedPhone = null;
    AppLock._backgroundedAt = null;
    AppLock._sessionUnlock = null;
  }
}
