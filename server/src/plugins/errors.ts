/** Turns every failure into `{"detail": "..."}` in Spanish; nothing 5xx ever shows its text or a stack. */
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { controlCharactersDetail, MULTILINE_PATTERN, ONE_LINE_PATTERN } from '../../../common/text-rules.ts';
import { DatabaseUnavailableError } from '../db/postgres-pool.ts';
import { ApiError } from '../errors.ts';

type ValidationIssue = NonNullable<FastifyError['validation']>[number];

/**
 * Ajv reports a missing property against the object that lacks it, so its name is taken from the
 * params before the path is tried. Otherwise the last path segment names the field:
 * `/items/0/amount` gives `amount`, and `/tags/2` gives just the index `2`. An empty path means
 * the validated value itself failed, which yields `cuerpo`.
 */
function fieldName(issue: ValidationIssue): string {
  const missing = (issue.params as { missingProperty?: string }).missingProperty;
  if (missing) return missing;
  const path = issue.instancePath.split('/').filter(Boolean);
  return path[path.length - 1] ?? 'cuerpo';
}

export function validationDetail(issue: ValidationIssue): string {
  const field = fieldName(issue);
  switch (issue.keyword) {
    case 'required':
      return `Falta el campo obligatorio "${field}"`;
    case 'type':
      // `cuerpo` is the fallback of `fieldName` for an empty path, so here the whole value has the
      // wrong type and no field can be named.
      return field === 'cuerpo' ? 'El cuerpo de la petición no tiene el formato esperado' : `El campo "${field}" tiene un tipo no válido`;
    case 'minLength':
      return `El campo "${field}" es demasiado corto`;
    case 'maxLength':
      return `El campo "${field}" es demasiado largo`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `El campo "${field}" es demasiado pequeño`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `El campo "${field}" es demasiado grande`;
    case 'enum':
    case 'const':
    case 'anyOf':
      return `El campo "${field}" tiene un valor no permitido`;
    case 'pattern':
      // Compared as exact strings with the schema's own pattern: a schema gets the
      // control-character message only by using one of these two constants unchanged.
      if ([ONE_LINE_PATTERN, MULTILINE_PATTERN].includes((issue.params as { pattern?: string }).pattern ?? '')) return controlCharactersDetail(field);
      return `El campo "${field}" tiene un formato no válido`;
    case 'format':
      return `El campo "${field}" tiene un formato no válido`;
    case 'additionalProperties':
      return 'La petición lleva campos no permitidos';
    default:
      return `El campo "${field}" no es válido`;
  }
}

/**
 * Looked up by error code. The status given here replaces the one the error carries, and a code
 * left out falls through to the handler's generic answers.
 */
const FRAMEWORK_DETAILS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'El cuerpo de la petición no es JSON válido'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'El cuerpo de la petición está vacío'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'El cuerpo de la petición es demasiado grande'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Tipo de contenido no admitido'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'La longitud declarada del cuerpo no coincide'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Se esperaba un formulario multipart'],
  FST_REQ_FILE_TOO_LARGE: [413, 'El archivo es demasiado grande'],
  FST_PARTS_LIMIT: [413, 'Demasiadas partes en el formulario'],
  FST_FILES_LIMIT: [413, 'Demasiados archivos en el formulario'],
  FST_FIELDS_LIMIT: [413, 'Demasiados campos en el formulario'],
  FST_PROTO_VIOLATION: [400, 'El cuerpo de la petición no es válido'],
  FST_ERR_VALIDATION: [400, 'La petición no es válida'],
};

export const SERVICE_BUSY = 'El servicio está ocupado en este momento. Vuelve a intentarlo en unos segundos.';

/**
 * Wrapped in `fp` so that both handlers apply to the app that registers the plugin, not just to a
 * scope of its own. In the error handler the first matching check answers, so the specific cases
 * must stay above the generic ones.
 */
export default fp(async function errors(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return reply.status(error.statusCode).headers(error.headers).send({ detail: error.detail });
    // Every connection busy past the wait, or the database refusing new ones: a moment later may do.
    if (error instanceof DatabaseUnavailableError) {
      request.log.warn({ err: error }, 'no database connection');
      return reply.status(503).header('Retry-After', String(error.retryAfterSeconds)).send({ detail: SERVICE_BUSY });
    }
    // Only the first issue is reported, even when validation collected several.
    if (error.validation?.length) return reply.status(422).send({ detail: validationDetail(error.validation[0]!) });
    const known = error.code ? FRAMEWORK_DETAILS[error.code] : undefined;
    if (known) return reply.status(known[0]).send({ detail: known[1] });
    // An error without a status counts as 500. A 4xx keeps its status but not its message: 429
    // stays 429 with the general text. Anything else, such as a plain error carrying 503, is
    // logged and answered as 500.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ detail: status === 404 ? 'Recurso no encontrado' : 'La petición no es válida' });
    }
    request.log.error({ err: error }, 'unhandled error');
    return reply.status(500).send({ detail: 'Error interno del servidor' });
  });

  // An unmatched route comes here and not to the error handler, so the text repeats that of its
  // 404 case.
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ detail: 'Recurso no encontrado' }));
});
