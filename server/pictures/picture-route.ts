import type { FastifyInstance } from 'fastify';

import type { ServiceDatabase } from '../db/service-database';
import { CommandFailure } from '../http-errors';
import { PICTURE_PATH, pictureIdOfFile, pictureJpeg } from './stored-pictures';

/**
 * GET /pictures/<id>.jpg: a stored picture. Image elements fetch it without the session's key, so the
 * 128-bit random ID in the URL is what keeps it from being guessed. A picture never changes once stored.
 */
export function registerPictureRoute(app: FastifyInstance, database: ServiceDatabase): void {
  app.get<{ Params: { file: string } }>(`${PICTURE_PATH}:file`, async (request, reply) => {
    const pictureId = pictureIdOfFile(request.params.file);
    const jpeg = pictureId === null ? undefined : pictureJpeg(database.connection, pictureId);
    if (!jpeg) throw new CommandFailure(404, { message: 'No such picture.' });
    return reply
      .type('image/jpeg')
      .header('cache-control', 'private, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(jpeg);
  });
}
