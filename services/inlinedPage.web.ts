// What the server has already drawn into the page and inlined beside it: the JSON of the element
// below, read once. During the server's own render the same data is handed over directly.
import type { InlinedPage } from './inlinedPage';

export type { InlinedPage, InlinedPlace } from './inlinedPage';

/** The id of the inlined JSON's element in the page. */
export const INLINED_ELEMENT_ID = 'belvora-data';

let data: InlinedPage | null | undefined;
let claimed = { feed: false, make: false, place: false };

/** The server hands over the data of the page it is about to render. */
export function provideInlinedPage(page: InlinedPage | null): void {
  data = page;
  claimed = { feed: false, make: false, place: false };
}

function readFromDocument(): InlinedPage | null {
  if (typeof document === 'undefined') return null;
  const element = document.getElementById(INLINED_ELEMENT_ID);
  if (!element?.textContent) return null;
  try {
    return JSON.parse(element.textContent) as InlinedPage;
  } catch {
    return null;
  }
}

export function inlinedPage(): InlinedPage | null {
  if (data === undefined) data = readFromDocument();
  return data;
}

export function claimInlinedFeed(): InlinedPage['feed'] | undefined {
  const page = inlinedPage();
  if (!page || claimed.feed) return undefined;
  claimed.feed = true;
  return page.feed;
}

export function claimInlinedMake(): InlinedPage['make'] {
  const page = inlinedPage();
  if (!page?.make || claimed.make) return undefined;
  claimed.make = true;
  return page.make;
}

export function claimInlinedPlace(): InlinedPage['place'] {
  const page = inlinedPage();
  if (!page?.place || claimed.place) return undefined;
  claimed.place = true;
  return page.place;
}
