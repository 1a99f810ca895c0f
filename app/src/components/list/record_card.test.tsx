/*
 * Checks how a card presents itself to a screen reader and to taps: one labelled element without a
 * tap action, a button with one, and two separate buttons when a control sits above. The tests of
 * a card that opens details draw it through `renderOpeningCard`, whose two mocks tell which
 * control fired, while `buttonAround` climbs the rendered tree to find the button enclosing a
 * node.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderWithProviders } from '../../../jest/render';
import { RecordCard } from './record_card';

/** The nearest drawn button holding `node` (past the components that make `node` itself), or null. */
function buttonAround(node: ReturnType<typeof screen.getByText>) {
  let current = node.parent;
  // Only host elements have a string type. Without that test, the `Pressable` component that draws
  // a button would count as a button around it, and the control above could never give null.
  while (current !== null && !(typeof current.type === 'string' && current.props.accessibilityRole === 'button')) {
    current = current.parent;
  }
  return current;
}

describe('RecordCard', () => {
  it('without a tap action is one element named by its label, and no button', async () => {
    await renderWithProviders(
      <RecordCard accessibilityLabel="Mbarga, Mathématiques">
        <Text>Mbarga</Text>
      </RecordCard>,
    );
    expect(screen.getByLabelText('Mbarga, Mathématiques')).toBeTruthy();
    // The `query` form returns null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });

  /** A card that opens details, with the data saver's picture box above it or not. */
  async function renderOpeningCard(withAbove: boolean) {
    const open = jest.fn();
    const show = jest.fn();
    const above = <Pressable accessibilityRole="button" accessibilityLabel="Toucher pour afficher l'image" onPress={show} />;
    await renderWithProviders(
      <RecordCard accessibilityLabel="Sortie au parc" onPress={open} flush above={withAbove ? above : undefined}>
        <Text>Sortie au parc</Text>
      </RecordCard>,
    );
    return { open, show };
  }

  it.each([
    ['with nothing above it', false],
    ['with a control above it', true],
  ])('that opens details is a button holding its texts, %s', async (_case, withAbove) => {
    const { open } = await renderOpeningCard(withAbove);
    fireEvent.press(screen.getByText('Sortie au parc'));
    expect(open).toHaveBeenCalledTimes(1);
    expect(buttonAround(screen.getByText('Sortie au parc'))).not.toBeNull();
    // With the control above, its own button and the card's make 2; a third would mean the frame
    // had become a button too.
    expect(screen.getAllByRole('button')).toHaveLength(withAbove ? 2 : 1);
  });

  it('keeps the control above outside the card button: one control may not hold another', async () => {
    const { open, show } = await renderOpeningCard(true);
    const above = screen.getByLabelText("Toucher pour afficher l'image");
    expect(buttonAround(above)).toBeNull();
    fireEvent.press(above);
    expect(show).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });
});
