import { textTable } from '@/l10n/text_table';

/** The news screens' texts; apart from the title they are French in both languages. */
export const NEWS_TEXTS = textTable(
  {
    title: 'Actualités Et Conseils',
    bannerSentence: "Restez informé des dernières nouvelles et conseils de l'établissement.",
    readMore: 'Lire la suite ->',
    imageUnavailable: 'Image non disponible',
    gallery: 'Galerie photo',
    tapToShowImage: "Toucher pour afficher l'image",
  },
  {
    title: 'News and Tips',
    bannerSentence: "Restez informé des dernières nouvelles et conseils de l'établissement.",
    readMore: 'Lire la suite ->',
    imageUnavailable: 'Image non disponible',
    gallery: 'Galerie photo',
    tapToShowImage: 'Tap to show the image',
  },
);
