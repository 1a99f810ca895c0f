import type { ComponentType } from 'react';

import type { IconFamily } from './first_screen_glyphs';

/** An icon set component with every glyph of its font (an `@expo/vector-icons` set). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FullIconSet = ComponentType<any>;

type Listener = () => void;

const sets = new Map<IconFamily, FullIconSet>();
const listeners = new Set<Listener>();
let loader: (() => Promise<unknown>) | null = null;
let loading: Promise<unknown> | null = null;

/**
 * The full icon sets, kept out of the first load: the module that carries them hands them over here
 * when it runs, and the first-screen icon sets draw from them any glyph outside their few.
 */
export const FullIconSets = {
  /** Hands over loaded sets; the icons waiting for them redraw. */
  provide(provided: Partial<Record<IconFamily, FullIconSet>>): void {
    for (const [family, set] of Object.entries(provided) as [IconFamily, FullIconSet][]) sets.set(family, set);
    for (const listener of [...listeners]) listener();
  },

  /** The full set of `family`, once loaded. */
  get(family: IconFamily): FullIconSet | undefined {
    return sets.get(family);
  },

  /** How to load the module that provides the sets (set once at start-up). */
  setLoader(load: () => Promise<unknown>): void {
    loader = load;
  },

  /** Starts loading the full sets, once; a failed load may be tried again by the next icon that asks. */
  request(): void {
    if (loading !== null || loader === null) return;
    loading = loader().catch(() => {
      loading = null;
    });
  },

  /** Registers a listener called when sets arrive; gives back its removal. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
