/**
 * The app lock of shared phones in the browser: set in the settings, asked on the account card and
 * at every start with a stored session, and the wrong-code limit that signs out and forgets the account.
 */
import type { Page } from '@playwright/test';

import {
  OTHER_PARENT,
  PARENT,
  type DarvelHooks,
  expect,
  expectRoute,
  loginForm,
  readSession,
  signIn,
  signInWithForm,
  test,
  waitForHooks,
} from './support/fixtures';

/**
 * Differs from each wrong code typed in these tests, and has the four digits at which the field
 * takes a code.
 */
const CODE = '4821';
/**
 * The lock is an entry of the same store as the accounts, whose keys are the bare phone numbers;
 * the prefix keeps the two apart.
 */
const LOCK_KEY = `lock:${PARENT.phone}`;

const drawer = (page: Page) => page.getByRole('navigation', { name: 'Menu', exact: true });
/**
 * Found by its French label, so `typeCode` works only while the app is in French.
 */
const codeField = (page: Page) => page.getByLabel('Code à 4 chiffres', { exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const lockSwitch = (page: Page) => page.getByRole('switch', { name: "Verrouiller l'application", exact: true });
const accountCard = (page: Page, phone: string) => page.getByRole('button', { name: phone, exact: true });

/**
 * Needs a screen with the menu button, such as the home. The entry is looked up inside the drawer,
 * so a button of the same name elsewhere would not be taken.
 */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Ouvrir le menu', exact: true }).click();
  await drawer(page).getByRole('button', { name: 'Paramètres', exact: true }).click();
  await expect(heading(page, 'Paramètres')).toBeVisible();
}

/** Types a code into the prompt shown; the field takes it at its fourth digit. */
async function typeCode(page: Page, code: string) {
  // One prompt follows another (choice, confirmation, new try), so this waits until the field
  // takes input again. `fill` then sets all four digits at once, and no button has to be pressed.
  await expect(codeField(page)).toBeEditable();
  await codeField(page).fill(code);
}

/** Signs in with the form and locks the account from the settings with `CODE`. */
async function signInAndLock(page: Page) {
  // Leaves the page on the settings with the lock on; callers go on from there, by a restart or by
  // the back button.
  await signIn(page, PARENT);
  await expectRoute(page, 'ParentHomeRoute');
  await openSettings(page);
  // The same switch also removes a lock, with another prompt, so the account has to start unlocked
  // for the steps below to fit.
  await expect(lockSwitch(page)).not.toBeChecked();
  await lockSwitch(page).click();
  await expect(heading(page, 'Choisissez un code à 4 chiffres')).toBeVisible();
  await typeCode(page, CODE);
  // Awaited between the two entries, so that the second code goes to the confirmation and not to
  // the first step.
  await expect(heading(page, 'Confirmez votre code')).toBeVisible();
  await typeCode(page, CODE);
  await expect(page.getByText('Verrouillage activé', { exact: true })).toBeVisible();
  await expect(lockSwitch(page)).toBeChecked();
}

async function encryptedEntries(page: Page) {
  // The hooks are a global that the app sets up as it starts; right after a load, reading them
  // without this wait could throw.
  await waitForHooks(page);
  return page.evaluate(() => (globalThis as unknown as { __darvel: DarvelHooks }).__darvel.secureStore.readAll());
}

async function logoutAndRestart(page: Page) {
  await waitForHooks(page);
  // Logs out through the app's own service instead of the menu. The session ends but the
  // remembered accounts stay, which is why their cards can be tapped after the restart.
  await page.evaluate(() => new (globalThis as unknown as { __darvel: DarvelHooks }).__darvel.AuthService().logout());
  await page.goto('/');
}

test.describe('setting the lock', () => {
  test('the prompt has one code entry: the dots are the field, filling as digits are typed', async ({ page }) => {
    await signIn(page, PARENT);
    await expectRoute(page, 'ParentHomeRoute');
    await openSettings(page);
    await lockSwitch(page).click();
    await expect(heading(page, 'Choisissez un code à 4 chiffres')).toBeVisible();
    // Counts every visible text box of the page, so a second entry beside the dots would make it
    // 2.
    await expect(page.getByRole('textbox').filter({ visible: true })).toHaveCount(1);
    const field = codeField(page);
    const box = (await field.boundingBox())!;
    // The dots lie inside the field's own box: no second, empty box under them.
    const dots = await field.evaluate((node) =>
      Array.from(node.parentElement?.querySelector('[aria-hidden="true"]')?.children ?? []).map((dot) => {
        // Copied into a plain object with the fill state, because `evaluate` hands back serialised
        // data and not live page objects.
        const r = dot.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height, filled: getComputedStyle(dot).backgroundColor !== 'rgba(0, 0, 0, 0)' };
      }),
    );
    expect(dots).toHaveLength(4);
    for (const dot of dots) {
      // These four bounds together keep the dot within the field on each side; before any digit is
      // typed, none is filled.
      expect(dot.x).toBeGreaterThanOrEqual(box.x);
      expect(dot.x + dot.width).toBeLessThanOrEqual(box.x + box.width);
      expect(dot.y).toBeGreaterThanOrEqual(box.y);
      expect(dot.y + dot.height).toBeLessThanOrEqual(box.y + box.height);
      expect(dot.filled).toBe(false);
    }
    // Two digits only, typed key by key: at the fourth the field would take the code and the
    // prompt would move on.
    await field.pressSequentially('48');
    // Read again from the page, since `dots` is a snapshot from before the typing.
    const filled = await field.evaluate((node) =>
      Array.from(node.parentElement?.querySelector('[aria-hidden="true"]')?.children ?? []).map((dot) => getComputedStyle(dot).backgroundColor !== 'rgba(0, 0, 0, 0)'),
    );
    expect(filled).toEqual([true, true, false, false]);
  });

  test('asks the code twice, starts again when they differ, and keeps only a salted hash', async ({ page }) => {
    await signIn(page, PARENT);
    await expectRoute(page, 'ParentHomeRoute');
    await openSettings(page);

    await lockSwitch(page).click();
    await typeCode(page, '1111');
    await expect(heading(page, 'Confirmez votre code')).toBeVisible();
    // The two codes differ, so the prompt goes back to the first choice instead of asking for the
    // confirmation again.
    await typeCode(page, '2222');
    await expect(page.getByText('Les codes ne correspondent pas. Choisissez-le à nouveau.', { exact: true })).toBeVisible();
    await expect(heading(page, 'Choisissez un code à 4 chiffres')).toBeVisible();
    await page.getByRole('button', { name: 'Annuler', exact: true }).click();
    await expect(lockSwitch(page)).not.toBeChecked();
    // A choice that was cancelled must leave no entry behind; a stray one would ask for a code
    // nobody had confirmed.
    expect((await encryptedEntries(page)).map((entry) => entry.key)).not.toContain(LOCK_KEY);

    await lockSwitch(page).click();
    await typeCode(page, CODE);
    await typeCode(page, CODE);
    await expect(lockSwitch(page)).toBeChecked();
    const lock = (await encryptedEntries(page)).find((entry) => entry.key === LOCK_KEY);
    expect(lock).toBeDefined();
    expect(lock?.value).not.toContain(CODE);
    // 64 hexadecimal digits are 256 bits of hash. `toMatchObject` lets the entry hold other fields
    // too, and the count of wrong codes starts at 0.
    expect(JSON.parse(lock?.value ?? '{}')).toMatchObject({ hash: expect.stringMatching(/^[0-9a-f]{64}$/), wrongCodes: 0 });
  });

  test('removing the lock needs the code', async ({ page }) => {
    await signInAndLock(page);
    await lockSwitch(page).click();
    await expect(heading(page, 'Entrez votre code')).toBeVisible();
    await typeCode(page, '0000');
    // Five tries in all, so the first wrong one leaves 4. The prompt stays open, and the next code
    // is typed straight into it.
    await expect(page.getByText('Code incorrect. Il vous reste 4 essais.', { exact: true })).toBeVisible();
    await typeCode(page, CODE);
    await expect(page.getByText('Verrouillage désactivé', { exact: true })).toBeVisible();
    await expect(lockSwitch(page)).not.toBeChecked();

    // Nothing is asked any more at the next start.
    await page.goto('/');
    // The route is awaited before counting prompts, as a count of 0 would also hold on a page that
    // had not started yet.
    await expectRoute(page, 'ParentHomeRoute');
    await expect(heading(page, 'Entrez votre code')).toHaveCount(0);
  });
});

