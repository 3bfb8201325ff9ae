// The part of react-dom's client that the web suites render with; the app itself reaches
// react-dom only through react-native-web, so the project carries no types of its own.
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export interface Root {
    render(children: ReactNode): void;
    unmount(): void;
  }

  export function createRoot(container: Element | DocumentFragment): Root;
}
