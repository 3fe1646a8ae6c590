// Texts that a deployment keeps as files: the invitation shown above the interest form, the
// privacy policy and the licence agreement. They are read on every request, so a replaced file
// shows at once.
import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { answers, documentAnswer } from './answers';

export const DOCUMENTS = {
  reserva: 'reserva.txt',
  privacidade: 'politica-de-privacidade.txt',
  eula: 'contrato-de-licenca.txt',
} as const;

export default async function documentRoutes(app: FastifyInstance) {
  const { config } = app.services;
  const read = async (file: string) =>
    (await fs.readFile(path.join(config.contentDir, file), 'utf8')).trimEnd();

  const document = (field: string, file: string) => ({
    schema: { response: answers(documentAnswer(field)) },
    handler: async () => ({ [field]: await read(file) }),
  });
  app.get('/api/reserva', document('frase_tela_reserva', DOCUMENTS.reserva));
  app.get('/api/politicadeprivacidade', document('texto', DOCUMENTS.privacidade));
  app.get('/api/eula', document('texto', DOCUMENTS.eula));
}
