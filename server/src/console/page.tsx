// What the console's routes share: the page context, form fields, ids, the not-found page.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { ConsoleLayout } from './pages/Layout';
import { sendPage } from './render';
import { formToken } from './session';

/** What every console page needs: who is signed in, and the token of its forms. */
export function consolePage(request: FastifyRequest, reply: FastifyReply) {
  return { operatorEmail: request.operator.email, csrf: formToken(reply) };
}

/** A text field of a form body; empty when absent or not a text. */
export function formText(body: unknown, name: string): string {
  const value = (body as Record<string, unknown> | null | undefined)?.[name];
  return typeof value === 'string' ? value : '';
}

/** A record's id in an address, or undefined when the text is not one. */
export function recordId(text: string): number | undefined {
  return /^[1-9]\d{0,14}$/.test(text) ? Number(text) : undefined;
}

/** The console's answer to an address or a record that does not exist. */
export function sendNotFound(request: FastifyRequest, reply: FastifyReply) {
  return sendPage(
    reply,
    <ConsoleLayout title="Não encontrado" {...consolePage(request, reply)}>
      <p>Este registro não existe.</p>
    </ConsoleLayout>,
    404,
  );
}
