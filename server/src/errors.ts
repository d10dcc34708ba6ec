/** A refusal the client shows: the status and the Spanish `detail` of the reply. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
    /** Extra reply headers, such as a 429's Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(detail);
  }
}

export const notFound = (detail = 'Recurso no encontrado') => new ApiError(404, detail);
export const badRequest = (detail: string) => new ApiError(400, detail);
