/*
 * Checks the amount format against exact texts, with the no-break spaces spelled as constants
 * because they look like plain blanks.
 */
import { currencyFormatter } from './money';

const NNBSP = '\u202F'; // fr-FR group separator
const NBSP = '\u00A0'; // before the currency symbol

describe('currencyFormatter', () => {
  it.each([
    [150000, `150${NNBSP}000${NBSP}FCFA`],
    [0, `0${NBSP}FCFA`],
    [999, `999${NBSP}FCFA`],
    [1000, `1${NNBSP}000${NBSP}FCFA`],
    [1234567, `1${NNBSP}234${NNBSP}567${NBSP}FCFA`],
    [2500.5, `2${NNBSP}501${NBSP}FCFA`],
    [-75000, `-75${NNBSP}000${NBSP}FCFA`],
  ])('%d gives %j', (amount, expected) => {
    expect(currencyFormatter.format(amount)).toBe(expected);
  });

  // The expected grouping comes from the engine's own Intl data, so this fails where that data
  // groups differently from the handwritten separator.
  it("writes what this engine's fr-FR number format writes", () => {
    const grouped = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 }).format(150000);
    expect(currencyFormatter.format(150000)).toBe(`${grouped}${NBSP}FCFA`);
  });
});
