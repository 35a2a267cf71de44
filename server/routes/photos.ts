import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { liveSession, sessionCall } from '../http/calls';
import { AppError, Recode } from '../http/envelope';
import { integer, ParamError, parseParams, token, type Query } from '../http/params';
import { imageTypeOf, SNIFF_BYTES, type ImageType } from '../media/image-type';
import type { Services } from '../services';
import type { CorrectionDetail } from '../store/store';

/** The most pictures one correction takes. */
export const MAX_PHOTOS = 3;
export const UPLOAD_PATH = '/broad/jointbox/uploadErrorLogPhoto';
export const PHOTO_PATH = '/broad/jointbox/errorLogPhoto';
const NO_CORRECTION = '纠错记录不存在';
const NO_PHOTO = '照片不存在';
const NOT_AN_IMAGE = '只能上传JPEG、PNG、HEIC或WebP格式的照片';
/** Pictures never change under their id: the phone may keep them. */
const PHOTO_CACHE = 'private, max-age=31536000, immutable';

function tooLarge(maxBytes: number): AppError {
  return new AppError(Recode.TooLarge, `照片不能超过${Math.round(maxBytes / 1024 / 1024)}MB`);
}

/**
 * The file's bytes as they come, refused by their first bytes when they are no picture of a type
 * taken, and once they pass `maxBytes`; `typed` hears the type.
 */
async function* checkedImage(
  file: Readable,
  maxBytes: number,
  typed: (type: ImageType) => void,
): AsyncGenerator<Buffer> {
  let head: Buffer | undefined = Buffer.alloc(0);
  let size = 0;
  const check = (bytes: Buffer) => {
    const type = imageTypeOf(bytes);
    if (!type) {
      throw new AppError(Recode.UnsupportedType, NOT_AN_IMAGE);
    }
    typed(type);
  };
  for await (const chunk of file as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBytes) {
      throw tooLarge(maxBytes);
    }
    if (head === undefined) {
      yield chunk;
      continue;
    }
    head = Buffer.concat([head, chunk]);
    if (head.length >= SNIFF_BYTES) {
      check(head);
      yield head;
      head = undefined;
    }
  }
  if (head !== undefined) {
    check(head);
    yield head;
  }
}

/** The upload's one file part; any other body is refused with a message the user can act on. */
async function filePart(request: FastifyRequest) {
  let part;
  try {
    part = request.isMultipart() ? await request.file() : undefined;
  } catch {
    part = undefined;
  }
  if (!part) {
    throw new AppError(Recode.BadParam, '请选择照片');
  }
  return part;
}

function completeness(correction: CorrectionDetail, arrived: number) {
  return { complete: arrived >= correction.photoCount };
}

/**
 * The pictures of a correction: each sent on its own to the upload call (multipart/form-data,
 * one file), with the correction's id and its position; served to the correction's owner only,
 * by an id that cannot be guessed. An upload may be repeated: a picture that has arrived is
 * answered as arrived.
 */
export function registerPhotoRoutes(app: FastifyInstance, services: Services): void {
  const { store, sessions, settings, now } = services;

  app.register(async (scope) => {
    await scope.register(multipart, {
      throwFileSizeLimit: false,
      // One byte past the limit, so a file over it is seen as such and refused.
      limits: { files: 1, fields: 0, parts: 1, fileSize: settings.maxPhotoBytes + 1 },
    });
    sessionCall(scope, sessions, UPLOAD_PATH, async ({ query, user, request }) => {
      const p = parseParams(query, {
        errorLogId: integer(1, Number.MAX_SAFE_INTEGER),
        position: integer(0, MAX_PHOTOS - 1),
      });
      const correction = await store.getCorrection(p.errorLogId);
      if (!correction || correction.userId !== user.id) {
        throw new AppError(Recode.NotFound, NO_CORRECTION);
      }
      if (p.position >= correction.photoCount) {
        throw new ParamError('position');
      }
      const part = await filePart(request);
      const arrived = correction.photos.find((photo) => photo.position === p.position);
      if (arrived) {
        part.file.resume();
        return { id: arrived.id, ...completeness(correction, correction.photos.length) };
      }
      let type: ImageType = 'image/jpeg';
      const stored = await store.media.put(
        checkedImage(part.file, settings.maxPhotoBytes, (found) => (type = found)),
      );
      const id = await store.addCorrectionPhoto({
        id: randomBytes(18).toString('base64url'),
        correctionId: correction.id,
        position: p.position,
        hash: stored.hash,
        size: stored.size,
        type,
        createTime: now(),
      });
      const after = await store.getCorrection(correction.id);
      return { id, ...completeness(correction, after?.photos.length ?? 0) };
    });
  });

  app.route({
    method: ['GET', 'POST'],
    url: PHOTO_PATH,
    handler: async (request, reply) => {
      const query = request.query as Query;
      const { user } = await liveSession(sessions, query);
      const { photoId } = parseParams(query, { photoId: token() });
      const photo = await store.getCorrectionPhoto(photoId);
      const bytes =
        photo && photo.userId === user.id ? await store.media.get(photo.hash) : undefined;
      if (!photo || !bytes) {
        throw new AppError(Recode.NotFound, NO_PHOTO);
      }
      return reply
        .type(photo.type)
        .header('content-length', String(photo.size))
        .header('cache-control', PHOTO_CACHE)
        .header('x-content-type-options', 'nosniff')
        .send(bytes);
    },
  });
}
