import { useLanguage } from '../core/providers/language_context';
import type { LanguageCode } from '../core/providers/language_context';

/** A text, or a function that builds one from its values ("N contacts", "Vous : ..."). */
export type TextValue = string | ((...values: never[]) => string);

/**
 * The English side of a table: the same names as the French side, each a string where the French one
 * is a string and a function of the same parameters where it is a function.
 */
export type SameTexts<T> = {
  readonly [K in keyof T]: T[K] extends (...values: infer A) => string ? (...values: A) => string : string;
};

/** One feature's texts in both languages; French is the reference. */
export interface TextTable<T extends Record<string, TextValue>> {
  readonly fr: T;
  readonly en: SameTexts<T>;
}

/**
 * Declares a feature's texts. The French set is the reference type: a name missing from the English set,
 * an extra name, or a function with other parameters is a compile error.
 */
export function textTable<const T extends Record<string, TextValue>>(fr: T, en: SameTexts<T>): TextTable<T> {
  return { fr, en };
}

/** The texts of one language, for logic that receives the language as a value. */
export function textsIn<T extends Record<string, TextValue>>(table: TextTable<T>, code: LanguageCode): SameTexts<T> {
  return code === 'fr' ? (table.fr as unknown as SameTexts<T>) : table.en;
}

/** The texts of the shown language; the caller redraws when the language changes. */
export function useTexts<T extends Record<string, TextValue>>(table: TextTable<T>): SameTexts<T> {
  return textsIn(table, useLanguage().code);
}
