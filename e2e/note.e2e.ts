/**
 * The grades in the browser: the banner, the cards of the server's first page against its answer,
 * the card rules on a page of chosen records (whole and decimal marks, the colour against half of
 * the scale, the scale read from a text, the rank suffix, missing keys) in French and English.
 */
import type { Page } from '@playwright/test';

import { PARENT, expect, test } from './support/fixtures';
import { answerNextRequest, figure, isPage, lastVisitedPage, longDate, restartInEnglish, serverData, signInAndOpen } from './support/record_screens';

const LIST_API = '/api/parent/notes/v2';
const LIST_PATH = '/parent/notes/v2';

type Grade = {
  student: { last_name: string; first_name: string };
  classe: { name: string };
  subject: { name: string };
  evaluation_name: string | null;
  created_at: string;
  note: number;
  dividend: number | string;
  note_coef: number;
  coef: number;
  rank: number | null;
};

const RED = 'rgb(244, 67, 54)';
// The pass green as a large mark: its shade that reads on the light surface.
const GREEN = 'rgb(73, 168, 77)';

/** The mark as the cards write it: 15, 12.50. */
const mark = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(2));
const student = (grade: Grade) => `${grade.student.last_name} ${grade.student.first_name}`.trim().toUpperCase();

/** A card found by what a screen reader says for it. */
const card = (page: Page, label: string) => page.getByLabel(label, { exact: true });

const isPage1 = isPage(LIST_API, 1);

// One page of chosen records; created_at is required, everything else may be missing or odd.
const base = {
  student: { last_name: 'Mbarga', first_name: 'Alain' },
  classe: { name: '6e A' },
  evaluation_name: '2ème Séquence',
  created_at: '2025-03-05T10:20:00+01:00',
  dividend: 20,
  coef: 4,
};
const FIXTURE = {
  data: [
    { ...base, id: 1, subject: { name: 'Mathématiques' }, note: 15, note_coef: 60, rank: 1 },
    { ...base, id: 2, subject: { name: 'Français' }, note: 12.5, note_coef: 50, rank: 2 },
    { ...base, id: 3, subject: { name: 'Anglais' }, note: 9.5, note_coef: 38, rank: 14 },
    { ...base, id: 4, subject: { name: 'Histoire' }, note: 10, coef: 3, rank: null, evaluation_name: null },
    { ...base, id: 5, subject: { name: 'EPS' }, student: { first_name: 'Alain' }, note: 0.5, dividend: '20.0', note_coef: 0.5, coef: 1, rank: 3 },
  ],
};

