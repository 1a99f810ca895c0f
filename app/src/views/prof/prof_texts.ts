import { textTable } from '@/l10n/text_table';

/** Texts of the teacher's placeholder screens: one text in both languages. */
const fr = {
  homeworkTitle: 'Homeworks',
  homeworkSentence: "Ici s'afficheront les homeWorks",
  noteTitle: 'Notes',
  noteSentence: "Ici s'afficheront les notes",
  lateTitle: 'Retards',
  lateSentence: "Ici s'afficheront les Lates",
  absenceTitle: 'Absences',
  absenceSentence: "Ici s'afficheront les absences",
  punishTitle: 'Punitions',
  punishSentence: "Ici s'afficheront les punish",
} as const;

export const profTexts = textTable(fr, fr);
