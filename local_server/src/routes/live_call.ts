import { fail, ok } from '../envelope.ts';
import type { Router } from '../router.ts';
import { testKeyOf } from '../scenarios.ts';
import {
  channelById,
  grantToken,
  type LiveCallOptions,
  latestChannelOf,
  openChannel,
} from '../voice/channels.ts';
import { personalityOf } from './chat.ts';

// The live call's five requests. A call gets a channel, the user's uid in it and a token bound to both; the
// voice server's side of the channel is the socket of voice/voice_server.ts. Scenario fields:
//   "liveCall": LiveCallOptions of the call (calling request)
//   "calling":  "noChannelUserId" | "noToken" | "noAnswer" (the request is held open, never answered)
//   "freshToken": "noToken" (data without a token)
// Refusals go through the common `code` field.

export const liveCallPaths = {
  calling: 'speech/audio/calling',
  sendWithText: 'speech/audio/sendWithText',
  freshToken: 'speech/audio/freshToken',
  reportMessage: 'speech/audio/reportMessage',
  hangup: 'speech/audio/hangup',
} as const;

const userUidBase = 100_000;
export const voiceServerUid = 9001;

type Body = Record<string, unknown>;
const bodyOf = (json: unknown): Body => (json && typeof json === 'object' ? (json as Body) : {});

export default function liveCallRoutes(router: Router): void {
  router.post(liveCallPaths.calling, (ctx) => {
    const body = bodyOf(ctx.json());
    if (typeof body.roleId !== 'number') return fail(400, 'roleId missing');
    const mode = ctx.scenario?.calling;
    if (mode === 'noAnswer') return undefined;
    const testKey = testKeyOf(ctx);
    const { channel, token } = openChannel({
      testKey,
      userUid: userUidBase + Math.floor(Math.random() * 800_000),
      serverUid: voiceServerUid,
      roleId: body.roleId,
      sceneId: typeof body.sceneId === 'string' ? body.sceneId : null,
      personality: personalityOf(router, ctx, body.roleId),
      options: (ctx.scenario?.liveCall as LiveCallOptions | undefined) ?? {},
    });
    const d: Body = { token, channelUserId: channel.userUid, channelId: channel.channelId };
    if (mode === 'noChannelUserId') delete d.channelUserId;
    if (mode === 'noToken') d.token = null;
    return ok(d);
  });

  router.post(liveCallPaths.sendWithText, (ctx) => {
    const body = bodyOf(ctx.json());
    if (typeof body.question !== 'string' || typeof body.roleId !== 'number')
      return fail(400, 'question missing');
    const channel = latestChannelOf(testKeyOf(ctx), body.roleId);
    if (!channel || channel.hungUp) return fail(4004, 'no call in progress');
    channel.pendingLines.push(body.question);
    channel.onLine?.();
    return ok({});
  });

  router.post(liveCallPaths.freshToken, (ctx) => {
    const body = bodyOf(ctx.json());
    if (typeof body.roleId !== 'number') return fail(400, 'roleId missing');
    const channel = latestChannelOf(testKeyOf(ctx), body.roleId);
    if (!channel || channel.hungUp) return fail(4004, 'no call in progress');
    if (ctx.scenario?.freshToken === 'noToken') return ok({ token: null });
    return ok({ token: grantToken(channel) });
  });

  router.post(liveCallPaths.reportMessage, (ctx) => {
    const body = bodyOf(ctx.json());
    if (typeof body.summary !== 'string') return fail(400, 'summary missing');
    return ok({});
  });

  router.post(liveCallPaths.hangup, (ctx) => {
    const channel = channelById(ctx.query.get('channelId') ?? '');
    if (!channel) return fail(4004, 'no such channel');
    channel.hungUp = true;
    channel.onLine?.();
    return ok({});
  });
}
