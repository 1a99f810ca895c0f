/*
 * Runs the app lock through its whole life: setting a code, counting wrong ones, removing the
 * lock, forgetting the account, prompting at start and opening by fingerprint. Most tests begin
 * with two remembered accounts and a session belonging to the first, then read the secure store
 * and preferences to see what survived. `_resetForTests` clears only the lock's memory, not what
 * is stored, so calling it in the middle of a test stands for restarting the app.
 */
import type { AxiosAdapter } from 'axios';
import * as LocalAuthentication from 'expo-local-authentication';

import { serveRequestsWith, serverAnswer } from '../../../jest/fake_server';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { AppLock } from './app_lock';
import { rememberedAccounts } from './remembered_accounts';

const PHONE = '690000001';
const OTHER = '690000002';
const CODE = '4821';
const fingerprint = { title: 'Unlock', cancel: 'Cancel' };

// The server of the logout: it forgets the push token.
const adapter: AxiosAdapter = async (config) => {
  const status = config.url === '/delete/fcm/token' ? 200 : 404;
  return serverAnswer(config, status);
};

serveRequestsWith(adapter);

// Each test starts a fresh run of the app: no account opened yet, no prompt.
beforeEach(() => AppLock._resetForTests());

/** Two remembered accounts, and a session stored for the first one. */
async function signedIn(): Promise<void> {
  await rememberedAccounts.remember(PHONE, 'parent123');
  await rememberedAccounts.remember(OTHER, 'other123');
  await secureStore.write('access_token', 'a');
  await secureStore.write('refresh_token', 'r');
  // A stored role is what the lock takes as proof of a session, and `account_phone` says whose it
  // is; without the role, `unlockSession` would answer at once and five wrong codes would not log
  // out.
  await preferences.setString('role', 'parent');
  await preferences.setString('account_phone', PHONE);
}

async function typeWrong(times: number) {
  const checks = [];
  // The checks run one after another because each reads the stored record and writes back the new
  // count; started together, they could all read the same count.
  for (let i = 0; i < times; i++) checks.push(await AppLock.checkCode(PHONE, '0000'));
  return checks;
}

