/*
 * Serves the two search catalogues behind the verified guard, and the content files, legal texts
 * and version record without a session. Search results are built with the base address of the
 * request. File requests go through a fixed lookup and then `sendFile`, which handles ranges and
 * headers.
 */
import path from 'node:path';
import { ApiError } from '../errors';
import { legalDocument } from '../content';
import { searchGifs, searchTracks, servableContent } from '../services/catalogue';
import { checkText, queryValue } from '../validate';
import { sendFile } from './files';
import { baseOf, type RouteModule } from './support';

const CONTENT_TYPES: Record<string, string> = {
  '.gif': 'image/gif',
  '.png': 'image/png',
  '.wav': 'audio/wav',
};

/** The catalogues of GIFs and tracks, the files they name, the legal documents and the version record. */
export const contentRoutes: RouteModule = (app, { ctx, guards }) => {
  const verified = { preHandler: guards.verified };
  // A missing `q` becomes an empty text and is still searched, not refused.
  const queryText = (query: unknown) => checkText(queryValue(query, 'q') ?? '', 'q', { max: 100 });

  app.get('/integrations/giphy/search', verified, async (request) => {
    return searchGifs(baseOf(ctx, request), queryText(request.query));
  });

  app.get('/integrations/spotify/search', verified, async (request) => {
    return searchTracks(baseOf(ctx, request), queryText(request.query));
  });

  app.get('/content/*', async (request, reply) => {
    // The raw path without its query is the key, so only a file listed in the map can be sent;
    // `/content/a.png?v=2` looks up `/content/a.png`.
    const file = servableContent().get(request.url.split('?')[0]);
    if (!file) throw new ApiError(404, 'File non trovato');
    // The extension comes from the file found, not from the URL.
    const type = CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream';
    return sendFile(request, reply, file, type, 'public, max-age=86400');
  });

  app.get('/legal/:doc', async (request) => {
    const name = (request.params as { doc?: string }).doc ?? '';
    const content = legalDocument(name);
    // Compared with null, so an empty document would still be served.
    if (content === null) throw new ApiError(404, 'Documento non trovato');
    return { name, content };
  });

  app.get('/app/version', async () => {
    const { appVersion } = ctx.settings;
    return {
      latestVersionCode: appVersion.latestVersionCode,
      latestVersionName: appVersion.latestVersionName,
      minSupportedVersionCode: appVersion.minSupportedVersionCode,
      apkUrl: appVersion.apkUrl,
      releaseNotes: appVersion.releaseNotes,
    };
  });
};
