import { createNavigationContainerRef } from '@react-navigation/native';

import { testHooksEnabled } from './core/config';
import { log } from './core/log';
import { appShell } from './core/platform/app_shell';
import { firebase } from './core/platform/firebase';
import { preloadAppFonts } from './core/platform/fonts';
import { preferences } from './core/platform/preferences';
import { secureStore } from './core/platform/secure_store';
import { NotificationProvider } from './core/providers/notification_provider';
import { ThemeProvider } from './core/providers/theme_provider';
import { AuthService } from './core/services/auth_service';
import { FeeReminders } from './core/services/fee_reminders';
// Loaded with the app, not with the first conversation: its messages kept on the device must go with
// any session that ends, even one that never opened a conversation after a restart.
import './core/services/chat_outbox';
import { NotificationService } from './core/services/notification_service';
import { SessionState } from './core/services/session/session_state';
import { showRootView } from './darvel_app';
import { AppRouter, type RouteParamList } from './routes/app_router';

/** Services the end-to-end suite drives, exposed only in test builds. */
export interface DarvelTestHooks {
  AuthService: typeof AuthService;
  NotificationService: typeof NotificationService;
  NotificationProvider: typeof NotificationProvider;
  preferences: typeof preferences;
  secureStore: typeof secureStore;
  router: AppRouter;
}

declare global {
  var __darvel: DarvelTestHooks | undefined;
}

/**
 * The start-up sequence: Firebase, push auto-init off, the background push handler, the stored
 * theme, the shared server client, the push service, then the navigator key and the router;
 * completes when the root view has been handed over. Each step finishes before the next starts.
 */
export async function main(): Promise<void> {
  // The platform binding is up once this bundle runs. The fonts start loading now so that the first
  // frame, which waits for them, does not wait for the whole start-up first.
  void preloadAppFonts();

  try {
    const result = await firebase.initializeApp();
    log(result === 'existing' ? '⚠️ Firebase already initialized' : '✅ Firebase initialized successfully');
  } catch (error) {
    log('❌ Error initializing Firebase: ', error);
  }

  // The push token is asked for explicitly at sign-in and by the push service.
  await firebase.setAutoInitEnabled(false);
  firebase.setBackgroundMessageHandler(NotificationService.firebaseMessagingBackgroundHandler);

  const role = await preferences.getString('role');
  log('>>>>>>>>>>>>Main Role: ' + String(role) + ' <<<<<<<<<<<<<<<<<<');
  // Addresses and history entries are checked against it from the first frame on.
  await SessionState.load();
  // Fee reminders are scheduled on the device: they go with the session that asked for them.
  FeeReminders.followSession();

  // Loaded before the root view exists, so the first frame already has the stored theme.
  await ThemeProvider.loadThemePreference();

  AuthService.init();
  await NotificationService.instance.init();

  const navigatorKey = createNavigationContainerRef<RouteParamList>();
  const appRouter = new AppRouter(navigatorKey);

  if (testHooksEnabled) {
    globalThis.__darvel = { AuthService, NotificationService, NotificationProvider, preferences, secureStore, router: appRouter };
  }

  showRootView({ navigatorKey, appRouter });
  // After the first screen: the app's own files are kept for the next start without network.
  appShell.start();
}
