/**
 * The fee item the fee screen opens at: a home warning names it just before it opens the screen,
 * and the screen takes it once, so that a later visit from elsewhere opens at the top again.
 */
export class FeeFocus {
  private static asked: string | null = null;

  /** Names the item (`feeKeyOf`) the next fee screen shows. */
  static ask(key: string | null): void {
    FeeFocus.asked = key;
  }

  /** The item named for this opening, or null; forgets it. */
  static take(): string | null {
    const key = FeeFocus.asked;
    FeeFocus.asked = null;
    return key;
  }
}
