// French grouping as fr-FR writes it: U+202F (narrow no-break space) between thousands and
// U+00A0 (no-break space) before the symbol. Written by hand so that every JavaScript engine
// gives the same text, whatever Intl data it ships.
const GROUP_SEPARATOR = '\u202F';
const SYMBOL_SEPARATOR = '\u00A0';

/** The shared amount format: French grouping, no decimals, "FCFA" after the number ("150 000 FCFA"). */
export const currencyFormatter = {
  format(amount: number): string {
    if (!Number.isFinite(amount)) return `${String(amount)}${SYMBOL_SEPARATOR}FCFA`;
    // Half away from zero, as number formats round.
    const rounded = Math.round(Math.abs(amount));
    const digits = String(rounded).replace(/\B(?=(\d{3})+(?!\d))/g, GROUP_SEPARATOR);
    const sign = amount < 0 && rounded !== 0 ? '-' : '';
    return `${sign}${digits}${SYMBOL_SEPARATOR}FCFA`;
  },
};
