/**
 * The web: the push service's set-up asks the relay for a token over the network, so it runs once the
 * root view is handed over; nothing the first screen needs waits on it.
 */
export const pushSetUpAfterFirstScreen = true;
