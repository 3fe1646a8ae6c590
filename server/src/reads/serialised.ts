// A read's answer as bytes: what the page cache keeps and the routes send again as they are.
import type { FastifyReply } from 'fastify';

/**
 * The answer as a route answering with `schema` writes it, in bytes, whichever route's reply
 * writes it: so the API route and the drawn page that share a read keep and send the same bytes.
 */
export function serialisedAs(reply: FastifyReply, schema: object, answer: object): Buffer {
  type Shape = Record<string, unknown>;
  return Buffer.from(reply.serializeInput(answer as Shape, schema as Shape));
}
