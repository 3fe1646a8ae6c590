// @engine
// The client address behind a proxy: from X-Forwarded-For only when TRUST_PROXY vouches for the
// hop the connection comes from. The form limit per address shows which address was counted.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { form, post, startTestServer } from './testing/server';

const reserva = { nome: 'Gi', whatsapp: '(21) 3333-4444', instagram: '@gi', email: '' };

describe('client address behind a proxy', () => {
  // Each case sends two entries from this machine claiming two addresses, then a third
  // claiming the first again; the limit is one entry per address.
  const cases: [string, string, string[]][] = [
    ['off: a forged header is ignored', '', ['success', 'error', 'error']],
    ['the proxy named by address', '127.0.0.1', ['success', 'success', 'error']],
    ['the proxy named by its network', '127.0.0.0/8', ['success', 'success', 'error']],
    ['another proxy named: the header is not believed', '10.9.9.9', ['success', 'error', 'error']],
  ];
  for (const [label, trustProxy, outcomes] of cases) {
    it(`${label} (TRUST_PROXY="${trustProxy}")`, async () => {
      const server = await startTestServer({
        TRUST_PROXY: trustProxy,
        FORM_LIMIT_PER_ADDRESS: '1',
      });
      try {
        const send = async (forwardedFor: string) =>
          (
            await post(`${server.base}/api/reserva/enviar`, form(reserva), {
              'X-Forwarded-For': forwardedFor,
            })
          ).body.status;
        assert.deepEqual(
          [await send('203.0.113.7'), await send('198.51.100.4'), await send('203.0.113.7')],
          outcomes,
        );
      } finally {
        await server.close();
      }
    });
  }

  it('takes the address the trusted proxy saw, not what the client put before it', async () => {
    const server = await startTestServer({ TRUST_PROXY: '127.0.0.1', FORM_LIMIT_PER_ADDRESS: '1' });
    try {
      const send = async (forwardedFor: string) =>
        (
          await post(`${server.base}/api/reserva/enviar`, form(reserva), {
            'X-Forwarded-For': forwardedFor,
          })
        ).body.status;
      // The client forged the first entry; the proxy appended the address it saw.
      assert.equal(await send('192.0.2.1, 203.0.113.7'), 'success');
      assert.equal(await send('192.0.2.2, 203.0.113.7'), 'error');
    } finally {
      await server.close();
    }
  });
});
