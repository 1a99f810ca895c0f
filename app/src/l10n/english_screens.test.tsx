/*
 * Renders screens, two dialogs and the drawer in English, then looks for any French text that
 * should have been translated. The words to look for come from the features' own text tables, so a
 * text added to a listed table is checked without touching the tests. Each test first waits for an
 * English text of the part it opens, because the search for French would also pass on a screen
 * that has drawn nothing yet. Requests are answered by a small fake server, and the shared
 * notification state is reset after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type AxiosAdapter } from 'axios';

import { serveRequestsWith, serverAnswer } from '../../jest/fake_server';
import { LAZY_SCREEN, LAZY_SCREENS_TEST_MS, renderAppAt, renderWithProviders } from '../../jest/render';
import { LockSettingsDialog } from '../components/app_lock/lock_settings_dialog';
import { lockTexts } from '../components/app_lock/lock_texts';
import { shellTexts } from '../components/shell/shell_texts';
import { staffTexts } from '../components/shell/staff_texts';
import { secureStore } from '../core/platform/secure_store';
import { NotificationProvider } from '../core/providers/notification_provider';
import { ChatRoute } from '../routes/route_paths';
import { loginTexts } from '../views/auth/login_texts';
import { chatTexts } from '../views/chat/chat_texts';
import { voiceTexts } from '../views/chat/voice/voice_texts';
import { accountSelectionTexts } from '../views/common/account_selection_texts';
import { changePasswordTexts } from '../views/common/change_password_texts';
import { notificationsTexts } from '../views/common/notifications_texts';
import { settingsTexts } from '../views/common/settings_texts';
import { commonTexts } from './app_localizations';
import type { TextTable, TextValue } from './text_table';

// Neither Firebase module is loaded here: the app list is empty and messaging is a bare object.
jest.mock('@react-native-firebase/app', () => ({ getApps: () => [] }));
jest.mock('@react-native-firebase/messaging', () => ({ AuthorizationStatus: {}, getMessaging: () => ({}) }));

/**
 * Serves both as the key of the stored account and as the value inside the delete button's label,
 * so the two must stay the same.
 */
const PHONE = '690000001';

/**
 * Only the tables listed here are searched, so a new feature's French stays unnoticed until its
 * table is added. Function texts are skipped by the filter below and need a sample call with the
 * values the screens really show.
 */
const TABLES: TextTable<Record<string, TextValue>>[] = [
  commonTexts,
  shellTexts,
  staffTexts,
  lockTexts,
  loginTexts,
  accountSelectionTexts,
  settingsTexts,
  changePasswordTexts,
  notificationsTexts,
  chatTexts,
  voiceTexts,
];

/** Every French text of these features that has English words of its own, texts with values included. */
const FRENCH_ONLY: string[] = [
  ...TABLES.flatMap((table) =>
    Object.entries(table.fr)
      .filter(([name, fr]) => typeof fr === 'string' && fr !== table.en[name])
      .map(([, fr]) => fr as string),
  ),
  shellTexts.fr.bell(3),
  accountSelectionTexts.fr.deleteAccount(PHONE),
  chatTexts.fr.teacher('M'),
  chatTexts.fr.teacher('F'),
];

/** The school server as far as these screens talk to it: empty lists, one conversation. */
const adapter: AxiosAdapter = async (config) => {
  // A request without a URL becomes the empty path, which has no entry below and so gets a 404.
  const path = config.url ?? '';
  // Keys are matched whole, query string included. The unread count of 3 is the value given to the
  // bell text in FRENCH_ONLY; with another count, a French bell label would no longer be
  // recognised.
  const answers: Record<string, unknown> = {
    '/user/get/notifications/all': [],
    '/user/get/notifications/unread/count': { count: 3 },
    '/discussion/v2?page=1': { discussions: [{ userId: 4, name: 'Marie Dupont', last_message: null }], groups: [] },
  };
  // Looks at own keys only, so a path that happens to equal an inherited name such as
  // "constructor" still ends in a 404.
  const known = Object.prototype.hasOwnProperty.call(answers, path);
  return known ? serverAnswer(config, 200, answers[path]) : serverAnswer(config, 404);
};

