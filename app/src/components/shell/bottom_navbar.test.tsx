/*
 * Checks which tabs the bottom bar shows for a role and language, which one is marked selected,
 * what a tap reports and when an unread badge appears. Each test draws the bar, awaits a `find`
 * query, and only then reads the tabs synchronously.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../jest/render';
import { parseRole } from '@/core/role';
import { BottomNavBar } from './bottom_navbar';

// Jest hoists these mocks above the imports, so modules loaded by the bar get the stubs instead of
// the native packages.
jest.mock('@react-native-firebase/app', () => ({ getApps: () => [] }));
jest.mock('@react-native-firebase/messaging', () => ({ AuthorizationStatus: {}, getMessaging: () => ({}) }));

/**
 * The order matters: `toEqual` compares these with the tabs from first to last.
 */
const PARENT_FR = ['Accueil', 'Messagerie', 'Bulletins', 'Statistisques'] as const;
const PARENT_EN = ['Accueil', 'Messaging', 'Report Cards', 'Statistics'] as const;
const STAFF_FR = ['Dashboard', 'Messagerie', 'Notifications'] as const;
const STAFF_EN = ['Dashboard', 'Messaging', 'Notifications'] as const;

function tabLabels(): string[] {
  return screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string);
}

function selectedLabels(): string[] {
  return screen
    .getAllByRole('tab')
    .filter((tab) => tab.props.accessibilityState?.selected === true)
    .map((tab) => tab.props.accessibilityLabel as string);
}

describe('BottomNavBar', () => {
  it.each([
    ['parent', 'fr', PARENT_FR],
    ['parent', 'en', PARENT_EN],
    ['prof', 'fr', STAFF_FR],
    ['sg', 'en', STAFF_EN],
    ['admin', 'fr', STAFF_FR],
    ['editor', 'fr', STAFF_FR],
    ['somebody', 'fr', PARENT_FR],
  ] as const)('shows the %s items in %s', async (role, language, labels) => {
    await renderWithProviders(<BottomNavBar currentIndex={0} onTap={() => undefined} role={parseRole(role)} unreadCount={0} />, { language });
    // The second label is the first that differs between French and English, so finding it shows
    // that the language has been applied; 'Accueil' and 'Dashboard' read the same in both.
    expect(await screen.findByText(labels[1])).toBeTruthy();
    expect(tabLabels()).toEqual(labels);
  });

  it.each([
    [0, ['Dashboard']],
    [2, ['Notifications']],
    [-1, []],
  ])('with index %p highlights %j', async (currentIndex, selected) => {
    await renderWithProviders(<BottomNavBar currentIndex={currentIndex} onTap={() => undefined} role="prof" unreadCount={0} />, {
      language: 'fr',
    });
    await screen.findByText('Messagerie');
    expect(selectedLabels()).toEqual(selected);
  });

  it('reports the tapped index, the highlighted one included', async () => {
    const onTap = jest.fn();
    await renderWithProviders(<BottomNavBar currentIndex={0} onTap={onTap} role="parent" unreadCount={0} />, { language: 'fr' });
    fireEvent.press(await screen.findByRole('tab', { name: 'Bulletins' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Accueil' }));
    // 'Bulletins' gives 2, then 'Accueil' gives 0 although it is already current: the bar reports
    // every tap, and ignoring a repeated one is left to `onTap`.
    expect(onTap.mock.calls).toEqual([[2], [0]]);
  });

  it.each([
    ['prof', 0, null],
    ['prof', 3, '3'],
    // The parent items carry no badge, whatever the count.
    ['parent', 3, null],
  ] as const)('the %s bar with %p unread shows the badge %p', async (role, unreadCount, badge) => {
    await renderWithProviders(<BottomNavBar currentIndex={0} onTap={() => undefined} role={parseRole(role)} unreadCount={unreadCount} />, {
      language: 'fr',
    });
    await screen.findByText('Messagerie');
    // The pattern matches any text made only of digits, so a displayed "0" would fail too. Hidden
    // elements are included because otherwise a badge kept from screen readers would go unnoticed.
    if (badge === null) expect(screen.queryByText(/^\d+$/, { includeHiddenElements: true })).toBeNull();
    else expect(screen.getByText(badge, { includeHiddenElements: true })).toBeTruthy();
  });
});
