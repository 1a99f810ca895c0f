/**
 * How a tapped push message reaches the router: the app root hands the push service an opener while
 * the navigator can take a screen, and the opener pushes the message's route object.
 */
import { log } from '../core/log';
import { NotificationService } from '../core/services/notification_service';
import { pushTarget } from './notification_targets';
import { AccountSelectionRoute } from './route_paths';
import type { Router } from './use_router';

/**
 * Pushes the screen of a tapped message on top of the stack; false when its type names no screen.
 * Throws when its conversation data cannot make a route, or when the router cannot push.
 */
export function openPushTarget(router: Router, data: Record<string, unknown>): boolean {
  const route = pushTarget(data);
  if (route === null) return false;
  log('🚀 Navigation vers route : ', route.routeName);
  router.push(route);
  return true;
}

/** What the app root calls on each change of the navigator's state, and when it goes. */
export interface PushOpening {
  follow(): void;
  stop(): void;
}

/**
 * Registers with the push service an opener on `router` while the navigator can take a screen, and
 * withdraws it while it cannot. The first screen decides where a stored session goes and replaces
 * itself: a screen pushed above it would be replaced in turn, so it counts as not ready.
 */
export function pushOpeningFor(router: Router): PushOpening {
  let withdraw: (() => void) | null = null;
  const stop = () => {
    withdraw?.();
    withdraw = null;
  };
  return {
    follow() {
      const top = router.currentRoute;
      const ready = top !== null && top.routeName !== AccountSelectionRoute.routeName;
      if (!ready) stop();
      else withdraw ??= NotificationService.onOpen((data) => openPushTarget(router, data));
    },
    stop,
  };
}
