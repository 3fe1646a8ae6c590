// Multipart bodies, read as they arrive. Text fields become the body. A file part is taken only
// on the routes that say so (`config: { upload: true }`): it is written to a temporary file as
// it comes, never held in memory, and handed to the route as `request.upload`; the file is
// removed before the answer goes. Other routes refuse file parts.
//
// The whole body counts against the route's `bodyLimit`: a body announced larger is refused
// before it is read, and one that grows past it is cut off there.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import Busboy from '@fastify/busboy';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { badRequest, HttpError, StorageError } from '../lib/errors';
import { fieldLabel } from '../lib/messages';

/** A file part written to disk. */
export type Upload = { path: string };

declare module 'fastify' {
  interface FastifyRequest {
    /** The file part of a multipart body, on the routes that take one. */
    upload?: Upload;
  }
  interface FastifyContextConfig {
    /** The route takes one file part, in the field `image`. */
    upload?: boolean;
  }
}

export const UPLOAD_FIELD = 'image';

/** Room for the text fields beside the photo on the upload routes. */
const FIELDS_ROOM = 512 * 1024;

/** Body limit of the routes that take a photo: the photo and its form fields. */
export const uploadBodyLimit = (uploadLimitBytes: number) => uploadLimitBytes + FIELDS_ROOM;

const LIMITS = { fields: 30, fieldSize: 64 * 1024, parts: 31, files: 1 };

export const bodyTooLarge = () => new HttpError(413, 'O corpo da requisição é grande demais.');
const malformed = () => badRequest('O formulário enviado está malformado.');

/** A route's hooks of one kind as a list: a route may give none, one, or several. */
const hookList = <T>(given: T | T[] | undefined): T[] =>
  (given === undefined ? [] : [given].flat()) as T[];

export type MultipartOptions = {
  /** Where file parts are written while they arrive. */
  uploadDir: string;
  /** Largest file part taken. */
  fileLimitBytes: number;
};

const multipart: FastifyPluginAsync<MultipartOptions> = async (
  app,
  { uploadDir, fileLimitBytes },
) => {
  const uploadLimitMb = Math.round(fileLimitBytes / (1024 * 1024));
  fs.mkdirSync(uploadDir, { recursive: true });

  app.decorateRequest('upload', undefined);
  // The route is done with the file once its answer is ready; the answer goes after removal.
  const removeUpload = async (request: FastifyRequest) => {
    const upload = request.upload;
    request.upload = undefined;
    if (upload) await fs.promises.rm(upload.path, { force: true });
  };
  // On the upload routes only: the other routes never hold a file, and every hook of a route
  // costs each of its requests.
  app.addHook('onRoute', (route) => {
    if (!route.config?.upload) return;
    route.onSend = [...hookList(route.onSend), async (request) => removeUpload(request)];
    // An answer that never went (the sender left) still ends here.
    route.onResponse = [...hookList(route.onResponse), removeUpload];
  });

  app.addContentTypeParser('multipart/form-data', (request, payload, done) => {
    parse(request, payload).then(
      (body) => done(null, body),
      (error: Error) => done(error),
    );
  });

  async function parse(request: FastifyRequest, payload: Readable) {
    const limit = request.routeOptions.bodyLimit ?? app.initialConfig.bodyLimit ?? 0;
    if (Number(request.headers['content-length']) > limit) throw bodyTooLarge();
    const takesFile = request.routeOptions.config.upload === true;
    let parser: ReturnType<typeof Busboy>;
    try {
      parser = Busboy({
        headers: request.headers as { 'content-type': string },
        limits: { ...LIMITS, fileSize: fileLimitBytes },
      });
    } catch {
      throw malformed();
    }

    return new Promise<Record<string, string | string[]>>((resolve, reject) => {
      // No inherited keys: a field named "__proto__" is only a field (and dropped as unknown).
      const body: Record<string, string | string[]> = Object.create(null);
      let writing: Promise<unknown> = Promise.resolve();
      let failed = false;
      let received = 0;

      // The part being written to disk, if any, and the file it goes to, closed once gone.
      let part: Readable | undefined;
      let sinkClosed: Promise<unknown> = Promise.resolve();
      let sink: fs.WriteStream | undefined;

      const fail = (error: Error) => {
        if (failed) return;
        failed = true;
        payload.unpipe(parser);
        payload.off('data', count);
        // The answer closes the connection. Until it has gone, what still arrives is read and
        // dropped: a connection closed on unread bytes is reset, and the sender would then
        // lose the answer.
        payload.resume();
        let cleanup: Promise<unknown> = Promise.resolve();
        if (request.upload) {
          const file = request.upload.path;
          request.upload = undefined;
          // Ends the write (the part gets no more bytes), then removes what was written.
          part?.unpipe();
          part?.resume();
          sink?.destroy();
          cleanup = sinkClosed.finally(() => fs.promises.rm(file, { force: true }));
        }
        cleanup.catch(() => {}).then(() => reject(error));
      };
      const count = (chunk: Buffer) => {
        received += chunk.length;
        if (received > limit) fail(bodyTooLarge());
      };

      parser.on('field', (name: string, value: string, _nameCut: boolean, valueCut: boolean) => {
        if (valueCut)
          return fail(new HttpError(413, `O campo ${fieldLabel(name)} é grande demais.`));
        const before = body[name];
        body[name] = before === undefined ? value : [before, value].flat();
      });
      parser.on('file', (name: string, stream: Readable & { truncated?: boolean }) => {
        if (!takesFile || name !== UPLOAD_FIELD || failed) {
          stream.resume();
          return fail(
            badRequest(
              takesFile
                ? `Envie a foto no campo ${UPLOAD_FIELD}.`
                : 'Este formulário não aceita arquivos.',
            ),
          );
        }
        const file = path.join(uploadDir, `${randomBytes(16).toString('hex')}.upload`);
        request.upload = { path: file };
        part = stream;
        stream.on('limit', () =>
          fail(new HttpError(413, `A imagem ultrapassa o limite de ${uploadLimitMb} MB.`)),
        );
        sink = fs.createWriteStream(file, { flags: 'wx' });
        const closing = sink;
        sinkClosed = new Promise<void>((resolve) => closing.once('close', () => resolve()));
        // A write that fails on the server's side (a full disk, an I/O error) is the server's
        // failure, not a malformed form: told apart by which of the two streams failed first.
        let sinkFailedFirst = false;
        let partFailed = false;
        stream.once('error', () => (partFailed = true));
        sink.once('error', () => (sinkFailedFirst ||= !partFailed));
        writing = pipeline(stream, sink).catch((error: Error) =>
          fail(sinkFailedFirst ? new StorageError(error) : malformed()),
        );
      });
      parser.on('filesLimit', () => fail(new HttpError(413, 'Envie apenas uma imagem por vez.')));
      parser.on('fieldsLimit', () => fail(new HttpError(413, 'O formulário tem campos demais.')));
      parser.on('partsLimit', () => fail(new HttpError(413, 'O formulário tem campos demais.')));
      parser.on('error', () => fail(malformed()));
      parser.on('finish', () => {
        writing.then(() => {
          if (!failed) resolve(body);
        });
      });
      payload.on('error', () => fail(malformed()));
      // The sender went away before the end.
      payload.on('close', () => {
        if (!request.raw.complete) fail(malformed());
      });
      payload.on('data', count);
      payload.pipe(parser);
    });
  }
};

export default fp(multipart, { name: 'multipart' });