test.describe('asking the code', () => {
  test('a tap on a locked account card asks the code before signing in', async ({ page }) => {
    await signInAndLock(page);
    // A second account on the same phone, without a lock.
    await logoutAndRestart(page);
    // Signing in here adds a second remembered account, so that the list later shows a locked card
    // beside an unlocked one.
    await page.getByRole('button', { name: 'Se connecter à un nouveau compte', exact: true }).click();
    await signInWithForm(page, OTHER_PARENT);
    await expectRoute(page, 'ParentHomeRoute');
    await logoutAndRestart(page);

    // The lock is no account of the list.
    await expect(accountCard(page, PARENT.phone)).toBeVisible();
    // Checked once a card is visible, so the list is known to be drawn. It guards against the
    // lock's entry being listed as an account, since both are in one store.
    await expect(page.getByText(LOCK_KEY)).toHaveCount(0);

    await accountCard(page, PARENT.phone).click();
    await expect(heading(page, 'Entrez votre code')).toBeVisible();
    await typeCode(page, '9999');
    await expect(page.getByText('Code incorrect. Il vous reste 4 essais.', { exact: true })).toBeVisible();
    // Neither a wrong code nor, below, a cancelled prompt may store a session: the role stays null
    // until the right code is typed.
    expect((await readSession(page)).role).toBeNull();
    await page.getByRole('button', { name: 'Annuler', exact: true }).click();
    await expect(heading(page, 'Entrez votre code')).toHaveCount(0);
    expect((await readSession(page)).role).toBeNull();

    await accountCard(page, PARENT.phone).click();
    await typeCode(page, CODE);
    await expectRoute(page, 'ParentHomeRoute');
    expect((await readSession(page)).role).toBe('parent');
    // The code was asked once: the home opened without another prompt.
    await expect(heading(page, 'Entrez votre code')).toHaveCount(0);

    // The other account's card signs in with one tap, as before.
    await logoutAndRestart(page);
    // No code is typed here, so a prompt for this account would keep the home from opening and
    // fail the next line.
    await accountCard(page, OTHER_PARENT.phone).click();
    await expectRoute(page, 'ParentHomeRoute');
  });

  test('every start with the session stored asks the code first', async ({ page }) => {
    await signInAndLock(page);
    await page.goto('/');
    await expect(heading(page, 'Entrez votre code')).toBeVisible();
    // While the code is asked the app stands on the account list, not on the home, although the
    // session is stored; the right code then opens the home.
    await expectRoute(page, 'AccountSelectionRoute');
    await typeCode(page, CODE);
    await expectRoute(page, 'ParentHomeRoute');

    // A reload on a screen of the account is a start too.
    await page.reload();
    await expect(heading(page, 'Entrez votre code')).toBeVisible();
    // Someone else on the phone can leave the locked session for the account list.
    await page.getByRole('button', { name: 'Changer de compte', exact: true }).click();
    await expect(accountCard(page, PARENT.phone)).toBeVisible();
    expect((await readSession(page)).role).toBeNull();
    // Leaving ends the session but keeps the lock, so switching accounts is no way round the code.
    expect((await encryptedEntries(page)).map((entry) => entry.key)).toContain(LOCK_KEY);
  });

  test('five wrong codes in a row end the session and forget the account', async ({ page }) => {
    await signInAndLock(page);
    await page.goto('/');
    await expect(heading(page, 'Entrez votre code')).toBeVisible();
    // Stops at three wrong codes, so that the reload below falls in the middle of the count.
    for (const [code, left] of [['0000', 4], ['1111', 3], ['2222', 2]] as const) {
      await typeCode(page, code);
      await expect(page.getByText(`Code incorrect. Il vous reste ${left} essais.`, { exact: true })).toBeVisible();
    }
    // The count survives a restart.
    await page.reload();
    // The fourth wrong code, after the reload: 1 try left shows that the count was stored, where a
    // fresh one would say 4. The message also changes to the singular "essai".
    await typeCode(page, '3333');
    await expect(page.getByText('Code incorrect. Il vous reste 1 essai.', { exact: true })).toBeVisible();
    // The fifth wrong code reaches the limit: no further try is offered, and the login form
    // replaces the prompt.
    await typeCode(page, '4444');

    await expect(page.getByText('Trop de codes incorrects : reconnectez-vous avec votre mot de passe.', { exact: true })).toBeVisible();
    await expectRoute(page, 'LoginRoute');
    await expect(loginForm(page).phone).toBeVisible();
    expect(await readSession(page)).toEqual({ role: null, accessToken: null, refreshToken: null });
    const keys = (await encryptedEntries(page)).map((entry) => entry.key);
    // Both entries have to go: the account's, so that no card can sign in without the password,
    // and the lock's, which would otherwise outlive it.
    expect(keys).not.toContain(PARENT.phone);
    expect(keys).not.toContain(LOCK_KEY);
  });
});

