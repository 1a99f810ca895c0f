/*
 * Ties each picture name to the exact bytes of its image file, then checks which picture a stored
 * sex and a role's shell select. The hashes catch a swapped or edited drawing that the file name
 * alone would not reveal.
 */
import { createHash } from 'crypto';
import { readFileSync } from 'fs';
import path from 'path';

import { ROLE_TABLE } from '../routes/role_table';

import { PERSON_PICTURE_FILES, personPictureOf, type PersonPicture } from './person_pictures';

// Fingerprints of the drawings as looked at: a change of file content must be looked at again.
const DRAWINGS: Record<PersonPicture, { shows: string; sha256: string }> = {
  man: { shows: 'a man, short hair, blue shirt', sha256: '0d0293a4f040aee255700df18c7f49d5aef25c02e3ad38d5c2b5fdc369e6f7af' },
  woman: { shows: 'a woman, long hair, pink top', sha256: '0d0329df6ba9c7aafe4ee5617a9a564772710ec40ccf4b2a4871618f1d1807c1' },
  silhouette: { shows: 'a grey silhouette', sha256: '4ccf117a1bcf2985b5ff9619d00b6c41b9af1a7c0fa3a6441b17c13b80b068f6' },
};

/**
 * Hashes the raw bytes, with the path taken from this test's folder so that the working directory
 * doesn't matter.
 */
const fileHash = (name: string) =>
  createHash('sha256')
    .update(readFileSync(path.join(__dirname, '../../assets/images', name)))
    .digest('hex');

describe('person pictures', () => {
  it.each((Object.keys(DRAWINGS) as PersonPicture[]).map((picture) => [picture, DRAWINGS[picture].shows] as const))(
    'the %s picture is the file showing %s',
    (picture) => {
      expect(fileHash(PERSON_PICTURE_FILES[picture])).toBe(DRAWINGS[picture].sha256);
    },
  );

  // Only the exact capital "M" selects the man; a lowercase "m" falls to the woman like null or an
  // empty text.
  it.each<[string | null | undefined, PersonPicture]>([
    ['M', 'man'],
    ['F', 'woman'],
    [null, 'woman'],
    [undefined, 'woman'],
    ['', 'woman'],
    ['m', 'woman'],
  ])('sex %p gets the %s picture', (sexe, picture) => {
    expect(personPictureOf(sexe)).toBe(picture);
  });

  // Runs once per key of the role table, so a role added there is covered without a change here.
  it.each(Object.keys(ROLE_TABLE) as (keyof typeof ROLE_TABLE)[])("the %s shell shows a man's picture to men and a woman's otherwise", (role) => {
    const { male, other } = ROLE_TABLE[role].shell.avatars;
    expect(male).toBe(role === 'admin' ? 'silhouette' : 'man');
    expect(other).toBe('woman');
  });
});
