/*
 * Holds the app lock's wording twice, French first and then English, under the same keys, so
 * components that read it through `useTexts` need no language check of their own. The unlock
 * prompt and the settings dialog pass titles and errors into the code form, which reads only its
 * accessibility labels here. Keep `chooseCode` and `confirmCode` different within a language: the
 * form empties its field when the title changes, and that is what clears the first code before it
 * is retyped.
 */
import { textTable } from '@/l10n/text_table';

/** Texts of the app lock: its prompt, its code entry and the dialog that sets or removes it. */
export const lockTexts = textTable(
  {
    unlockTitle: 'Déverrouiller Darvel',
    useCode: 'Utiliser le code',
    useFingerprint: "Utiliser l'empreinte",
    enterCode: 'Entrez votre code',
    chooseCode: 'Choisissez un code à 4 chiffres',
    confirmCode: 'Confirmez votre code',
    removeHint: 'Le code est demandé pour retirer le verrouillage.',
    chooseHint: 'Il sera demandé avant d’ouvrir ce compte.',
    confirmHint: 'Tapez le même code une seconde fois.',
    switchAccount: 'Changer de compte',
    codeField: 'Code à 4 chiffres',
    checking: 'Vérification du code',
    checkFailed: 'Le code n’a pas pu être vérifié. Réessayez.',
    changeFailed: 'Le verrouillage n’a pas pu être modifié. Réessayez.',
    mismatch: 'Les codes ne correspondent pas. Choisissez-le à nouveau.',
    // A function because the count is known only after a check: 1 gives "1 essai", 3 gives "3
    // essais".
    wrongCode: (attemptsLeft: number) =>
      attemptsLeft === 1 ? 'Code incorrect. Il vous reste 1 essai.' : `Code incorrect. Il vous reste ${attemptsLeft} essais.`,
    tooManyWrongCodes: 'Trop de codes incorrects : reconnectez-vous avec votre mot de passe.',
  },
  {
    unlockTitle: 'Unlock Darvel',
    useCode: 'Use the code',
    useFingerprint: 'Use fingerprint',
    enterCode: 'Enter your code',
    chooseCode: 'Choose a 4-digit code',
    confirmCode: 'Confirm your code',
    removeHint: 'The code is needed to turn the lock off.',
    chooseHint: 'It will be asked before this account opens.',
    confirmHint: 'Type the same code a second time.',
    switchAccount: 'Switch account',
    codeField: '4-digit code',
    checking: 'Checking the code',
    checkFailed: 'The code could not be checked. Try again.',
    changeFailed: 'The lock could not be changed. Try again.',
    mismatch: "The codes don't match. Choose it again.",
    // Takes the same argument as the French entry, since callers pass `attemptsLeft` whatever the
    // language; 2 gives "2 attempts left".
    wrongCode: (attemptsLeft: number) =>
      attemptsLeft === 1 ? 'Wrong code. 1 attempt left.' : `Wrong code. ${attemptsLeft} attempts left.`,
    tooManyWrongCodes: 'Too many wrong codes: sign in again with your password.',
  },
);
