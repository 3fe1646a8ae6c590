// The web's first page drawn on the server: the same root, scenes and components as in the
// browser, fed by the data the server inlines beside the markup so that the browser's first
// render (a hydration) finds the same page. Bundled for Node by server/scripts/webBuild.ts; the
// reference server calls renderPage for / and for a professional's address.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { FontDisplay, loadAsync } from 'expo-font';
import { getServerResources, resetServerContext } from 'expo-font/build/server';
import type { ComponentType, ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';

import { NOT_FOUND_TITLE } from '../screens/public/NotFound';
import type { InlinedPage } from '../services/inlinedPage.web';
import { provideInlinedPage } from '../services/inlinedPage.web';
import { documentTitle } from './addresses';
import App from './App';

export type { InlinedPage } from '../services/inlinedPage.web';

export type RenderedPage = {
  /** The markup of the root element's content. */
  html: string;
  /** The data the page was drawn from, to inline beside it: the browser's first render reads it. */
  data: InlinedPage;
  /** The style sheet and the font faces, for the head. */
  head: string;
  /** The title the navigation gives the page: the top scene's. */
  title: string;
};

// The name under which the browser starts the root (see registerRootComponent).
const ROOT = 'main';

type WebRegistry = {
  getApplication(
    key: string,
    params: object,
  ): { element: ReactElement; getStyleElement: () => ReactElement };
};

AppRegistry.registerComponent(ROOT, () => App as ComponentType);

/**
 * Her posts drawn with her page, at most: rows of three that fill a tall phone's screen below her
 * picture and contacts twice over, so that her page is bounded however many she has. The page
 * asks for all of hers once its script runs; without scripts, these are what is seen.
 */
export const DRAWN_POSTS = 30;

/** The page's data with her posts cut to the first DRAWN_POSTS, marked when some were cut. */
export function boundedPage(data: InlinedPage): InlinedPage {
  if (!data.make || data.make.posts.length <= DRAWN_POSTS) return data;
  const posts = data.make.posts.slice(0, DRAWN_POSTS);
  return { ...data, make: { ...data.make, posts, partial: true } };
}

export function renderPage(whole: InlinedPage): RenderedPage {
  const data = boundedPage(whole);
  // The font module gathers the fonts that a render asks for in one set for the whole process:
  // emptied before and after each page. A page is drawn at once (no await), so two pages never
  // share it.
  resetServerContext();
  provideInlinedPage(data);
  try {
    // The icon font counts as loaded, so the glyphs are drawn as the browser will draw them. Its
    // face swaps: the page's text never waits for it.
    void loadAsync(
      Object.fromEntries(
        Object.entries(FontAwesome.font).map(([name, uri]) => [
          name,
          { uri, display: FontDisplay.SWAP },
        ]),
      ),
    );
    const { element, getStyleElement } = (AppRegistry as unknown as WebRegistry).getApplication(
      ROOT,
      {},
    );
    const html = renderToString(element);
    // The icon font's face, without its preload: Chromium holds a page's first paint until
    // the fonts it preloads arrive, and the drawn cards need no font of their own. The icons
    // ask for the font as they are drawn.
    const fonts = getServerResources().filter((tag) => !/^<link rel="preload"/.test(tag));
    const head = renderToString(getStyleElement()) + fonts.join('');
    const title = data.notFound
      ? `${NOT_FOUND_TITLE} · Belvora`
      : data.make
        ? documentTitle('makedetails', { nome: data.make.record.name })
        : documentTitle('feed');
    return { html, data, head, title };
  } finally {
    provideInlinedPage(null);
    resetServerContext();
  }
}
