// Read access to the image store. Public pictures are read without a token, since the app loads them in <img>;
// a private one (a driving licence, say) only with its owner's sign-in, and never kept in a cache.
import { endpoints } from '@zelvan/api';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, signedIn } from '../http/auth.ts';
import { defineRoute } from '../http/define-route.ts';
import { ForbiddenError, NotFoundError } from '../http/errors.ts';
import { accessOf } from './records.ts';
import { isImageKey } from './store.ts';

const NO_SUCH_IMAGE = 'There is no such image.';
const PRIVATE = 'private, no-store';

export async function imageRoutes(app: FastifyInstance): Promise<void> {
  defineRoute(app, endpoints.image, async (request, reply) => {
    const { key } = request.params;
    if (!isImageKey(key)) throw new NotFoundError(NO_SUCH_IMAGE);
    const access = await accessOf(app.db, key);
    if (access?.access === 'owner') {
      // The refusals too: no cache between keeps an answer about someone's papers.
      reply.header('cache-control', PRIVATE);
      await requireOwner(request, access.ownerId);
    }
    const image = await app.images.readImage(key, request.query.size === 'small' ? 'small' : 'full');
    if (!image) throw new NotFoundError(NO_SUCH_IMAGE);
    return reply
      .type(image.contentType)
      .header('x-content-type-options', 'nosniff')
      .header(
        'cache-control',
        access?.access === 'owner'
          ? 'private, no-store'
          : // A key always names the same bytes: a new picture gets a new key.
            'public, max-age=31536000, immutable',
      )
      .send(image.bytes);
  });
}

async function requireOwner(request: FastifyRequest, ownerId: number): Promise<void> {
  await requireUser(request);
  if (signedIn(request).user.id !== ownerId) throw new ForbiddenError('This picture is not yours.');
}
