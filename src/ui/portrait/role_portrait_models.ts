import { eventBus } from '../../app/event_bus';
import { asMap, boolOr, type JsonMap, optInt, optList, strOr } from '../../model/json_read';

/** Shown state of use of a portrait; `loading` only while a screen waits for a use request. */
export enum RolePortraitUsedState {
  unUsed = 0,
  used = 1,
  loading = 2,
}

/** The save button of the preview sheet. */
export enum RolePortraitSaveState {
  normal = 0,
  loading = 1,
  succeed = 2,
}

/** What changed about a portrait. */
export enum RolePortraitUpdateState {
  addPortrait = 0,
  removePortrait = 1,
  editPortrait = 2,
  unUsed = 3,
  used = 4,
  loading = 5,
}

function hashText(s: string | undefined): number {
  if (s === undefined) return 0;
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

export interface RolePortraitItemInit {
  id?: number;
  effectType?: string;
  effectShowImage?: string;
  promptPresent?: string;
  used?: boolean;
  usedState?: RolePortraitUsedState;
}

/** One portrait of a role. */
export class RolePortraitItem {
  id?: number;
  effectType?: string;
  effectShowImage?: string;
  promptPresent?: string;
  used?: boolean;
  usedState: RolePortraitUsedState;

  constructor(init: RolePortraitItemInit = {}) {
    this.id = init.id;
    this.effectType = init.effectType;
    this.effectShowImage = init.effectShowImage;
    this.promptPresent = init.promptPresent;
    this.used = init.used;
    this.usedState =
      init.usedState ?? (init.used === true ? RolePortraitUsedState.used : RolePortraitUsedState.unUsed);
  }

  static fromJson(value: unknown): RolePortraitItem {
    const m = asMap(value, 'portrait');
    const used = boolOr(m, 'used', false);
    return new RolePortraitItem({
      id: optInt(m, 'id') ?? undefined,
      effectType: strOr(m, 'effectType', ''),
      effectShowImage: strOr(m, 'effectShowImage', ''),
      promptPresent: strOr(m, 'promptPresent', ''),
      used,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      effectType: this.effectType ?? null,
      effectShowImage: this.effectShowImage ?? null,
      promptPresent: this.promptPresent ?? null,
      used: this.used ?? null,
    };
  }

  /** Sets `used` and its shown state and announces the change. */
  updateUsedState(used: boolean): void {
    this.used = used;
    this.usedState = used ? RolePortraitUsedState.used : RolePortraitUsedState.unUsed;
    eventBus.fire(
      new RolePortraitsUpdateEvent(
        used ? RolePortraitUpdateState.used : RolePortraitUpdateState.unUsed,
        this,
      ),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RolePortraitItem &&
      other.id === this.id &&
      other.effectType === this.effectType &&
      other.effectShowImage === this.effectShowImage &&
      other.promptPresent === this.promptPresent &&
      other.used === this.used &&
      other.usedState === this.usedState
    );
  }

  get hashCode(): number {
    return (
      (this.id ?? 0) ^
      hashText(this.effectType) ^
      hashText(this.effectShowImage) ^
      hashText(this.promptPresent) ^
      (this.used === undefined ? 0 : this.used ? 1231 : 1237) ^
      this.usedState
    );
  }

  toString(): string {
    return (
      `RolePortraitItem{id: ${this.id}, effectType: ${this.effectType}, effectShowImage: ${this.effectShowImage}, ` +
      `promptPresent: ${this.promptPresent}, used: ${this.used}, usedState: ${RolePortraitUsedState[this.usedState]}}`
    );
  }
}

/** A role's portraits as the server lists them. */
export class RolePortraitList {
  constructor(readonly rolePortraits?: RolePortraitItem[]) {}

  static fromJson(value: unknown): RolePortraitList {
    const list = optList(asMap(value, 'portrait list'), 'rolePortraits');
    return new RolePortraitList(list?.map((e) => RolePortraitItem.fromJson(e)));
  }

  toJson(): JsonMap {
    return { rolePortraits: this.rolePortraits?.map((p) => p.toJson()) ?? null };
  }
}

export const kStyleThumbSuffix = '_s50.webp';

/** One portrait style. */
export class PortraitStyleItem {
  constructor(
    readonly effectType = '',
    readonly effectShowImage = '',
    readonly title = '',
  ) {}

  static fromJson(value: unknown): PortraitStyleItem {
    const m = asMap(value, 'portrait style');
    return new PortraitStyleItem(
      strOr(m, 'effectType', ''),
      strOr(m, 'effectShowImage', ''),
      strOr(m, 'title', ''),
    );
  }

  toJson(): JsonMap {
    return { effectType: this.effectType, effectShowImage: this.effectShowImage, title: this.title };
  }

  /** The address of the style's small sample. */
  get effectShowImageThumb(): string {
    return `${this.effectShowImage}${kStyleThumbSuffix}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PortraitStyleItem &&
      other.effectType === this.effectType &&
      other.effectShowImage === this.effectShowImage &&
      other.title === this.title
    );
  }
}

/** The styles; they come under the key "rolePortraits" too. */
export class PortraitStyleList {
  constructor(readonly rolePortraits: PortraitStyleItem[] = []) {}

  static fromJson(value: unknown): PortraitStyleList {
    const list = optList(asMap(value, 'style list'), 'rolePortraits') ?? [];
    return new PortraitStyleList(list.map((e) => PortraitStyleItem.fromJson(e)));
  }
}

/** A suggested prompt, or the note that today's suggestions are used up. */
export class PortraitAIGeneratePromptResponse {
  constructor(
    readonly portraitPrompt?: string,
    readonly isLimited = false,
  ) {}

  static fromJson(value: unknown): PortraitAIGeneratePromptResponse {
    const m = asMap(value, 'prompt');
    const prompt = m.portraitPrompt;
    return new PortraitAIGeneratePromptResponse(typeof prompt === 'string' ? prompt : undefined, false);
  }

  static generateError(): PortraitAIGeneratePromptResponse {
    return new PortraitAIGeneratePromptResponse(undefined, true);
  }
}

/** Announces a change to a portrait on the app event bus. */
export class RolePortraitsUpdateEvent {
  constructor(
    readonly state: RolePortraitUpdateState,
    readonly item: RolePortraitItem,
    /** Set only by the save of a custom mate's portrait. */
    readonly useAsAvatar?: boolean,
  ) {}
}

/** The argument of the three portrait routes. */
export class PortraitEditRouterParam {
  constructor(
    /** Empty for a mate that is still being created. */
    readonly mateId: string,
    readonly mateRoleId?: number,
    readonly portraitItem?: RolePortraitItem,
    readonly fromCustomMate?: boolean,
  ) {
    Object.freeze(this);
  }
}