serveRequestsWith(adapter);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Let the shells' unread-count requests end inside the test that started them.
  await act(async () => {
    // Real time has to pass for the requests to settle, and inside act the state updates they
    // cause are applied before the wait ends.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  // Comes after the wait, so that a late answer cannot fill the provider again once it has been
  // reset.
  NotificationProvider._resetForTests();
});

// Hidden parts count too: a closed drawer or a screen beneath is read again once it shows.
const ALL = { includeHiddenElements: true } as const;

/**
 * Collects every offending text before asserting, so a failure lists them all at once. The
 * queryAll variants return an empty list where nothing matches, whereas getAll would throw.
 * Strings are compared with a whole text or label, so French embedded in a longer sentence is not
 * found.
 */
function expectNoFrench() {
  const left = FRENCH_ONLY.filter(
    (text) => screen.queryAllByText(text, ALL).length > 0 || screen.queryAllByLabelText(text, ALL).length > 0,
  );
  expect(left).toEqual([]);
}

describe('in English', () => {
  // The third column is an English text that proves the screen itself has been drawn; pick one
  // that its loading state does not show.
  it.each([
    ['the sign-in screen', '/login', loginTexts.en.title],
    ['the settings', '/settings', settingsTexts.en.title],
    ['the password change', '/change-password', changePasswordTexts.en.current],
    ['the notifications', '/notification', notificationsTexts.en.empty],
    // Alone: the parent home a deep link puts beneath it draws the parent screens' own texts.
    ['the conversation list', new ChatRoute('parent'), chatTexts.en.startDiscussion],
    ['a teacher dashboard', '/prof/dashboard', staffTexts.en.teacherWelcome],
  ])('%s shows no French text that has English words', async (_screen, path, shown) => {
    await renderAppAt(path, { language: 'en' });
    // The text may be on screen several times, for instance as a title and a label, which
    // findByText would reject.
    expect((await screen.findAllByText(shown, {}, LAZY_SCREEN)).length).toBeGreaterThan(0);
    expectNoFrench();
  }, LAZY_SCREENS_TEST_MS);

  it('the remembered accounts and their delete dialog show no French text that has English words', async () => {
    // Stored before the app is rendered, so that the account selection finds a remembered account
    // to list.
    await secureStore.write(PHONE, 'parent123');
    await renderAppAt('/', { language: 'en' });
    await screen.findByText(accountSelectionTexts.en.title, {}, LAZY_SCREEN);
    expectNoFrench();
    // The dialog's question exists only after this press, hence the second search for French
    // below.
    fireEvent.press(screen.getByLabelText(accountSelectionTexts.en.deleteAccount(PHONE)));
    await screen.findByText(accountSelectionTexts.en.deleteQuestion);
    expectNoFrench();
  }, LAZY_SCREENS_TEST_MS);

  it('the lock dialog shows no French text that has English words, at each step', async () => {
    await renderWithProviders(<LockSettingsDialog phone={PHONE} mode="set" onClose={() => undefined} />, { language: 'en' });
    // The fourth digit alone leads to the confirmation step; nothing is pressed in between.
    fireEvent.changeText(await screen.findByLabelText(lockTexts.en.codeField), '1234');
    await screen.findByText(lockTexts.en.confirmCode);
    expectNoFrench();
    // Differs from the 1234 typed first, which brings up the mismatch message and its texts.
    fireEvent.changeText(screen.getByLabelText(lockTexts.en.codeField), '9999');
    await screen.findByText(lockTexts.en.mismatch);
    expectNoFrench();
  });

  it('the open drawer shows no French text that has English words', async () => {
    await renderAppAt('/prof/dashboard', { language: 'en' });
    fireEvent.press(await screen.findByLabelText(shellTexts.en.openMenu, {}, LAZY_SCREEN));
    // Hidden elements are accepted here, so the wait ends as soon as the drawer's content is
    // rendered, even if it does not count as visible yet.
    await screen.findAllByText(commonTexts.en.logout, ALL);
    expectNoFrench();
  }, LAZY_SCREENS_TEST_MS);
});
