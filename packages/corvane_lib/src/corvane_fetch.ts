import { CorvaneClientConfiguration } from './corvane_client_configuration';
import { CorvaneClient } from './inner/corvane_client';

const noBodyStatuses = new Set([101, 204, 205, 304]);

/**
 * A fetch-shaped GET over the library's transport, for raw downloads (images) that need no envelope and no
 * common headers but must run where the app's requests run: on the native HTTP stack on a device.
 */
export async function corvaneFetch(
  url: string,
  init: { method?: string; headers?: HeadersInit } = {},
): Promise<Response> {
  const client = CorvaneClient.latest ?? new CorvaneClient(new CorvaneClientConfiguration());
  const headers: Array<[string, string]> = [];
  new Headers(init.headers).forEach((value, name) => {
    headers.push([name, value]);
  });
  const reply = await client.send({
    method: (init.method ?? 'GET').toUpperCase(),
    url,
    headers,
    body: new Uint8Array(0),
    followRedirects: true,
    maxRedirects: 5,
  });
  const empty = noBodyStatuses.has(reply.statusCode);
  if (empty) void reply.stream.cancel().catch(() => undefined);
  return new Response(empty ? null : reply.stream, {
    status: reply.statusCode,
    statusText: reply.reasonPhrase,
    headers: reply.headers,
  });
}
