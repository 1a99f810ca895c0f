/**
 * The fee item the fee screen opens at: a home warning names it just before it opens the screen,
 * and the screen forgets it once shown, so that a later visit from elsewhere opens at the top again.
 */
export class FeeFocus {
  private static asked: string | null = null;

  /** Names the item (`feeKeyOf`) the next fee screen shows. */
  static ask(key: string | null): void {
    FeeFocus.asked = key;
  }

  /**
   * The item named for this opening, or null. Read while rendering, it stays until `clear()`: a render
   * that React throws away (a part still loading) must not use it up.
   */
  static peek(): string | null {
    return FeeFocus.asked;
  }

  /** Forgets the item, once the screen that shows it is on screen. */
  static clear(): void {
    FeeFocus.asked = null;
  }
}
