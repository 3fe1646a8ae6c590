// Console pages are React components drawn to static markup: every value is escaped by
// construction.
import type { FastifyReply } from 'fastify';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

/** Sends the page drawn from `element` with the given status. */
export function sendPage(reply: FastifyReply, element: ReactElement, status = 200) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(`<!doctype html>${renderToStaticMarkup(element)}`);
}
