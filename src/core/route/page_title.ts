/**
 * Names the page a screen shows. Phones keep their title bars as they are; only the web has a
 * document title (page_title.web.ts).
 */
export function usePageTitle(_name: string | undefined): void {}
