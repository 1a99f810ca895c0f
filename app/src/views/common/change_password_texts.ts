/*
 * Supplies the labels, validation messages and server outcome messages of the password change
 * screen, French first and English second, under the same keys. The page picks a message by key,
 * so wording can change freely, though the tests look for these exact texts. The 8 in tooShort is
 * plain text: it has to be changed together with MIN_PASSWORD_LENGTH.
 */
import { textTable } from '@/l10n/text_table';

/** Texts of the change-password screen. */
export const changePasswordTexts = textTable(
  {
    title: 'Changer le mot de passe',
    current: 'Mot de passe actuel',
    next: 'Nouveau mot de passe',
    confirm: 'Confirmer le nouveau mot de passe',
    enterCurrent: 'Veuillez entrer votre mot de passe actuel',
    enterNew: 'Veuillez entrer un nouveau mot de passe',
    tooShort: 'Au moins 8 caractères',
    confirmNew: 'Veuillez confirmer votre nouveau mot de passe',
    mismatch: 'Les mots de passe ne correspondent pas',
    phoneNotFound: 'Numéro de téléphone introuvable',
    noAccount: 'Aucun compte trouvé pour ce numéro de téléphone',
    changed: 'Votre mot de passe a été modifié avec succès',
    invalidPassword: 'Mot de passe invalide',
    newMismatch: 'Les nouveaux mots de passe ne correspondent pas',
  },
  {
    title: 'Change Password',
    current: 'Current Password',
    next: 'New Password',
    confirm: 'Confirm New Password',
    enterCurrent: 'Please enter your current password',
    enterNew: 'Please enter a new password',
    tooShort: 'At least 8 characters',
    confirmNew: 'Please confirm your new password',
    mismatch: 'Passwords do not match',
    phoneNotFound: 'Phone number not found',
    noAccount: 'No account found for this phone number',
    changed: 'Your password has been changed successfully',
    invalidPassword: 'Invalid password',
    newMismatch: 'The new passwords do not match',
  },
);

/**
 * The shape of one language's texts, taken from the English side. It lets validatePasswordForm
 * receive the texts as an argument and stay free of hooks.
 */
export type ChangePasswordTexts = (typeof changePasswordTexts)['en'];
