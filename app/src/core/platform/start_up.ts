/**
 * Android: the push service is set up before the root view is handed over, as the start-up order
 * has it; the first screen waits on no network there (the token comes from the device's own service).
 */
export const pushSetUpAfterFirstScreen = false;
