/*
 * Serves stories over HTTP: reads that list stories or their authors, and routes that publish a
 * story, register a view or delete one. Each handler passes the caller's id to the stories
 * service. Publishing takes the longest path: upload permission, multipart form, stickers and
 * caption, stored media, then the story built on that media.
 */
import fs from 'node:fs';
import { RULES } from '../config';
import { caller } from '../auth/guard';
import { badRequest, notFound } from '../errors';
import { checkUploadAllowed, uploadSizeLimit } from '../services/media';
import {
  createStory,
  deleteStory,
  findStory,
  parseStickers,
  storiesFeed,
  storiesOf,
  storyAuthors,
  storyCaption,
  storyView,
  viewStory,
} from '../services/stories';
import { findUser } from '../services/users';
import { idParam } from '../validate';
import { keepUpload } from './media';
import { baseOf, readForm, type RouteModule } from './support';

export const storyRoutes: RouteModule = (app, { ctx, guards }) => {
  const verified = { preHandler: guards.verified };

  app.get('/stories/mine', verified, async (request) => {
    const me = caller(request).user.id;
    // The caller is viewer and author at once here.
    return storiesOf(ctx, me, me, baseOf(ctx, request));
  });

  app.get('/stories/authors', verified, async (request) => {
    return storyAuthors(ctx, caller(request).user.id, baseOf(ctx, request));
  });

  app.get('/stories/feed', verified, async (request) => {
    return storiesFeed(ctx, caller(request).user.id, baseOf(ctx, request));
  });

  app.get('/stories/by-user/:userId', verified, async (request) => {
    const authorId = idParam(request.params, 'userId');
    if (!findUser(ctx, authorId)) throw notFound('Utente non trovato');
    return storiesOf(ctx, caller(request).user.id, authorId, baseOf(ctx, request));
  });

  app.post('/stories', verified, async (request, reply) => {
    const me = caller(request).user.id;
    // Asked before readForm, so a refused caller leaves no temporary file.
    checkUploadAllowed(ctx, me, 'story_photo');
    const form = await readForm(ctx, request, reply, uploadSizeLimit('story_photo'));
    let stickers: ReturnType<typeof parseStickers>;
    let caption: string | undefined;
    // Until keepUpload takes over, the temporary file belongs to this handler, so the fields are
    // checked inside a try.
    try {
      if (!form.file) throw badRequest('Manca la foto della storia (campo "file")');
      stickers = parseStickers(form.fields.stickers);
      caption = storyCaption(form.fields);
    } catch (err) {
      // keepUpload, which removes the file in its own finally, is not reached on this path.
      if (form.file) fs.rmSync(form.file.tmpFile, { force: true });
      throw err;
    }
    // The photo gets the lifetime of a story, not the chat media lifetime that /media/upload
    // gives.
    const media = keepUpload(ctx, me, 'story_photo', form, ctx.clock.now() + RULES.storyTtlMs);
    const story = createStory(ctx, me, media, caption, stickers);
    return reply.code(201).send(storyView(findStory(ctx, story.id)!, baseOf(ctx, request)));
  });

  app.post('/stories/:storyId/view', verified, async (request) => {
    return { viewCount: viewStory(ctx, caller(request).user.id, idParam(request.params, 'storyId')) };
  });

  app.delete('/stories/:storyId', verified, async (request, reply) => {
    deleteStory(ctx, caller(request).user.id, idParam(request.params, 'storyId'));
    return reply.code(204).send();
  });
};
