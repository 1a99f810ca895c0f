/**
 * The web: the token comes from the push relay, a round trip to the server; the first screen does not
 * wait for it, and the token is registered while the first screen is shown.
 */
export const pushTokenBeforeFirstScreen = false;
