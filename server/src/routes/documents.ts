// Texts that a deployment keeps as files: the invitation shown above the interest form, the
// privacy policy and the licence agreement. They are read on every request, so a replaced file
// shows at once.
import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { Services } from '../services';

export const DOCUMENTS = {
  reserva: 'reserva.txt',
  privacidade: 'politica-de-privacidade.txt',
  eula: 'contrato-de-licenca.txt',
} as const;

export default async function documentRoutes(app: FastifyInstance, { config }: Services) {
  const read = async (file: string) =>
    (await fs.readFile(path.join(config.contentDir, file), 'utf8')).trimEnd();

  app.get('/api/reserva', async () => ({ frase_tela_reserva: await read(DOCUMENTS.reserva) }));
  app.get('/api/politicadeprivacidade', async () => ({ texto: await read(DOCUMENTS.privacidade) }));
  app.get('/api/eula', async () => ({ texto: await read(DOCUMENTS.eula) }));
}
