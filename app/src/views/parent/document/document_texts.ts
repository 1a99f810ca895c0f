import { textTable } from '@/l10n/text_table';

/** The official notices' texts; the list's are French in both languages. */
export const DOCUMENT_TEXTS = textTable(
  {
    title: 'Notes Officielles',
    bannerTitle: 'Flash Infos',
    bannerSentence: "Communications officielles et notes importantes de la part de l'établissement.",
    official: 'OFFICIEL',
    readMore: 'Lire la suite',
    detailTitle: 'Détails Notes Officielles',
    /** Followed by " : " and the date. */
    sentOn: 'Envoyé le',
    openFile: 'Ouvrir ou Télécharger le fichier',
  },
  {
    title: 'Notes Officielles',
    bannerTitle: 'Flash Infos',
    bannerSentence: "Communications officielles et notes importantes de la part de l'établissement.",
    official: 'OFFICIEL',
    readMore: 'Lire la suite',
    detailTitle: 'Official Notice Details',
    sentOn: 'Sent on',
    openFile: 'Open or Download the File',
  },
);
