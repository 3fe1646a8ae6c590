// Once the request has arrived whole, the idle timeout is lifted: it is for a sender gone
// silent, and the server's own work is not hers (a photo may wait its turn in the decode line
// longer than that). Node arms the keep-alive timeout once the answer has gone, and the idle
// timeout again for the next request of the connection.
import type { Socket } from 'node:net';

import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

const idleTimeout: FastifyPluginAsync = async (app) => {
  // A request made through app.inject (as the tests make them) has no real socket, and no
  // timeout to lift.
  app.addHook('preHandler', (request, _reply, done) => {
    const socket = request.raw.socket as Partial<Socket> | undefined;
    if (typeof socket?.setTimeout === 'function') socket.setTimeout(0);
    done();
  });
};

export default fp(idleTimeout, { name: 'idle-timeout' });
