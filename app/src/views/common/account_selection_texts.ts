/*
 * Supplies the wording of the account selection screen as two parallel objects passed to
 * textTable, French first and English second. Both sides carry the same keys, so a new text has to
 * be added to each.
 */
import { textTable } from '@/l10n/text_table';

/** Texts of the account selection screen. */
export const accountSelectionTexts = textTable(
  {
    title: 'Sélectionner un compte',
    // One text in both languages.
    intro: 'Sélectionnez un profil pour vous connecter.',
    confirmDeletion: 'Confirmer la suppression',
    deleteQuestion: 'Voulez-vous vraiment supprimer ce compte ?',
    delete: 'Supprimer',
    // A function, because the number goes inside the sentence; '690000001' gives "Supprimer le
    // compte 690000001".
    deleteAccount: (phone: string) => `Supprimer le compte ${phone}`,
    newAccount: 'Se connecter à un nouveau compte',
  },
  {
    title: 'Select an Account',
    intro: 'Sélectionnez un profil pour vous connecter.',
    confirmDeletion: 'Confirm Deletion',
    deleteQuestion: 'Do you really want to delete this account?',
    delete: 'Delete',
    deleteAccount: (phone: string) => `Delete account ${phone}`,
    newAccount: 'Log In to a New Account',
  },
);
