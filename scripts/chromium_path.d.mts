/**
 * Typed as a plain string because a failed search throws.
 */
export function chromiumPath(): string;
