/*
 * Checks that both icon components draw certain glyphs from their own font and the others from
 * full sets that arrive later. The loader installed here stays pending until a test calls
 * `finishLoad`, so the waiting state can be observed. The tests depend on their order, because the
 * load count and the provided sets carry over from one to the next.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FullIconSets } from '@/core/icons/full_icon_sets';
import MaterialCommunityIcons from './material_community_icons';
import MaterialIcons from './material_icons';

/** Stands for a full icon set: names the glyph it was asked for. */
const fullSet = (family: string) =>
  function FullSet({ name, size }: { name: string; size?: number }) {
    // The test id carries family, name and size, so finding it proves that the props reached the
    // right set.
    return <Text testID={`full ${family} ${name} ${size}`}>{name}</Text>;
  };

describe("the first screens' icon sets", () => {
  let loads = 0;
  // Does nothing until the loader has run and put the real finisher here.
  let finishLoad: () => void = () => undefined;

  beforeAll(() => {
    FullIconSets.setLoader(
      () =>
        new Promise<void>((resolve) => {
          loads += 1;
          finishLoad = () => {
            FullIconSets.provide({ material: fullSet('material'), 'material-community': fullSet('community') });
            resolve();
          };
        }),
    );
  });

  test('their own glyphs are drawn from their font, without loading the full sets', async () => {
    render(
      <>
        <MaterialIcons name="visibility-off" size={20} color="red" testID="eye" />
        <MaterialCommunityIcons name="fingerprint" size={24} testID="fingerprint" />
      </>,
    );
    // The glyph itself, the font's codepoint as text, once the icon font has loaded.
    expect(await screen.findByTestId('eye', { includeHiddenElements: true })).toHaveTextContent(String.fromCodePoint(59637));
    expect(await screen.findByTestId('fingerprint', { includeHiddenElements: true })).toHaveTextContent(String.fromCodePoint(983607));
    // Rendering both glyphs must not have called the loader.
    expect(loads).toBe(0);
  });

  test('another glyph keeps its place empty, asks for the full sets once, and is drawn when they come', async () => {
    render(
      <>
        <MaterialIcons name="school" size={18} />
        <MaterialCommunityIcons name="bell-outline" size={26} />
        <MaterialCommunityIcons name="calendar" size={14} />
      </>,
    );
    expect(screen.queryByText('school')).toBeNull();
    // Three icons of two families ask, yet the loader runs once.
    expect(loads).toBe(1);
    // `act` lets the redraws caused by the arriving sets finish before the queries below.
    await act(async () => finishLoad());
    expect(screen.getByTestId('full material school 18')).toBeTruthy();
    expect(screen.getByTestId('full community bell-outline 26')).toBeTruthy();
    expect(screen.getByTestId('full community calendar 14')).toBeTruthy();
    // Once they are here, a new icon draws from them at once.
    render(<MaterialIcons name="home" size={10} />);
    expect(screen.getByTestId('full material home 10')).toBeTruthy();
    expect(loads).toBe(1);
  });
});
