import type { ImageSourcePropType } from 'react-native';

/**
 * The bundled pictures of people, named by what each drawing shows: the file names alone say nothing
 * (the chat once gave men "darvel-7.jpg", a woman's drawing). Every shell, bubble and header picks here.
 */
export const PERSON_PICTURE_FILES = {
  /** A man: short hair, blue shirt. */
  man: 'darvel-2.jpg',
  /** A woman: long hair, pink top. */
  woman: 'darvel-7.jpg',
  /** A grey silhouette, the administrator's picture for a man. */
  silhouette: 'avatar-2.jpg',
} as const;

export type PersonPicture = keyof typeof PERSON_PICTURE_FILES;

const SOURCES: Record<PersonPicture, ImageSourcePropType> = {
  man: require('../../assets/images/darvel-2.jpg'),
  woman: require('../../assets/images/darvel-7.jpg'),
  silhouette: require('../../assets/images/avatar-2.jpg'),
};

/** The picture of a person by their stored sex: "M" a man, anything else (or nothing) a woman. */
export function personPictureOf(sexe: string | null | undefined): PersonPicture {
  return sexe === 'M' ? 'man' : 'woman';
}

/** The image source of a picture. */
export function personPictureSource(picture: PersonPicture): ImageSourcePropType {
  return SOURCES[picture];
}
