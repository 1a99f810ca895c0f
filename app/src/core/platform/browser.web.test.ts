/*
 * Checks the web `inAppBrowser` against a mocked `window.open` that gives a tab, then null.
 */
import { inAppBrowser } from './browser.web';

const options = { toolbarColor: '#FFFFFF', showTitle: true, enableBarCollapsing: false, enableDefaultShareMenuItem: true };

describe('inAppBrowser on web', () => {
  it('opens a new tab that cannot reach back into the app', async () => {
    // The opener starts non-null, so the last assertion holds only if `open` cleared it.
    const tab = { opener: window } as unknown as Window;
    const open = jest.spyOn(window, 'open').mockReturnValue(tab);
    await inAppBrowser.open('https://example.org/privacy', options);
    expect(open).toHaveBeenCalledWith('https://example.org/privacy', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('fails when the browser blocks the tab', async () => {
    // Null is what `window.open` gives for a blocked popup; `open` must turn it into a rejection.
    jest.spyOn(window, 'open').mockReturnValue(null);
    await expect(inAppBrowser.open('https://example.org', options)).rejects.toThrow(/refused/);
  });
});
