/**
 * Watches the page from before its first script runs and records, in order, the first appearance of
 * named markers (a CSS selector or an exact visible text), and the colour of the first painted
 * background. This tells what the user saw first without racing the app against timers: a mutation
 * observer callback runs after React commits a frame and before the browser paints it.
 */
import type { Page } from '@playwright/test';

export type Marker = { name: string; selector?: string; text?: string };

type Recorder = { seen: string[]; firstBackground: string | null };

/** Installs the recorder for every document the page loads (reloads included). */
export async function recordFirstSeen(page: Page, markers: Marker[]): Promise<void> {
  await page.addInitScript((list: Marker[]) => {
    const state: Recorder = { seen: [], firstBackground: null };
    (globalThis as unknown as { __firstSeen: Recorder }).__firstSeen = state;

    const hasText = (text: string) => {
      const body = document.body;
      if (!body) return false;
      const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent?.trim() === text) return true;
      }
      return false;
    };

    // The outermost element with a background that covers most of the window: what the screen shows
    // (the page's own copy of the first screen, above the app's root, included).
    const firstBackground = () => {
      const root = document.body;
      if (!root) return null;
      const screenArea = window.innerWidth * window.innerHeight;
      for (const element of Array.from(root.querySelectorAll('*'))) {
        const color = getComputedStyle(element).backgroundColor;
        if (!color || color === 'transparent' || color === 'rgba(0, 0, 0, 0)') continue;
        const box = element.getBoundingClientRect();
        if (box.width * box.height >= screenArea / 2) return color;
      }
      return null;
    };

    const check = () => {
      for (const marker of list) {
        if (state.seen.includes(marker.name)) continue;
        const found = marker.selector ? document.querySelector(marker.selector) !== null : hasText(marker.text ?? '');
        if (found) state.seen.push(marker.name);
      }
      if (state.firstBackground === null) state.firstBackground = firstBackground();
    };

    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  }, markers);
}

/** The markers seen so far in the current document, in the order they first appeared. */
export function seenMarkers(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as unknown as { __firstSeen: Recorder }).__firstSeen.seen.slice());
}

/** The first non-transparent background colour the app drew, as "rgb(r, g, b)". */
export function firstBackground(page: Page): Promise<string | null> {
  return page.evaluate(() => (globalThis as unknown as { __firstSeen: Recorder }).__firstSeen.firstBackground);
}

/** Relative luminance (0 black .. 1 white) of a CSS rgb()/rgba() colour. */
export function luminance(color: string): number {
  const match = /rgba?\((\d+(?:\.\d+)?),\s*(\d+(?:\.\d+)?),\s*(\d+(?:\.\d+)?)/.exec(color);
  if (!match) throw new Error(`not an rgb colour: ${color}`);
  const [r, g, b] = [match[1], match[2], match[3]].map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
