// The feedback route: "feedback/", a multipart form with an optional screenshot, comment and rating.
import { endpoints } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../http/auth.ts';
import { defineRoute } from '../http/define-route.ts';
import { acceptUploads } from '../images/upload.ts';
import { readFeedbackForm } from './form.ts';
import { takeFeedback } from './operations.ts';

export async function feedbackRoutes(app: FastifyInstance): Promise<void> {
  // Awaited before the route is defined, since the handler's form reader calls
  // request.isMultipart() and request.parts(), which plain Fastify does not have.
  await acceptUploads(app);

  defineRoute(app, endpoints.feedback, async (request) => {
    const { user } = signedIn(request);
    // The whole form is read and checked first, so a bad rating or file is refused before
    // takeFeedback opens its transaction.
    const form = await readFeedbackForm(request);
    const { db, images, mailer } = app;
    return takeFeedback(
      { db, images, mailer, log: request.log, feedbackTo: app.settings.feedbackTo },
      user,
      form,
    );
  });
}
