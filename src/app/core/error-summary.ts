/**
 * What a log may say about a failure: the status and the service's `msg` of a failed request,
 * the message of an error. Never the request's address or headers: addresses carry event codes,
 * confirmation codes and reset tokens, headers the user's key.
 */
export function errorSummary(error: unknown): unknown {
  if (error && typeof error === 'object' && 'status' in error) {
    const { status, error: body } = error as { status: number; error?: unknown };
    const msg = (body as { msg?: unknown } | null)?.msg;
    return msg === undefined ? { status } : { status, msg };
  }
  return error instanceof Error ? error.message : error;
}
