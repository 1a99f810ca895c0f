/**
 * Android: the push service's set-up waits for the device token (Firebase, on the device) before the
 * start-up goes on, as the start-up order has it.
 */
export const pushTokenBeforeFirstScreen = true;
