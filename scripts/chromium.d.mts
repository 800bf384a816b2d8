/**
 * Tells TypeScript callers that `chromiumPath` takes no arguments and returns text.
 */
export function chromiumPath(): string;
