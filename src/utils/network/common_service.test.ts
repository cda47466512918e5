import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DT } from '../../stat/dt';
import { CommonService } from './common_service';
import { type ScriptedReply, scriptedTransport, setUpAppForRequests } from './network_test_support';

beforeEach(() => {
  setUpAppForRequests();
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('CommonService.uploadImage', () => {
  it('sends one JPEG part "file" named "jpg" and answers the address', async () => {
    const native = scriptedTransport(() => ({ body: { c: 200, d: { fileUrl: 'http://files/t/1.jpg' } } }));
    expect(await CommonService.uploadImage(new Uint8Array([0xff, 0xd8, 0xff]))).toBe('http://files/t/1.jpg');
    const req = native.requests[0]!;
    expect(new URL(req.url).pathname).toBe('/api/cloud/file/temp/upload');
    expect(req.headers.find(([n]) => n === 'content-type')?.[1]).toMatch(/^multipart\/form-data; boundary=/);
    expect(new TextDecoder('latin1').decode(req.body as Uint8Array)).toContain('name="file"; filename="jpg"');
  });

  it.each([
    ['an error code', { body: { c: 500, d: { fileUrl: 'x' } } }],
    ['no address', { body: { c: 200, d: {} } }],
    ['an address that is not text', { body: { c: 200, d: { fileUrl: 7 } } }],
    ['a dropped connection', { fail: 'reset' }],
  ])('answers none for %s', async (_what, reply) => {
    scriptedTransport(() => reply as ScriptedReply);
    expect(await CommonService.uploadImage(new Uint8Array([1]))).toBeNull();
  });
});