/** Hides the page (another app in front), or shows it again, as the browser reports it. */
async function setPageVisible(page: Page, visible: boolean) {
  // The function runs in the page and cannot see the test's variables, so `visible` is handed over
  // as an argument.
  await page.evaluate((shown) => {
    // `configurable` lets the next call define the property again; without it the second call
    // would throw. Redefining it fires nothing, hence the event sent by hand afterwards.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (shown ? 'visible' : 'hidden') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

test('a return to the foreground after five minutes away asks the code again', async ({ page }) => {
  // Installed before the app loads, so that the times it reads come from this clock and
  // `fastForward` can move them.
  await page.clock.install();
  await signInAndLock(page);
  await page.getByRole('button', { name: 'Retour', exact: true }).click();
  await expectRoute(page, 'ParentHomeRoute');

  // Four minutes away: the home comes back as it was.
  await setPageVisible(page, false);
  await page.clock.fastForward('04:00');
  await setPageVisible(page, true);
  // The return is decided as the page shows again: no prompt follows it.
  await expect(page.getByText('NOS SERVICES', { exact: true })).toBeVisible();
  await expect(heading(page, 'Entrez votre code')).toHaveCount(0);

  // A new absence begins here. The four minutes before did not lock the app, and this one reaches
  // the five by itself.
  await setPageVisible(page, false);
  await page.clock.fastForward('05:00');
  await setPageVisible(page, true);
  await expect(heading(page, 'Entrez votre code')).toBeVisible();
  await typeCode(page, CODE);
  await expect(heading(page, 'Entrez votre code')).toHaveCount(0);
  // The prompt gives way to the screen that was open before, with no new sign-in.
  await expectRoute(page, 'ParentHomeRoute');
});

test('the lock speaks English', async ({ page }) => {
  // The lock is set while the app is still in French, because the helper looks for the French
  // labels.
  await signInAndLock(page);
  await page.getByRole('button', { name: 'Langue : Français', exact: true }).click();
  await page.getByRole('menuitem', { name: 'English', exact: true }).click();
  await expect(page.getByRole('switch', { name: 'Lock the app', exact: true })).toBeChecked();
  await page.goto('/');
  await expect(heading(page, 'Enter your code')).toBeVisible();
  // `typeCode` is not used here, as it looks for the field by its French label.
  await page.getByLabel('4-digit code', { exact: true }).fill('0000');
  await expect(page.getByText('Wrong code. 4 attempts left.', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Switch account', exact: true })).toBeVisible();
});
