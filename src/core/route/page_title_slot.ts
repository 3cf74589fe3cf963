import { createContext } from 'react';

/** The application's name, the whole title of a page that names nothing more. */
export const APP_TITLE = 'KORVEL';

/** A page's document title: what the page shows, then the application. */
export function pageTitleOf(name: string | undefined): string {
  const shown = name?.trim();
  return shown ? `${shown} · ${APP_TITLE}` : APP_TITLE;
}

/** Where a screen of the root stack keeps the name its page shows while another is on top. */
export interface PageTitleSlot {
  name(shown: string | undefined): void;
}

export const PageTitleContext = createContext<PageTitleSlot | null>(null);
