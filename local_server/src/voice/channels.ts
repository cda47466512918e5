import { randomBytes } from 'node:crypto';
import type { Personality } from '../routes/chat.ts';

/** How one call's voice server behaves; chosen with the scenario field `liveCall` of the calling request. */
export interface LiveCallOptions {
  /** Tokens of this call live this long (seconds); the server warns 2 s before the end. Default 3600. */
  tokenSeconds?: number;
  /** The voice server leaves the channel this long after the join. */
  offlineAfterMs?: number;
  /** The socket is cut this long after the join. */
  dropAfterMs?: number;
  /** {"function":4} this long after the join. */
  exceptionAfterMs?: number;
  /** Before anything else: a message that is not UTF-8, one that is not JSON, one with a numeric "channelId". */
  malformed?: boolean;
  /** Every final answer message is sent twice. */
  repeatFinal?: boolean;
  /** A second remote user joins and sends message events of its own. */
  secondUser?: boolean;
  /** Audio frames come straight back as the voice server's; nobody answers. */
  echo?: boolean;
  /** The voice server never answers a turn. */
  silent?: boolean;
}

export interface Grant {
  channelId: string;
  uid: number;
  expiresAt: number;
}

export interface Channel {
  channelId: string;
  /** The test the call belongs to; the voice server records under it. */
  testKey: string;
  userUid: number;
  serverUid: number;
  roleId: number;
  sceneId: string | null;
  personality: Personality;
  options: LiveCallOptions;
  tokenSeconds: number;
  /** Lines sent with "/speech/audio/sendWithText" wait here until the voice server answers them. */
  pendingLines: string[];
  /** Told when a typed line arrives, while the channel is joined. */
  onLine?: () => void;
  hungUp: boolean;
}

const channels = new Map<string, Channel>();
const grants = new Map<string, Grant>();
/** The newest call of each test and role, for the lines typed into it. */
const latestByRole = new Map<string, string>();

const roleKey = (testKey: string, roleId: number) => `${testKey}|${roleId}`;

export function grantToken(channel: Channel): string {
  const token = `rtc-${randomBytes(16).toString('hex')}`;
  grants.set(token, {
    channelId: channel.channelId,
    uid: channel.userUid,
    expiresAt: Date.now() + channel.tokenSeconds * 1000,
  });
  return token;
}

export function openChannel(init: Omit<Channel, 'channelId' | 'pendingLines' | 'hungUp' | 'tokenSeconds'>): {
  channel: Channel;
  token: string;
} {
  const channel: Channel = {
    ...init,
    channelId: `ch_${randomBytes(8).toString('hex')}`,
    pendingLines: [],
    hungUp: false,
    tokenSeconds: init.options.tokenSeconds ?? 3600,
  };
  channels.set(channel.channelId, channel);
  latestByRole.set(roleKey(init.testKey, init.roleId), channel.channelId);
  return { channel, token: grantToken(channel) };
}

/** The channel a token lets its holder into, or why not. */
export function checkToken(
  token: unknown,
  channelId: unknown,
  uid: unknown,
): { channel: Channel; grant: Grant } | { code: number; message: string } {
  const grant = typeof token === 'string' ? grants.get(token) : undefined;
  if (!grant || grant.channelId !== channelId || grant.uid !== uid)
    return { code: 110, message: 'invalid token' };
  if (grant.expiresAt <= Date.now()) return { code: 109, message: 'token expired' };
  const channel = channels.get(grant.channelId);
  if (!channel || channel.hungUp) return { code: 110, message: 'channel closed' };
  return { channel, grant };
}

export function latestChannelOf(testKey: string, roleId: number): Channel | undefined {
  const id = latestByRole.get(roleKey(testKey, roleId));
  return id === undefined ? undefined : channels.get(id);
}

export function channelById(channelId: string): Channel | undefined {
  return channels.get(channelId);
}

/** Forgets every call of a test (the control endpoint's reset). */
export function dropChannelsOf(testKey: string): void {
  for (const [id, c] of channels) if (c.testKey === testKey) channels.delete(id);
  for (const [token, g] of grants) if (!channels.has(g.channelId)) grants.delete(token);
}