test.describe('the grades screen', () => {
  test('the banner and the cards of the first page, as the server sent them', async ({ page }) => {
    await signInAndOpen(page, PARENT, 'Notes');
    await expect(
      page.getByText('Consultez les résultats scolaires et le classement de votre enfant par matière.', { exact: true }),
    ).toBeVisible();
    const { data } = await serverData<{ data: Grade[] }>(page, `${LIST_PATH}?page=1`);
    expect(data).toHaveLength(5);

    for (const grade of data) {
      const dividend = Number(grade.dividend);
      const rank = grade.rank ?? 0;
      const label = `${grade.subject.name}, ${student(grade)}, Note / ${dividend} ${mark(grade.note)}, rang : ${rank}${rank === 1 ? 'er' : ''}`;
      const shown = card(page, label);
      await expect(shown).toBeAttached();
      await expect(shown.getByText(grade.subject.name, { exact: true })).toBeAttached();
      await expect(shown.getByText(grade.classe.name, { exact: true })).toBeAttached();
      await expect(shown.getByText(student(grade), { exact: true })).toBeAttached();
      await expect(shown.getByText(grade.evaluation_name ?? 'Aucun examen', { exact: true })).toBeAttached();
      await expect(figure(shown, `Note / ${dividend}`)).toHaveText(mark(grade.note));
      await expect(figure(shown, `Note × Coef (${grade.coef})`)).toHaveText(mark(grade.note_coef));
      const color = grade.note < dividend / 2 ? RED : GREEN;
      await expect(figure(shown, `Note / ${dividend}`)).toHaveCSS('color', color);
      await expect(figure(shown, `Note × Coef (${grade.coef})`)).toHaveCSS('color', color);
      await expect(shown.getByText('Publié le', { exact: true })).toBeAttached();
      await expect(shown.getByText(longDate(grade.created_at), { exact: true })).toBeAttached();
    }
    expect(await lastVisitedPage(page)).toBe('/parent/notes');
  });

  test('the card rules: 15 and 12.50, red below half of the scale, the scale "20.0" read as 20, "1er", "Aucun examen"', async ({
    page,
  }) => {
    await answerNextRequest(page, isPage1, 200, FIXTURE);
    await signInAndOpen(page, PARENT, 'Notes');

    const maths = card(page, 'Mathématiques, MBARGA ALAIN, Note / 20 15, rang : 1er');
    await expect(maths).toBeVisible();
    await expect(figure(maths, 'Note / 20')).toHaveText('15');
    await expect(figure(maths, 'Note / 20')).toHaveCSS('color', GREEN);
    await expect(figure(maths, 'Note × Coef (4)')).toHaveText('60');
    await expect(maths.getByText('rang : 1er', { exact: true })).toBeVisible();
    await expect(maths.getByText('05 March 2025', { exact: true })).toBeVisible();

    const french = card(page, 'Français, MBARGA ALAIN, Note / 20 12.50, rang : 2');
    await expect(figure(french, 'Note / 20')).toHaveText('12.50');
    await expect(figure(french, 'Note × Coef (4)')).toHaveText('50');
    await expect(french.getByText('rang : 2', { exact: true })).toBeVisible();

    const english = card(page, 'Anglais, MBARGA ALAIN, Note / 20 9.50, rang : 14');
    await expect(figure(english, 'Note / 20')).toHaveCSS('color', RED);
    await expect(figure(english, 'Note × Coef (4)')).toHaveCSS('color', RED);

    // 10 out of 20 is green; no weighted mark shows 0; no rank shows 0; no evaluation.
    const history = card(page, 'Histoire, MBARGA ALAIN, Note / 20 10, rang : 0');
    await expect(figure(history, 'Note / 20')).toHaveCSS('color', GREEN);
    await expect(figure(history, 'Note × Coef (3)')).toHaveText('0');
    await expect(history.getByText('Aucun examen', { exact: true })).toBeVisible();

    // A scale sent as the text "20.0" is a scale of 20: 0.5 out of 20 is red.
    const sport = card(page, 'EPS, ALAIN, Note / 20 0.50, rang : 3');
    await expect(sport.getByText('ALAIN', { exact: true })).toBeVisible();
    await expect(figure(sport, 'Note / 20')).toHaveText('0.50');
    await expect(figure(sport, 'Note / 20')).toHaveCSS('color', RED);
  });

  test('in English: "Grade / 20", "Rank : 1er", "No exam" and "Published on"', async ({ page }) => {
    await signInAndOpen(page, PARENT, 'Notes');
    // The first load must be over before the fixture is armed, or that load would take the fixture.
    await expect(page.getByText('Publié le', { exact: true }).first()).toBeVisible();
    await answerNextRequest(page, isPage1, 200, FIXTURE);
    await restartInEnglish(page);

    const maths = card(page, 'Mathématiques, MBARGA ALAIN, Grade / 20 15, Rank : 1er');
    await expect(maths).toBeVisible();
    await expect(figure(maths, 'Grade / 20')).toHaveText('15');
    await expect(maths.getByText('Published on', { exact: true })).toBeVisible();
    await expect(card(page, 'Français, MBARGA ALAIN, Grade / 20 12.50, Rank : 2')).toBeVisible();
    const history = card(page, 'Histoire, MBARGA ALAIN, Grade / 20 10, Rank : 0');
    await expect(history.getByText('No exam', { exact: true })).toBeVisible();
    await expect(history.getByText('Note × Coef (3)', { exact: true })).toBeVisible();
    // The banner's sentence is French in both languages.
    await expect(
      page.getByText('Consultez les résultats scolaires et le classement de votre enfant par matière.', { exact: true }),
    ).toBeVisible();
  });
});
