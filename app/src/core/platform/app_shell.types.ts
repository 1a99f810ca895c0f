/** Keeps the app itself (not its records) on the device, so that it starts without network. */
export interface AppShell {
  /** Starts keeping the app's files; called once the app runs. Never throws. */
  start(): void;
}
