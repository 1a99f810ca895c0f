/*
 * Renders the password change page against a fake server and checks what the user reads, what is
 * sent and which password stays stored. A single adapter serves the whole file: it records each
 * request body in a shared array and answers from a shared variable. The cases cover input stopped
 * before sending, the server's answers, and accepted changes that find no stored account to
 * update.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { type AxiosAdapter } from 'axios';

import { noAnswer, serveRequestsWith, serverAnswer } from '../../../jest/fake_server';
import { renderWithProviders } from '../../../jest/render';
import { currentSnackBarMessage, hideSnackBar } from '@/core/snack_bar_messages';
import { preferences } from '@/core/platform/preferences';
import { secureStore } from '@/core/platform/secure_store';
import { ChangePasswordPage } from './change_password_page';

// Jest hoists these mocks above the imports, so modules loaded with the page get the stubs instead
// of the native Firebase packages.
jest.mock('@react-native-firebase/app', () => ({ getApps: () => [] }));
jest.mock('@react-native-firebase/messaging', () => ({ AuthorizationStatus: {}, getMessaging: () => ({}) }));

const PHONE = '690000001';

/** How the server answers the password change in the current case: a status, or no answer at all. */
let answer: number | 'network' = 200;
/**
 * Parsed bodies of the requests made since the last beforeEach; an empty array proves that
 * validation stopped the form.
 */
const sent: unknown[] = [];
const adapter: AxiosAdapter = async (config) => {
  sent.push(JSON.parse(String(config.data)));
  // The body is recorded before this throw, so the 'network' case still finds its one request in
  // the array.
  if (answer === 'network') throw noAnswer(config);
  return serverAnswer(config, answer);
};

serveRequestsWith(adapter);

beforeEach(() => {
  // Emptied in place, since the adapter pushes into this same array. The answer variable is not
  // reset here, so a case that reaches the server sets it first.
  sent.length = 0;
  hideSnackBar();
});

async function submit(current: string, next: string, confirm: string) {
  await renderWithProviders(<ChangePasswordPage />, { language: 'fr' });
  // Waits for the first field to appear; the others come in the same render and can be read at
  // once.
  fireEvent.changeText(await screen.findByLabelText('Mot de passe actuel'), current);
  fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), next);
  fireEvent.changeText(screen.getByLabelText('Confirmer le nouveau mot de passe'), confirm);
  fireEvent.press(screen.getByRole('button', { name: 'Changer le mot de passe' }));
}

describe('ChangePasswordPage', () => {
  it('in English, the length rule reads "At least 8 characters" under the new password', async () => {
    await renderWithProviders(<ChangePasswordPage />, { language: 'en' });
    fireEvent.changeText(await screen.findByLabelText('Current Password'), 'old');
    fireEvent.changeText(screen.getByLabelText('New Password'), 'short');
    fireEvent.changeText(screen.getByLabelText('Confirm New Password'), 'short');
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    expect(await screen.findByText('At least 8 characters')).toBeTruthy();
    expect(sent).toEqual([]);
  });

  // In the last row six emoji take two UTF-16 units each, and the digit one: 13 units but 7
  // characters, so a check on string length would wrongly let it through.
  it.each([
    ['all empty', '', '', '', ['Veuillez entrer votre mot de passe actuel', 'Veuillez entrer un nouveau mot de passe', 'Veuillez confirmer votre nouveau mot de passe']],
    ['a confirmation one character off', 'old', 'new-pass', 'new-pasS', ['Les mots de passe ne correspondent pas']],
    ['a new password of 7 characters', 'old', 'seven77', 'seven77', ['Au moins 8 caractères']],
    ['7 characters in 13 UTF-16 units', 'old', '😀😀😀😀😀😀1', '😀😀😀😀😀😀1', ['Au moins 8 caractères']],
  ])('%s: shows the messages and sends nothing', async (_case, current, next, confirm, messages) => {
    await submit(current, next, confirm);
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    expect(sent).toEqual([]);
  });

  it.each([
    [200, 'Votre mot de passe a été modifié avec succès', 'new-pass'],
    [404, 'Mot de passe invalide', 'old'],
    [405, 'Les nouveaux mots de passe ne correspondent pas', 'old'],
    [422, 'Au moins 8 caractères', 'old'],
    [500, 'Erreur de chargement des données.', 'old'],
    ['network', 'Erreur de chargement des données.', 'old'],
  ] as const)('answer %p: "%s", remembered password %p', async (status, message, remembered) => {
    answer = status;
    await preferences.setString('phone', PHONE);
    // The stored password starts as 'old' under the phone number, so the final read shows whether
    // the answer replaced it.
    await secureStore.write(PHONE, 'old');
    await submit('old', 'new-pass', 'new-pass');
    // Several matches are accepted because the 422 text is also set under the new password field.
    expect((await screen.findAllByText(message)).length).toBeGreaterThan(0);
    expect(currentSnackBarMessage()).toBe(message);
    expect(sent).toEqual([{ current_password: 'old', new_password: 'new-pass', confirm_new_password: 'new-pass' }]);
    expect(await secureStore.read(PHONE)).toBe(remembered);
    expect(screen.getByLabelText('Mot de passe actuel').props.value).toBe(status === 200 ? '' : 'old');
  });

  it.each([
    ['no stored phone', null, 'Numéro de téléphone introuvable'],
    ['no remembered account', PHONE, 'Aucun compte trouvé pour ce numéro de téléphone'],
  ])('a success with %s warns and remembers nothing', async (_case, phone, message) => {
    answer = 200;
    // Without a phone the page stops at the phone lookup; with one it goes on and stops at the
    // password lookup.
    if (phone) await preferences.setString('phone', phone);
    await submit('old', 'new-pass', 'new-pass');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(await secureStore.read(PHONE)).toBeNull();
  });
});
