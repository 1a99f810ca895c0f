/** Options of the in-app browser tab. */
export interface InAppBrowserOptions {
  /** Toolbar background colour. */
  toolbarColor: string;
  /** Show the page title in the toolbar. */
  showTitle: boolean;
  /** Hide the address bar while scrolling. */
  enableBarCollapsing: boolean;
  /** Offer the share action. */
  enableDefaultShareMenuItem: boolean;
}

/** Opens web addresses in an in-app browser tab. */
export interface InAppBrowser {
  /** Resolves once the platform has handled the request; rejects when the address cannot be opened. */
  open(url: string, options: InAppBrowserOptions): Promise<void>;
}
