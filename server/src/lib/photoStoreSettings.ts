// Where the photos are kept, as the settings give it: the data folder, or a bucket.
import type { Env } from './settingValues';

/** A bucket behind the S3 API holding the photos under a prefix. */
export type BucketSettings = {
  bucket: string;
  /** Empty, or ends with "/". */
  prefix: string;
  /** The store's address for stores other than Amazon's (path-style addressing); empty: Amazon. */
  endpoint: string;
  region: string;
  /** Empty: the SDK's own chain (an instance's role, a profile). */
  accessKeyId: string;
  secretAccessKey: string;
};

/** Where the photos are kept: the data folder's `photos` folder, or a bucket. */
export type PhotoStoreSetting = { kind: 'disk' } | ({ kind: 'bucket' } & BucketSettings);

const BUCKET_NAME = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;
const KEY_PREFIX = /^[A-Za-z0-9!_.*'()/-]*$/;

/**
 * PHOTO_STORE: `disk` (the data folder) or `s3://BUCKET/PREFIX/`, with S3_ENDPOINT, S3_REGION
 * and the standard AWS_ACCESS_KEY_ID / AWS_SECRET_ACCESS_KEY. The keys are never repeated in a
 * message.
 */
export function parsePhotoStore(env: Env): PhotoStoreSetting {
  const value = (env.PHOTO_STORE ?? '').trim();
  if (value === '' || value === 'disk') return { kind: 'disk' };
  const match = /^s3:\/\/([^/]+)(?:\/(.*))?$/.exec(value);
  if (!match) {
    throw new Error(`PHOTO_STORE precisa ser disk ou s3://BUCKET/PREFIXO/; recebido "${value}"`);
  }
  const [, bucket, rawPrefix = ''] = match;
  if (!BUCKET_NAME.test(bucket) || bucket.includes('..')) {
    throw new Error(
      `PHOTO_STORE: "${bucket}" não é um nome de bucket válido (3 a 63 letras minúsculas, algarismos, pontos ou hífens)`,
    );
  }
  if (!KEY_PREFIX.test(rawPrefix) || rawPrefix.startsWith('/') || rawPrefix.includes('//')) {
    throw new Error(`PHOTO_STORE: o prefixo "${rawPrefix}" tem caracteres não aceitos`);
  }
  const prefix = rawPrefix === '' || rawPrefix.endsWith('/') ? rawPrefix : `${rawPrefix}/`;
  const endpoint = (env.S3_ENDPOINT ?? '').trim().replace(/\/+$/, '');
  if (endpoint !== '' && !/^https?:\/\/[^/\s]+$/.test(endpoint)) {
    throw new Error(`S3_ENDPOINT precisa ser um endereço http(s) sem caminho: "${endpoint}"`);
  }
  const accessKeyId = env.AWS_ACCESS_KEY_ID ?? '';
  const secretAccessKey = env.AWS_SECRET_ACCESS_KEY ?? '';
  if ((accessKeyId === '') !== (secretAccessKey === '')) {
    throw new Error('AWS_ACCESS_KEY_ID e AWS_SECRET_ACCESS_KEY precisam ser dados juntos');
  }
  const region = (env.S3_REGION ?? '').trim() || 'us-east-1';
  return { kind: 'bucket', bucket, prefix, endpoint, region, accessKeyId, secretAccessKey };
}
