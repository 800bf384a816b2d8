/** A refusal with its status and reason phrase (the client shows the reason phrase). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
  ) {
    super(reason);
  }
}

/** A reason phrase may hold only visible ASCII and spaces. */
export function reasonPhrase(text: string): string {
  const clean = text.replace(/[^\x20-\x7e]/g, '?').trim();
  return (clean || 'Error').slice(0, 200);
}

export const badRequest = (reason: string) => new HttpError(400, reason);
export const unauthorized = (reason: string) => new HttpError(401, reason);
export const forbidden = (reason: string) => new HttpError(403, reason);
