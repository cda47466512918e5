import type { RequestContext, Router } from '../router.ts';
import { findMate, type SampleMate } from './catalogue.ts';

// What the stand-in remembers of each user: roles, created mates, uploads and switches. One store per
// running server (per router), so every test server starts empty; users are told apart by "userid".

export interface Selfie {
  id: number;
  url: string;
  isHD: boolean;
}

export interface RoleRecord {
  id: number;
  /** Catalogue mate id, or the resId of a user-made mate. */
  mateId: string;
  ifCustom: boolean;
  mateName: string;
  mateImage: string | null;
  sex: string;
  createTime: number;
  editEnable: boolean;
  isSimpleMateRole: number;
  validStatus: number;
  expireTime: number | null;
  voiceId: string;
  outsuitId: string | null;
  custom: Map<string, string | null>;
  selfies: Selfie[];
}

export interface OutfitData {
  id: number | null;
  effectType: number | null;
  previewUrl: string | null;
  prompt: string | null;
}

export interface CustomMateRecord {
  resId: string;
  name: string;
  description: string | null;
  tags: number[];
  personalityPrompt: string | null;
  scenePrompt: string | null;
  dialoguePrompt: string | null;
  initMessage: string | null;
  avatarUrl: string | null;
  roopImageUrl: string | null;
  voiceId: string | null;
  imageDesc: string | null;
  imagePrompt: string | null;
  outfit: OutfitData | null;
}

export interface UserState {
  roles: Map<number, RoleRecord>;
  customMates: Map<string, CustomMateRecord>;
  sensitiveContentOn: boolean;
  promptDay: string;
  promptCount: number;
}

export interface Upload {
  contentType: string;
  body: Buffer;
}

export class MateStore {
  private readonly users = new Map<string, UserState>();
  readonly uploads = new Map<string, Upload>();
  private nextRoleId = 801;
  private nextSelfieId = 5001;
  private nextCustomId = 1;
  private nextUploadId = 1;

  user(ctx: RequestContext): UserState {
    const id = String(ctx.headers.userid ?? '');
    let state = this.users.get(id);
    if (!state) {
      state = {
        roles: new Map(),
        customMates: new Map(),
        sensitiveContentOn: false,
        promptDay: '',
        promptCount: 0,
      };
      this.users.set(id, state);
    }
    return state;
  }

  /** The next free role id; with `fits`, the first one from there that fits. */
  newRoleId(fits: (id: number) => boolean = () => true): number {
    let id = this.nextRoleId;
    for (let tries = 0; tries < 100 && !fits(id); tries++) id++;
    this.nextRoleId = id + 1;
    return id;
  }

  newSelfieId(): number {
    return this.nextSelfieId++;
  }

  newCustomId(): string {
    return `cm${this.nextCustomId++}`;
  }

  saveUpload(upload: Upload): string {
    const key = `u${this.nextUploadId++}`;
    this.uploads.set(key, upload);
    return key;
  }
}

const stores = new WeakMap<Router, MateStore>();

export function storeFor(router: Router): MateStore {
  let store = stores.get(router);
  if (!store) {
    store = new MateStore();
    stores.set(router, store);
  }
  return store;
}

export function roleForMate(user: UserState, mateId: string): RoleRecord | undefined {
  for (const r of user.roles.values()) if (r.mateId === mateId) return r;
  return undefined;
}

export const catalogueMateOf = (role: RoleRecord): SampleMate | undefined =>
  role.ifCustom ? undefined : findMate(role.mateId);

// ---- request helpers -------------------------------------------------------------------------

export const mediaBaseOf = (ctx: RequestContext): string => `http://${ctx.headers.host ?? '127.0.0.1:8787'}/`;

export const MEDIA = 'mate_media/';

export const picture = (base: string, mateId: number, kind: string, variant = 0): string =>
  `${base}${MEDIA}mate/${mateId}/${kind}_${variant}.svg`;

export const loopVideo = (base: string, mateId: number): string => `${base}${MEDIA}mate/${mateId}/loop.mp4`;

export const voiceSample = (base: string, uuid: string): string => `${base}${MEDIA}voice/${uuid}.wav`;

export const uploadUrl = (base: string, key: string): string => `${base}${MEDIA}upload/${key}`;

/** The JSON body as a map, or null when it is not one. */
export function bodyMap(ctx: RequestContext): Record<string, unknown> | null {
  const b = ctx.json();
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : null;
}

/** An integer from a query value or JSON value given as a number or decimal text. */
export function intOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  return null;
}

export const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

const MAX_UPLOAD = 5 * 1024 * 1024;

function imageType(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  if (
    bytes.length >= 12 &&
    bytes.toString('ascii', 0, 4) === 'RIFF' &&
    bytes.toString('ascii', 8, 12) === 'WEBP'
  )
    return 'image/webp';
  return null;
}

/** The image of the multipart field "file", or a reason why it cannot be taken. */
export async function readUploadedImage(ctx: RequestContext): Promise<Upload | string> {
  if (!String(ctx.headers['content-type'] ?? '').startsWith('multipart/form-data'))
    return 'not a multipart form';
  let form: FormData;
  try {
    form = await ctx.formData();
  } catch {
    return 'unreadable multipart form';
  }
  const file = form.get('file');
  if (!(file instanceof Blob)) return 'missing file';
  if (file.size === 0) return 'empty file';
  if (file.size > MAX_UPLOAD) return 'file too large';
  const body = Buffer.from(await file.arrayBuffer());
  const contentType = imageType(body);
  if (!contentType) return 'not an image';
  return { contentType, body };
}

/** Role and mate names: the codes the app tells apart. */
export const NAME_EMPTY = 2007;
export const NAME_TOO_LONG = 2009;
export const NAME_UNKNOWN = 2011;
export const MAX_NAME_LENGTH = 20;

export function nameProblem(name: unknown): number | null {
  if (typeof name !== 'string' || name.trim() === '') return NAME_EMPTY;
  if ([...name.trim()].length > MAX_NAME_LENGTH) return NAME_TOO_LONG;
  // Control characters and markup are not accepted in names.
  if (/[\p{Cc}<>{}]/u.test(name)) return NAME_UNKNOWN;
  return null;
}
