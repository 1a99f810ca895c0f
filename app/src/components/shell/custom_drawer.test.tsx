/*
 * Renders the drawer alone and checks what it lists and whom it shows. The table-driven test
 * compares the exact button labels, in order, for several roles and languages; the other two cover
 * the header with and without a stored profile. Queries include hidden elements, so they do not
 * depend on the drawer counting as visible.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../jest/render';
import { preferences } from '@/core/platform/preferences';
import { parseRole } from '@/core/role';
import { CustomDrawer } from './custom_drawer';

// Jest hoists these mocks above the imports, so modules that load Firebase while the drawer is
// imported get the stubs.
jest.mock('@react-native-firebase/app', () => ({ getApps: () => [] }));
jest.mock('@react-native-firebase/messaging', () => ({ AuthorizationStatus: {}, getMessaging: () => ({}) }));

const PARENT_ENTRIES_FR = [
  'Accueil',
  'Notifications',
  'Frais De Scolairité',
  'Messagerie',
  'Absences',
  'Devoirs',
  'Notes',
  'Sanctions',
  'Retards',
  'Actualités Et Conseils',
  'Au Programme',
  'Notes Officielles',
  'À venir',
  'Paramètres',
];
const PARENT_ENTRIES_EN = [
  'Accueil',
  'Notifications',
  'Tuition Fees',
  'Messaging',
  'Absences',
  'Homework',
  'Grades',
  'Sanctions',
  'Lates',
  'News and Tips',
  'Events',
  'Official Notice',
  'Coming up',
  'Settings',
];
const STAFF_ENTRIES_FR = ['Accueil', 'Messagerie', 'Notifications', 'Paramètres'];

async function renderDrawer(role: string, language: 'fr' | 'en') {
  return renderWithProviders(<CustomDrawer role={parseRole(role)} />, { language });
}

/** The labels of the drawer's buttons, the logout button left out. */
function entryLabels(logout: string): string[] {
  // The dark mode control has the switch role and stays out of this list. Results come in tree
  // order, which is what lets the caller check the sequence.
  return screen
    .getAllByRole('button', { includeHiddenElements: true })
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => label !== logout);
}

describe('CustomDrawer', () => {
  it.each([
    ['parent', 'fr', PARENT_ENTRIES_FR],
    ['parent', 'en', PARENT_ENTRIES_EN],
    ['prof', 'fr', STAFF_ENTRIES_FR],
    ['admin', 'fr', STAFF_ENTRIES_FR],
    ['editor', 'fr', STAFF_ENTRIES_FR],
    ['sg', 'en', ['Accueil', 'Messaging', 'Notifications', 'Settings']],
  ] as const)('lists the %s entries in order (%s)', async (role, language, entries) => {
    await renderDrawer(role, language);
    // Settings closes every list, so its text marks the menu as drawn before the labels are read.
    await screen.findByText(entries[entries.length - 1]!, { includeHiddenElements: true });
    expect(entryLabels(language === 'fr' ? 'Déconnexion' : 'Logout')).toEqual(entries);
  });

  it('shows the stored name and phone', async () => {
    // Written before the render, so the values are already there when the drawer loads the
    // profile.
    await preferences.setString('fullName', 'Mbarga Paul');
    await preferences.setString('phone', '690000001');
    await renderDrawer('parent', 'fr');
    expect(await screen.findByText('Mbarga Paul', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('690000001', { includeHiddenElements: true })).toBeTruthy();
  });

  it('falls back to "Utilisateur" and "Inconnu" when nothing is stored', async () => {
    // Depends on the preferences being empty at this point: a name or phone left by the test above
    // would replace the fallbacks.
    await renderDrawer('prof', 'fr');
    expect(await screen.findByText('Utilisateur', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Inconnu', { includeHiddenElements: true })).toBeTruthy();
  });
});
