import { openBrowserAsync } from 'expo-web-browser';

import { openLink } from './open_link';
import { currentSnackBarMessage, hideSnackBar } from './snack_bar_messages';
import { AppTheme } from './theme/app_theme';

describe('openLink', () => {
  afterEach(() => hideSnackBar());

  it('opens the address in the in-app tab with the theme surface as toolbar colour', async () => {
    await openLink(AppTheme.darkTheme, 'https://example.org/privacy');
    expect(openBrowserAsync).toHaveBeenCalledWith('https://example.org/privacy', {
      toolbarColor: AppTheme.darkTheme.colors.surface,
      showTitle: true,
      enableBarCollapsing: false,
      enableDefaultShareMenuItem: true,
    });
    expect(currentSnackBarMessage()).toBeNull();
  });

  it.each([
    ['the tab cannot open', 'https://example.org', true],
    ['the address has no scheme', 'example org', false],
  ])('shows "Impossible d\'ouvrir le lien" when %s', async (_case, url, reachesBrowser) => {
    if (reachesBrowser) jest.mocked(openBrowserAsync).mockRejectedValueOnce(new Error('no browser'));
    const logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openLink(AppTheme.lightTheme, url);
    expect(currentSnackBarMessage()).toBe("Impossible d'ouvrir le lien");
    expect(logSpy).toHaveBeenCalledWith(expect.stringMatching(/^Erreur lors de l'ouverture du lien : /));
    expect(jest.mocked(openBrowserAsync).mock.calls.length).toBe(reachesBrowser ? 1 : 0);
    logSpy.mockRestore();
  });
});

describe('openLink with a stored file name', () => {
  const folder = 'http://school.test:8080/uploads/documents/homeWork/';

  it.each([
    ['a plain name', folder, 'tp.pdf', `${folder}tp.pdf`],
    ['blanks', folder, 'fiche maths.pdf', `${folder}fiche%20maths.pdf`],
    ['accents', folder, 'procès-verbal réunion.pdf', `${folder}proc%C3%A8s-verbal%20r%C3%A9union.pdf`],
    ['"%", "#" and "?"', folder, '100% réussite #2 ?.pdf', `${folder}100%25%20r%C3%A9ussite%20%232%20%3F.pdf`],
    // The name is raw text: what looks like an escape is a "%" of the name, encoded once.
    ['an escape-like text', folder, 'fiche%20maths.pdf', `${folder}fiche%2520maths.pdf`],
    ['a sub-folder', folder, 'a/b c.pdf', `${folder}a/b%20c.pdf`],
    ['a name outside the Basic Multilingual Plane', folder, 'devoir 📐.pdf', `${folder}devoir%20%F0%9F%93%90.pdf`],
    // The base address is never decoded or re-encoded.
    ['a base that holds escapes', 'http://school.test/mon%20lycée/uploads/', 'x y.pdf', 'http://school.test/mon%20lycée/uploads/x%20y.pdf'],
  ])('%s: opens the address with the file name encoded once', async (_case, base, fileName, opened) => {
    await openLink(AppTheme.lightTheme, `${base}${fileName}`, { fileName });
    expect(openBrowserAsync).toHaveBeenLastCalledWith(opened, expect.anything());
    expect(currentSnackBarMessage()).toBeNull();
  });

  it('leaves an address without a file name as it is', async () => {
    await openLink(AppTheme.lightTheme, 'https://example.org/privacy?lang=fr#top');
    expect(openBrowserAsync).toHaveBeenLastCalledWith('https://example.org/privacy?lang=fr#top', expect.anything());
  });
});
