/*
 * Runs the app's start-up function and checks its effects mainly through the log lines it prints.
 * Most tests run it in an isolated module registry, so that singletons and module-level state
 * start anew each time. What a test stores or arranges beforehand must be in place before main is
 * called, and collaborators must be taken from the same registry as main. The last test uses the
 * ordinary registry instead, because it also renders the root view.
 */
import { render, waitFor } from '@testing-library/react-native';

import type * as FirebaseApp from '@react-native-firebase/app';
import type * as Messaging from '@react-native-firebase/messaging';

import { preferences } from './core/platform/preferences';

/**
 * Console output of the current test, oldest first; positions in it stand for the order of events.
 */
let lines: string[];

beforeEach(() => {
  lines = [];
  // Only the first argument is kept, so an expected line must reach the console as one string.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});

// Also gives console.log back, which is why it is replaced again before each test.
afterEach(() => jest.restoreAllMocks());

/** Runs the start-up in a fresh module registry (a new process, as far as the app can tell). */
type FirebaseAppModule = typeof FirebaseApp;
type MessagingModule = typeof Messaging;

/**
 * Resolves once main has finished, with the messaging module that this very run used; the calls
 * recorded on another registry's copy would not be those of main.
 */
async function startApp(
  arrange: (app: FirebaseAppModule) => Promise<unknown> | void = () => undefined,
): Promise<MessagingModule> {
  let messaging!: MessagingModule;
  await jest.isolateModulesAsync(async () => {
    // Arranged before main is imported, on the same module instance main will get, so an existing
    // app or a rejected call is seen by the start-up.
    await arrange(await import('@react-native-firebase/app'));
    messaging = await import('@react-native-firebase/messaging');
    await (await import('./main')).main();
  });
  return messaging;
}

/** The index of the first line starting with `prefix`, failing when there is none. */
function lineIndex(prefix: string): number {
  // Takes the first match. Throwing on -1 matters for the order checks, where a missing line would
  // otherwise count as the earliest one.
  const index = lines.findIndex((line) => line.startsWith(prefix));
  if (index === -1) throw new Error(`No log line starts with ${JSON.stringify(prefix)}:\n${lines.join('\n')}`);
  return index;
}

describe('main', () => {
  it('runs the start-up steps in order, with their log lines', async () => {
    const messaging = await startApp();
    const order = [
      '✅ Firebase initialized successfully',
      '>>>>>>>>>>>>Main Role: null <<<<<<<<<<<<<<<<<<',
      '🔌 Initializing NotificationService',
      '🔌 AppRouter initialized with navigatorKey: NavigationContainerRef#',
    ].map(lineIndex);
    // Sorting a copy leaves the found positions untouched: 2, 7, 5 would sort to 2, 5, 7 and fail
    // the comparison, while 2, 5, 7 equals itself.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(messaging.setAutoInitEnabled).toHaveBeenCalledWith(expect.anything(), false);
    expect(messaging.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    expect(globalThis.__darvel).toBeUndefined();
  });

  it.each([
    ['an app already exists', (app: FirebaseAppModule) => app.initializeApp({ appId: 'app', projectId: 'darvel' }), '⚠️ Firebase already initialized'],
    [
      'the initialisation fails',
      (app: FirebaseAppModule) => void jest.mocked(app.initializeApp).mockRejectedValueOnce(new Error('no options')),
      '❌ Error initializing Firebase: Error: no options',
    ],
  ])('goes on when %s', async (_case, arrange, line) => {
    await startApp(arrange);
    expect(lines).toContain(line);
    expect(lines).not.toContain('✅ Firebase initialized successfully');
    // Called for its throw alone: the router line comes late in the start-up, so finding it shows
    // that the steps after Firebase still ran.
    lineIndex('🔌 AppRouter initialized with navigatorKey: ');
  });

  it('logs the stored role', async () => {
    // Written through this file's own copy of the preferences and read by the isolated one, so the
    // test relies on the stored values outliving a module registry.
    await preferences.setString('role', 'parent');
    await startApp();
    expect(lines).toContain('>>>>>>>>>>>>Main Role: parent <<<<<<<<<<<<<<<<<<');
  });

  it('has the stored theme before the root view exists', async () => {
    await preferences.setString('theme', 'dark');
    let modeAtHandOver: string | undefined;
    await jest.isolateModulesAsync(async () => {
      const { ThemeProvider } = await import('./core/providers/theme_provider');
      const app = await import('./darvel_app');
      // The real function is kept before the spy takes its place; calling app.showRootView inside
      // the mock would call the mock again without end.
      const show = app.showRootView;
      jest.spyOn(app, 'showRootView').mockImplementation((props) => {
        modeAtHandOver = ThemeProvider.themeMode;
        show(props);
      });
      await (await import('./main')).main();
    });
    // Stays undefined if the root view is never handed over, so that case fails here too.
    expect(modeAtHandOver).toBe('dark');
  });

  it('hands the root view over: a message that started the app waits for it and opens through its router', async () => {
    // In the test's own module registry, so that the root view renders with the test's React.
    const { main } = await import('./main');
    const { AppRoot } = await import('./darvel_app');
    const { getInitialNotification } = await import('@react-native-firebase/messaging');
    // Applies to one call only, as the launching message must be delivered once.
    jest.mocked(getInitialNotification).mockResolvedValueOnce({ messageId: 'cold-1', data: { type: 'notes' } } as never);
    await main();
    expect(lines).toContain('⏳ Navigator context not available, starting observer');
    render(<AppRoot />);
    await waitFor(() => lineIndex('🚀 Navigation vers route : ParentNoteRoute'), { timeout: 15_000 });
    // Not before the first screen has decided where the (absent) session goes.
    expect(lineIndex('🔌 Screen opener registered')).toBeLessThan(lineIndex('🚀 Navigation vers route : '));
    // The waiting message must not be opened a second time when the screen opener registers.
    expect(lines.filter((line) => line.startsWith('🚀 Navigation vers route : '))).toHaveLength(1);
  }, 30_000);
});
