import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { readCatalogues } from '../scripts/gen_l10n.mjs';

// The device's language list as the web view reports it, set before the app starts and changed while it runs,
// and the catalogue texts a test expects, read from the catalogue sources.

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
let catalogues: Map<string, Map<string, string>> | null = null;

/** The catalogue source of a language, key to text. */
export function catalogue(code: string): Map<string, string> {
  catalogues ??= readCatalogues(root) as Map<string, Map<string, string>>;
  const found = catalogues.get(code);
  if (!found) throw new Error(`no catalogue source for ${code}`);
  return found;
}

/** One text of a language's catalogue source. */
export function text(code: string, key: string): string {
  const t = catalogue(code).get(key);
  if (t === undefined) throw new Error(`${code} has no text for ${key}`);
  return t;
}

type LanguageWindow = { __setLanguages(tags: string[]): void };

/** Makes the device report these languages from the page's start on; call before the first navigation. */
export async function startWithDeviceLanguages(page: Page, tags: string[]): Promise<void> {
  await page.addInitScript((initial) => {
    let languages = initial;
    Object.defineProperty(Navigator.prototype, 'languages', { get: () => languages, configurable: true });
    Object.defineProperty(Navigator.prototype, 'language', { get: () => languages[0], configurable: true });
    (window as unknown as LanguageWindow).__setLanguages = (t) => {
      languages = t;
      window.dispatchEvent(new Event('languagechange'));
    };
  }, tags);
}

/** Changes the device's languages while the app runs, as the settings of a phone do. */
export async function setDeviceLanguages(page: Page, tags: string[]): Promise<void> {
  await page.evaluate((t) => (window as unknown as LanguageWindow).__setLanguages(t), tags);
}

/** The interface language the root element names. */
export function rootLanguage(page: Page): Promise<string> {
  return page.evaluate(() => document.documentElement.lang);
}

/** The catalogue modules the page has fetched so far, by language code. */
export function trackCatalogueLoads(page: Page): Set<string> {
  const loaded = new Set<string>();
  page.on('request', (r) => {
    const m = /\/generated\/intl\/messages_([a-z]{2})\./.exec(r.url());
    if (m?.[1]) loaded.add(m[1]);
  });
  return loaded;
}
