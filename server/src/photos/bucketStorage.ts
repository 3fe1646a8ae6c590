// Photos in a bucket behind the S3 API.
import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';

import {
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';

import type { BucketSettings } from '../lib/photoStoreSettings';
import type { PhotoStorage } from './storage';

// The SDK's releases from 2027 on need Node 22, and say so on every start under Node 20; the
// version in package.json is pinned to one that runs on every Node of `engines`.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';

/** How long one request to the bucket may take before it is given up (and retried). */
const BUCKET_REQUEST_TIMEOUT_MS = 10_000;
const BUCKET_ATTEMPTS = 3;
/**
 * How long one write, removal or listing page may take, its retries included: a store that
 * hangs (a full pool blocks its writes) is answered as unavailable instead of holding the
 * upload, and the start-up and readiness probes, past the request timeout.
 */
export const BUCKET_DEADLINE_MS = 20_000;

/**
 * The names S3-compatible stores give a write refused for want of room: the user's or the
 * bucket's quota (QuotaExceeded), a full store (InsufficientStorage, InsufficientCapacity,
 * the latter the Ceph gateway's, with their status 507), a full disk under it (XMinioStorageFull).
 */
const NO_ROOM = new Set([
  'QuotaExceeded',
  'InsufficientStorage',
  'InsufficientCapacity',
  'XMinioStorageFull',
]);

/** A failure of the bucket, with `code` EDQUOT when it has no room (its quota reached). */
class BucketError extends Error {
  constructor(
    readonly code: 'EDQUOT' | 'EUNAVAILABLE',
    cause: unknown,
  ) {
    super(`photo bucket: ${(cause as Error)?.name ?? ''} ${(cause as Error)?.message ?? cause}`);
  }
}

const statusOf = (error: unknown) =>
  (error as { $metadata?: { httpStatusCode?: number } })?.$metadata?.httpStatusCode;

function bucketError(error: unknown): BucketError {
  const name = (error as Error)?.name;
  return new BucketError(
    NO_ROOM.has(name) || statusOf(error) === 507 ? 'EDQUOT' : 'EUNAVAILABLE',
    error,
  );
}

export function bucketClient(settings: BucketSettings): S3Client {
  return new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
    ...(settings.accessKeyId
      ? {
          credentials: {
            accessKeyId: settings.accessKeyId,
            secretAccessKey: settings.secretAccessKey ?? '',
          },
        }
      : {}),
    // Checksums only where the protocol requires them: every S3-compatible store takes that.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    maxAttempts: BUCKET_ATTEMPTS,
    requestHandler: {
      connectionTimeout: BUCKET_REQUEST_TIMEOUT_MS,
      requestTimeout: BUCKET_REQUEST_TIMEOUT_MS,
    },
  });
}

/**
 * A bucket behind the S3 API, under a prefix. One PUT stores an object whole or not at all, so
 * no temporary name is needed. Failures come as errors whose `code` tells a full store
 * (EDQUOT) from an unreachable one.
 */
export function bucketStorage(
  settings: BucketSettings,
  { client = bucketClient(settings), listPageSize = 1000, deadlineMs = BUCKET_DEADLINE_MS } = {},
) {
  const { bucket, prefix } = settings;
  const key = (name: string) => `${prefix}${name}`;
  /** One call, its retries included, given up past the deadline. */
  const call = async <T>(
    work: (options: { abortSignal: AbortSignal }) => Promise<T>,
  ): Promise<T> => {
    try {
      return await work({ abortSignal: AbortSignal.timeout(deadlineMs) });
    } catch (error) {
      throw bucketError(error);
    }
  };
  const storage: PhotoStorage & { client: S3Client } = {
    client,

    async save(name, data) {
      await call((options) =>
        client.send(
          new PutObjectCommand({
            Bucket: bucket,
            Key: key(name),
            Body: data,
            ContentType: 'image/jpeg',
            ContentLength: data.length,
          }),
          options,
        ),
      );
    },

    async open(name) {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket: bucket, Key: key(name) }));
        return answer.Body as Readable;
      } catch (error) {
        if ((error as Error)?.name === 'NoSuchKey' || statusOf(error) === 404) return undefined;
        throw bucketError(error);
      }
    },

    async remove(name) {
      // Removing a missing key answers 204 as removing a present one does.
      await call((options) =>
        client.send(new DeleteObjectCommand({ Bucket: bucket, Key: key(name) }), options),
      );
    },

    async list() {
      const files: { name: string; modifiedAt: number }[] = [];
      let token: string | undefined;
      do {
        const page = await call((options) =>
          client.send(
            new ListObjectsV2Command({
              Bucket: bucket,
              Prefix: prefix,
              ContinuationToken: token,
              MaxKeys: listPageSize,
            }),
            options,
          ),
        );
        for (const object of page.Contents ?? []) {
          const name = (object.Key ?? '').slice(prefix.length);
          if (name && !name.includes('/')) {
            files.push({ name, modifiedAt: object.LastModified?.getTime() ?? 0 });
          }
        }
        token = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (token);
      return files;
    },

    async probe() {
      const name = `.ready-${randomBytes(6).toString('hex')}`;
      // Some bytes: a store whose quota is reached may still take an empty object.
      await storage.save(name, randomBytes(4096));
      await storage.remove(name);
    },
  };
  return storage;
}
