import { testKeyHeader } from './scenarios.ts';

/** The header that carries the control endpoint's token. */
export const controlTokenHeader = 'x-control-token';

/** The environment variable through which the test runner hands its token to the stand-in. */
export const controlTokenEnv = 'STAND_IN_CONTROL_TOKEN';

/** A call of the control endpoint as a test runner makes it: JSON with the token, for one test key. */
export function controlRequest(
  base: string,
  token: string,
  path: 'scenario' | 'reset' | 'catalogue' | 'requests',
  body: unknown = {},
  key = '',
): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json', [controlTokenHeader]: token };
  if (key) headers[testKeyHeader] = key;
  return globalThis.fetch(`${base}__control/${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
}
