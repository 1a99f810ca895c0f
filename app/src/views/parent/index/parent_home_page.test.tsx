/*
 * Renders the parent home under fake timers and checks the opening delay, the carousel's turns,
 * the help button and the labels in each language. Requests are answered with 404, so what is
 * asserted does not depend on server data. Time passes only through `advance`, and the order
 * matters: open the page, move past the 1.5 s delay, then look for the carousel. The current slide
 * is read from the carousel's accessibility value, which counts from 1.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AxiosAdapter } from 'axios';
import { Linking } from 'react-native';

import { preferences } from '@/core/platform/preferences';
import { serveRequestsWith, serverAnswer } from '../../../../jest/fake_server';
import { renderWithProviders } from '../../../../jest/render';

import { ParentHomePage } from './parent_home_page';

// The shell asks for the unread count and the "À surveiller" section for the fees and absences: all 404 here.
const adapter: AxiosAdapter = async (config) => serverAnswer(config, 404);

serveRequestsWith(adapter);

// The fake timers must be in place before the page renders, because it starts its timeout and
// interval as it mounts. `openURL` is cleared because the dialling test expects exactly one call.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.mocked(Linking.openURL).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The async `act` lets state updates and promises set off by the timers settle before the next
 * assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Advancing by 0 moves no time but flushes work pending after the first render, so later delays
 * still count from the opening.
 */
async function openHome() {
  await renderWithProviders(<ParentHomePage />, { routeName: 'ParentHomeRoute' });
  await advance(0);
}

const carousel = () => screen.getByRole('adjustable');

/**
 * Calls the handler directly with an event of the shape React Native sends for an accessibility
 * action.
 */
async function moveCarousel(actionName: 'increment' | 'decrement') {
  await act(async () => {
    carousel().props.onAccessibilityAction({ nativeEvent: { actionName } });
  });
}
/**
 * Counts from 1, unlike the page's own slide index: index 0 is reported as 1.
 */
const shownSlide = () => carousel().props.accessibilityValue.now as number;

describe('ParentHomePage', () => {
  it('shows placeholders for 1.5 s, then the carousel, the nine services and the help block', async () => {
    await openHome();
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(screen.queryByText('NOS SERVICES')).toBeNull();

    // 1499 ms and then 1 ms pin the boundary: the content is absent just before 1500 ms and
    // present at it.
    await advance(1499);
    expect(screen.queryByText('NOS SERVICES')).toBeNull();
    await advance(1);
    expect(screen.getByText('NOS SERVICES')).toBeTruthy();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    for (const label of ['Frais De Scolairité', 'Absences', 'Devoirs', 'Notes', 'Sanctions', 'Retards']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    for (const label of ['Actualités Et Conseils', 'Au Programme', 'Notes Officielles', 'Appeler']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    expect(screen.getByText("Besoin d'aide ?")).toBeTruthy();
    expect(screen.getByText("Contactez l'administration directement.")).toBeTruthy();
  });

  it('turns the carousel every 4 s from the opening, wrapping from the third slide to the first', async () => {
    await openHome();
    await advance(1500);
    // The first reading is taken at 1500 ms. Adding 2500 reaches the first tick at 4000, and each
    // further 4000 lands on the ticks at 8000, 12000 and 16000, which gives 2, 3, 1, 2.
    const seen = [shownSlide()];
    for (let tick = 0; tick < 4; tick += 1) {
      // 4 s after the opening, then every 4 s.
      await advance(tick === 0 ? 2500 : 4000);
      seen.push(shownSlide());
    }
    expect(seen).toEqual([1, 2, 3, 1, 2]);
  });

  it('continues from a page the user moved to', async () => {
    await openHome();
    await advance(1500);
    // A screen reader's "next" moves the carousel the way a swipe does (the testing library's fireEvent
    // does not reach a view that also handles gestures).
    await moveCarousel('increment');
    // Two moves from slide 1 reach slide 3, so the tick at 4000 ms must wrap to 1. A timer that
    // ignored the user's moves would show 2.
    await moveCarousel('increment');
    expect(shownSlide()).toBe(3);
    await advance(2500);
    expect(shownSlide()).toBe(1);
  });

  it.each([
    ['the stored school phone', '699001122', 'tel:699001122'],
    ['+237600000000 when none is stored', null, 'tel:+237600000000'],
  ])('"Appeler" dials %s', async (_, stored, address) => {
    // Stored before the page opens, because the phone is read once as the page mounts.
    if (stored !== null) await preferences.setString('schoolPhone', stored);
    await openHome();
    await advance(1500);
    fireEvent.press(screen.getByRole('button', { name: 'Appeler' }));
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
    expect(Linking.openURL).toHaveBeenCalledWith(address);
  });

  it('keeps the English labels of the tiles in English, and the rest in French', async () => {
    await renderWithProviders(<ParentHomePage />, { routeName: 'ParentHomeRoute', language: 'en' });
    await advance(1500);
    // 'Absences' and 'Sanctions' are spelled the same in both languages, so finding them would not
    // show which table is in use.
    for (const label of ['Tuition Fees', 'Homework', 'Grades', 'Lates', 'News and Tips', 'Events', 'Official Notice']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    expect(screen.getByText('NOS SERVICES')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Appeler' })).toBeTruthy();
  });
});
