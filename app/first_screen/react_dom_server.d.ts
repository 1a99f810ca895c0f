// The one server-rendering call the build-time renderer makes (the app itself never renders on a server).
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToStaticMarkup(element: ReactNode): string;
}
