// Console pages are React components drawn to static markup: every value is escaped by
// construction, and every character that would turn the text around it or draw nothing (a
// direction override in a visitor's name, a zero-width space in an address) is written as its
// code, wherever it stands: the page's own texts hold none.
import type { FastifyReply } from 'fastify';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

import { showUnseen } from '../rules/text';

/** Sends the page drawn from `element` with the given status. */
export function sendPage(reply: FastifyReply, element: ReactElement, status = 200) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(`<!doctype html>${showUnseen(renderToStaticMarkup(element))}`);
}
