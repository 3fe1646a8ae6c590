// An answer given before the request's body was read to its end (a refusal of the error handler,
// of the address limits): the connection lingers to let the sender read it, then ends.
import type { Socket } from 'node:net';

import type { FastifyReply, FastifyRequest } from 'fastify';

/** How long a connection refused in the middle of its body is still read from, and dropped. */
export const LINGER_MS = 2000;

/**
 * The connection ends after the answer, which goes out with "Connection: close". Closing a
 * connection on bytes not yet read resets it, and the sender, still sending, would lose the
 * answer: so the connection is half-closed once the answer is out, what still arrives is read
 * and dropped (the body is not parsed any more), and it is closed when the sender stops or
 * LINGER_MS later, whichever comes first.
 */
function closeAfterAnswer(socket: Socket & { destroySoon?: () => void }) {
  socket.destroySoon = () => {
    socket.end();
    const timer = setTimeout(() => socket.destroy(), LINGER_MS);
    socket.once('close', () => clearTimeout(timer));
  };
}

/**
 * For an answer given before the request's body was read to its end (a refusal): the rest is not
 * read, and the connection ends once the answer is out (see closeAfterAnswer).
 */
export function endUnreadBody(request: FastifyRequest, reply: FastifyReply) {
  if (request.raw.complete) return;
  reply.header('Connection', 'close');
  closeAfterAnswer(request.raw.socket);
}
