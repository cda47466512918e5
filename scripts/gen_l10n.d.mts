/**
 * Types the generator's exports for TypeScript callers: most take the project root and read the
 * catalogue sources under it.
 */
export const LANGUAGES: readonly string[];
export const SUPPORTED_ORDER: readonly string[];
export const SOURCE_DIR: string;
export const L10N_DIR: string;
export const INTL_DIR: string;
export class CatalogueError extends Error {}
export function compareKeys(a: string, b: string): number;
export function parseCatalogueSource(text: string, fileName: string): [string, string][];
export function readCatalogues(root: string): Map<string, Map<string, string>>;
export function jsString(s: string): string;
/**
 * Keys are paths relative to root, values whole file texts; nothing is written.
 */
export function generate(root: string): Map<string, string>;
export function staleFiles(root: string): string[];
