import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError, errorBody } from '../errors';
import { hasClientStatus } from './support';

/** Italian messages for the refusals that the framework and its plugins raise themselves. */
const FRAMEWORK_ERRORS: Record<string, { status: number; message: string }> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: 'Il corpo della richiesta è troppo grande' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: 'Tipo di contenuto non supportato' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, message: 'Lunghezza della richiesta non valida' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, message: 'Il corpo della richiesta è vuoto' },
  FST_ERR_BAD_URL: { status: 400, message: 'Indirizzo della richiesta non valido' },
  FST_REQ_FILE_TOO_LARGE: { status: 413, message: 'Il file è troppo grande' },
  FST_FILES_LIMIT: { status: 413, message: 'Il modulo può contenere un solo file' },
  FST_FIELDS_LIMIT: { status: 413, message: 'Il modulo contiene troppi campi' },
  FST_PARTS_LIMIT: { status: 413, message: 'Il modulo contiene troppe parti' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: {
    status: 400,
    message: 'La richiesta deve essere un modulo multipart',
  },
  FST_PROTO_VIOLATION: { status: 400, message: 'Nome di campo non ammesso' },
  FST_MP_PREMATURE_CLOSE: { status: 400, message: 'Il modulo è stato interrotto prima della fine' },
};

export const INTERNAL_MESSAGE = 'Errore interno del server: riprova più tardi';

/** Every error answer has the same JSON shape, with an Italian `message` the app shows as it is. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof ApiError) return reply.code(err.status).send(errorBody(err.status, err.message));
    const known = err.code ? FRAMEWORK_ERRORS[err.code] : undefined;
    if (known) return reply.code(known.status).send(errorBody(known.status, known.message));
    if (err.validation) return reply.code(400).send(errorBody(400, 'Dati della richiesta non validi'));
    if (hasClientStatus(err))
      return reply.code(err.statusCode).send(errorBody(err.statusCode, 'Richiesta non valida'));
    // Only the route and the error: never headers or bodies, which may carry tokens or codes.
    console.error(`${request.method} ${request.routeOptions.url ?? 'unknown route'} failed:`, err);
    return reply.code(500).send(errorBody(500, INTERNAL_MESSAGE));
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send(errorBody(404, 'Risorsa non trovata'));
  });
}

/**
 * JSON bodies. The app sends the JSON content type on every call, with or without a body, so an
 * empty body counts as no body; the framework's own parser still guards against prototype poisoning.
 */
export function installJsonParser(app: FastifyInstance): void {
  const strict = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    strict(request, text, (err, value) => {
      if (err) done(new ApiError(400, 'Il corpo della richiesta non è un JSON valido'), undefined);
      else done(null, value);
    });
  });
}
