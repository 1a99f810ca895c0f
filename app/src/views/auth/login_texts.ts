import { textTable } from '@/l10n/text_table';

/**
 * Texts of the sign-in screen. The greeting, the hint, "Requis", the link back to the accounts and the
 * privacy line are one text in both languages.
 */
export const loginTexts = textTable(
  {
    logo: 'Darvel',
    welcome: 'Welcome!',
    subtitle: 'Connectez vous à Darvel',
    title: 'Se connecter',
    hint: 'Entrez vos identifiants pour continuer',
    phone: 'Téléphone',
    password: 'Mot de passe',
    required: 'Requis',
    haveAccount: 'Vous avez déjà un compte ?',
    privacyLead: 'En vous connectant, vous déclarez avoir lu et acceptez notre',
    privacyLink: 'Politique de Confidentialité',
  },
  {
    logo: 'Darvel',
    welcome: 'Welcome!',
    subtitle: 'Connectez vous à Darvel',
    title: 'Log In',
    hint: 'Entrez vos identifiants pour continuer',
    phone: 'Phone',
    password: 'Password',
    required: 'Requis',
    haveAccount: 'Vous avez déjà un compte ?',
    privacyLead: 'En vous connectant, vous déclarez avoir lu et acceptez notre',
    privacyLink: 'Politique de Confidentialité',
  },
);
