/*
 * Checks the home screen's plain functions and data without rendering anything: the carousel's
 * step, a sample of the service tiles and the choice of the phone number.
 */
import { ParentAgendaRoute, ParentDocInfoRoute, ParentHomeWorkRoute, ParentStudentScolarityRoute } from '@/routes/route_paths';

import { SERVICE_TILES, nextSlide, schoolPhoneOrDefault } from './home_logic';

describe('the carousel turn', () => {
  it.each([
    [0, 1],
    [1, 2],
    // From the third slide back to the first.
    [2, 0],
  ])('from slide %i to slide %i', (current, next) => {
    expect(nextSlide(current)).toBe(next);
  });

  it('goes round the three slides from a swiped page', () => {
    const seen: number[] = [];
    let slide = 2; // swiped to the last slide
    // Four ticks from the last slide cover the wrap, one full turn and the position after it: 2
    // leads to 0, then 1, 2 and 0 again.
    for (let tick = 0; tick < 4; tick += 1) {
      slide = nextSlide(slide);
      seen.push(slide);
    }
    expect(seen).toEqual([0, 1, 2, 0]);
  });
});

describe('the service tiles', () => {
  it.each([
    [0, 'Frais De Scolairité', 'Tuition Fees', ParentStudentScolarityRoute],
    [2, 'Devoirs', 'Homework', ParentHomeWorkRoute],
    [8, 'Notes Officielles', 'Official Notice', ParentDocInfoRoute],
    [9, 'À venir', 'Coming up', ParentAgendaRoute],
  ])('tile %i', (index, fr, en, route) => {
    // `toMatchObject` compares only the listed fields, so a tile's icon and colour can change
    // without failing this test, but its position cannot.
    expect(SERVICE_TILES[index]).toMatchObject({ fr, en, route });
  });

  it('pushes ten different screens', () => {
    // A set drops duplicates, so two tiles sharing a route would lower the size. The home page
    // also uses these names as React keys.
    expect(new Set(SERVICE_TILES.map((t) => t.route.routeName)).size).toBe(10);
  });
});

describe('the school phone', () => {
  it.each([
    [null, '+237600000000'],
    ['+237699001122', '+237699001122'],
  ])('stored %j dials %j', (stored, expected) => {
    expect(schoolPhoneOrDefault(stored)).toBe(expected);
  });
});