describe('the app lock', () => {
  it('keeps a salted hash under "lock:" + phone, out of the account list', async () => {
    await signedIn();
    await AppLock.setCode(PHONE, CODE);
    const entries = await secureStore.readAll();
    const lock = entries.find((entry) => entry.key === `lock:${PHONE}`);
    expect(lock).toBeDefined();
    expect(lock?.value).not.toContain(CODE);
    expect((await rememberedAccounts.list()).map((account) => account.phone)).toEqual([PHONE, OTHER]);
    // The lock shares the secure store with the passwords, so its key must not be accepted as if
    // it were an account's phone.
    expect(await rememberedAccounts.passwordOf(`lock:${PHONE}`)).toBeNull();
    expect(await AppLock.isLocked(PHONE)).toBe(true);
    expect(await AppLock.isLocked(OTHER)).toBe(false);
  });

  it('counts wrong codes across restarts, and the right code clears the count', async () => {
    await signedIn();
    await AppLock.setCode(PHONE, CODE);
    // Five tries are allowed in a row, so the first wrong code leaves 4 and the second 3.
    expect(await typeWrong(2)).toEqual([
      { kind: 'wrong', attemptsLeft: 4 },
      { kind: 'wrong', attemptsLeft: 3 },
    ]);
    // A new run of the app reads the count from the store.
    AppLock._resetForTests();
    expect(await typeWrong(1)).toEqual([{ kind: 'wrong', attemptsLeft: 2 }]);
    expect(await AppLock.checkCode(PHONE, CODE)).toEqual({ kind: 'right' });
    // Back to 4 rather than down to 1: the right code in between reset the stored count.
    expect(await typeWrong(1)).toEqual([{ kind: 'wrong', attemptsLeft: 4 }]);
  });

  it('ends the session and forgets the account at the fifth wrong code in a row', async () => {
    await signedIn();
    await AppLock.setCode(PHONE, CODE);
    const checks = await typeWrong(5);
    expect(checks.at(-1)).toEqual({ kind: 'exhausted' });
    expect(await preferences.getString('role')).toBeNull();
    expect(await secureStore.read('access_token')).toBeNull();
    expect(await rememberedAccounts.passwordOf(PHONE)).toBeNull();
    expect(await AppLock.isLocked(PHONE)).toBe(false);
    // The other account of the phone is left alone.
    expect(await rememberedAccounts.passwordOf(OTHER)).toBe('other123');
  });

  it('at a card, forgets the account without touching another session', async () => {
    await signedIn();
    await AppLock.setCode(OTHER, CODE);
    // The fifth wrong code forgets this account, but the session's phone is the other one, so the
    // logout is skipped and the role stays stored.
    for (let i = 0; i < 5; i++) await AppLock.checkCode(OTHER, '1111');
    expect(await rememberedAccounts.passwordOf(OTHER)).toBeNull();
    expect(await preferences.getString('role')).toBe('parent');
  });

  it('removes the lock only with the right code', async () => {
    await signedIn();
    await AppLock.setCode(PHONE, CODE);
    // Removal goes through `checkCode`, so a wrong code here uses up one of the five tries and
    // leaves the lock in place.
    expect(await AppLock.removeLock(PHONE, '1234')).toEqual({ kind: 'wrong', attemptsLeft: 4 });
    expect(await AppLock.isLocked(PHONE)).toBe(true);
    expect(await AppLock.removeLock(PHONE, CODE)).toEqual({ kind: 'right' });
    expect(await AppLock.isLocked(PHONE)).toBe(false);
  });

  it('goes with the account when the account is forgotten', async () => {
    await signedIn();
    await AppLock.setCode(OTHER, CODE);
    await rememberedAccounts.forget(OTHER);
    expect((await secureStore.readAll()).map((entry) => entry.key)).not.toContain(`lock:${OTHER}`);
  });

  it('asks the code of a locked session once per run', async () => {
    await signedIn();
    // No lock exists yet, so the answer comes without a prompt.
    expect(await AppLock.unlockSession()).toBe('unlocked');
    await AppLock.setCode(PHONE, CODE);
    // Setting a code also marks the account as opened in this run; without this reset the next
    // request would answer 'unlocked' and show no prompt.
    AppLock._resetForTests();

    // Not awaited here, because the promise settles only when `finishPrompt` is called further
    // down.
    const outcome = AppLock.unlockSession();
    // The prompt appears after several asynchronous reads, so the loop yields to the event loop
    // until it is there.
    while (AppLock.prompt === null) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(AppLock.prompt).toEqual({ phone: PHONE, reason: 'start', biometric: false });
    expect(await AppLock.checkCode(PHONE, CODE)).toEqual({ kind: 'right' });
    // The right code only marks the account as opened; closing the prompt and settling the waiting
    // request is this separate call, made by the overlay in the app.
    await AppLock.finishPrompt('unlocked');
    await expect(outcome).resolves.toBe('unlocked');
    expect(AppLock.prompt).toBeNull();
    // Opened during this run: the start-up decision after a card's sign-in does not ask again.
    await expect(AppLock.unlockSession()).resolves.toBe('unlocked');
  });

  it('lets the fingerprint open the lock only once a finger was recognised', async () => {
    await signedIn();
    await AppLock.setCode(PHONE, CODE);
    // Only the next authentication fails; the second `setBiometric` call gets the mock's usual
    // answer, which has to be a success for the test to pass.
    jest.mocked(LocalAuthentication.authenticateAsync).mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    expect(await AppLock.setBiometric(PHONE, true, fingerprint)).toBe(false);
    expect((await AppLock.settings())?.biometric).toBe(false);
    expect(await AppLock.setBiometric(PHONE, true, fingerprint)).toBe(true);
    expect(await AppLock.settings()).toEqual({ phone: PHONE, locked: true, biometric: true, biometricsAvailable: true });

    // Three wrong codes leave 2 tries. Had the finger not cleared the count, the next wrong one
    // would report 1 instead of 4.
    await typeWrong(3);
    expect(await AppLock.unlockWithBiometrics(PHONE, fingerprint)).toBe(true);
    // The finger clears the wrong codes too.
    expect(await typeWrong(1)).toEqual([{ kind: 'wrong', attemptsLeft: 4 }]);
  });
});
