// Read-only access to the image store: pictures are public, since the app loads them without a token.
import { endpoints } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { defineRoute } from '../http/define-route.ts';
import { NotFoundError } from '../http/errors.ts';

export async function imageRoutes(app: FastifyInstance): Promise<void> {
  defineRoute(app, endpoints.image, async (request, reply) => {
    const image = await app.images.readImage(request.params.key);
    if (!image) throw new NotFoundError('There is no such image.');
    return (
      reply
        .type(image.contentType)
        .header('x-content-type-options', 'nosniff')
        // A key always names the same bytes: a new picture gets a new key.
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(image.bytes)
    );
  });
}
