/**
 * Names the page in the document title, so the browser's tabs and history and a screen
 * reader's page announcement tell the pages apart. The screen of the root stack that holds
 * the caller (KeptFocus) keeps the name and puts it back each time it is shown again.
 */
import { useContext, useEffect } from 'react';
import { PageTitleContext, pageTitleOf } from './page_title_slot';

export function usePageTitle(name: string | undefined): void {
  const slot = useContext(PageTitleContext);
  useEffect(() => {
    if (slot) slot.name(name);
    else document.title = pageTitleOf(name);
  }, [slot, name]);
}
