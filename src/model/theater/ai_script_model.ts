/*
 * Describes what an AI story round sends and receives, and turns it into typed objects and back.
 * An init answer or a job answer brings the key nodes that can come next, and a query answer
 * brings the story lines. Those lines fill the history list that later requests carry. Nested
 * lists run through two small helpers, which keep an absent list as null and read each element
 * with the reader of its own class. Apart from reading and writing, a key node also works out how
 * it is offered to the user and which analytics word its round gets.
 */
import { boolOr, intOr, type JsonMap, mapItems, optBool, optInt, optList, optStr } from '../json_read';

// The records of AI story rounds as they travel to and from the server and into the progress files. A
// reader takes every key as optional unless a default is given and throws for a value of the wrong JSON
// type; a writer writes every key of its list, an absent value as null.

/** One line of an AI story. */
export class AIScriptSentence {
  /**
   * Read from actorName or, failing that, from name, and written back as name.
   */
  name: string | null = null;
  roleType: string | null = null;
  scriptContent: string | null = null;
  scriptContentType: string | null = null;
  sentence: number | null = null;
  paragraph: number | null = null;
  avatarImageUrl: string | null = null;
  actorKey: string | null = null;
  sentenceGlobal: number | null = null;
  actionType: number | null = null;
  /** Position of the line in its round's content. */
  contentIndex = 0;
  soundEffectUrl: string | null = null;
  contentAudioUrl: string | null = null;

  /**
   * The field defaults are set before this body runs, so the given fields win. Object.assign also
   * copies a key whose value is undefined, so a field to be left at its default must be left out.
   */
  constructor(fields: Partial<AIScriptSentence> = {}) {
    Object.assign(this, fields);
  }

  /**
   * The ?? in the name line moves on to name when actorName reads as null. Lines this class has
   * written carry only name, so the fallback is what lets them be read back.
   */
  static fromJson(m: JsonMap): AIScriptSentence {
    return new AIScriptSentence({
      name: optStr(m, 'actorName') ?? optStr(m, 'name'),
      roleType: optStr(m, 'roleType'),
      scriptContent: optStr(m, 'scriptContent'),
      scriptContentType: optStr(m, 'scriptContentType'),
      sentence: optInt(m, 'sentence'),
      paragraph: optInt(m, 'paragraph'),
      avatarImageUrl: optStr(m, 'avatarImageUrl'),
      actorKey: optStr(m, 'actorKey'),
      sentenceGlobal: optInt(m, 'sentenceGlobal'),
      actionType: optInt(m, 'actionType'),
      contentIndex: intOr(m, 'contentIndex', 0),
      soundEffectUrl: optStr(m, 'soundEffectUrl'),
      contentAudioUrl: optStr(m, 'contentAudioUrl'),
    });
  }

  /**
   * The order of the keys is fixed and is checked by the tests. The actorName key isn't written,
   * even if the name came from it.
   */
  toJson(): JsonMap {
    return {
      name: this.name,
      roleType: this.roleType,
      scriptContent: this.scriptContent,
      scriptContentType: this.scriptContentType,
      sentence: this.sentence,
      paragraph: this.paragraph,
      avatarImageUrl: this.avatarImageUrl,
      actorKey: this.actorKey,
      sentenceGlobal: this.sentenceGlobal,
      actionType: this.actionType,
      contentIndex: this.contentIndex,
      soundEffectUrl: this.soundEffectUrl,
      contentAudioUrl: this.contentAudioUrl,
    };
  }

  toString(): string {
    // Starts with the paragraph and then the sentence, so paragraph 1, sentence 2 shows as [1-2].
    return (
      `[${this.paragraph}-${this.sentence}] name: ${this.name}, avatar: ${this.avatarImageUrl}, ` +
      `roleType: ${this.roleType}, content: ${this.scriptContent}, type: ${this.scriptContentType}`
    );
  }
}

/**
 * Returns null for an absent list and an empty array for an empty one, so that writing the record
 * again gives back the same difference.
 */
const sentences = (m: JsonMap, key: string): AIScriptSentence[] | null => {
  const list = optList(m, key);
  return list === null ? null : mapItems(list, key, AIScriptSentence.fromJson);
};

/** How a key node is offered, in the order of the members. */
export enum ThKeyNodeDisplayType {
  normalOption = 'normalOption',
  mainOption = 'mainOption',
  branchOption = 'branchOption',
  continueOption = 'continueOption',
}

/**
 * Relies on each enum value being the same text as its member's name: branchOption gives
 * 'ThKeyNodeDisplayType.branchOption'.
 */
export function displayTypeText(t: ThKeyNodeDisplayType): string {
  return `ThKeyNodeDisplayType.${t}`;
}

/** A key node of a story with key nodes: a storyline step, an event or a "Continue" step. */
export class ThKeyNode {
  id: number | null = null;
  scriptId: string | null = null;
  groupUuid: string | null = null;
  /**
   * Matters for display only together with nodeType: 0 marks the main storyline and 1 an event,
   * both under node type 1.
   */
  groupType: number | null = null;
  nodeUuid: string | null = null;
  nodeTitle: string | null = null;
  nodeStatic: string | null = null;
  /**
   * The node's fixed lines as records. Null means that the list was absent, and toJson writes it
   * as null again.
   */
  nodeStaticItemList: AIScriptSentence[] | null = null;
  nodeType: number | null = null;
  contentType: number | null = null;
  imageNeedMask: boolean | null = null;
  backgroundImageUrl: string | null = null;
  backgroundMusicUrl: string | null = null;

  /**
   * Works like the constructor of the sentence: whatever isn't passed stays null, which makes a
   * node built from nothing entirely blank.
   */
  constructor(fields: Partial<ThKeyNode> = {}) {
    Object.assign(this, fields);
  }

  /** A node with every field missing: the one that goes with AI options in a story with key nodes. */
  static get normalOption(): ThKeyNode {
    // Creates a node on each read, so callers don't share one object and can't be compared by
    // identity; displayType tells such a node.
    return new ThKeyNode();
  }

  /**
   * Every field is optional, so an empty object reads as a blank node, which is offered as a
   * normal option.
   */
  static fromJson(m: JsonMap): ThKeyNode {
    return new ThKeyNode({
      id: optInt(m, 'id'),
      scriptId: optStr(m, 'scriptId'),
      groupUuid: optStr(m, 'groupUuid'),
      groupType: optInt(m, 'groupType'),
      nodeUuid: optStr(m, 'nodeUuid'),
      nodeTitle: optStr(m, 'nodeTitle'),
      nodeStatic: optStr(m, 'nodeStatic'),
      nodeStaticItemList: sentences(m, 'nodeStaticItemList'),
      nodeType: optInt(m, 'nodeType'),
      contentType: optInt(m, 'contentType'),
      imageNeedMask: optBool(m, 'imageNeedMask'),
      backgroundImageUrl: optStr(m, 'backgroundImageUrl'),
      backgroundMusicUrl: optStr(m, 'backgroundMusicUrl'),
    });
  }

  /**
   * The inner lines are written through their own toJson; a null list skips that step and stays
   * null, while an empty one stays empty.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      scriptId: this.scriptId,
      groupUuid: this.groupUuid,
      groupType: this.groupType,
      nodeUuid: this.nodeUuid,
      nodeTitle: this.nodeTitle,
      nodeStatic: this.nodeStatic,
      nodeStaticItemList: this.nodeStaticItemList?.map((s) => s.toJson()) ?? null,
      nodeType: this.nodeType,
      contentType: this.contentType,
      imageNeedMask: this.imageNeedMask,
      backgroundImageUrl: this.backgroundImageUrl,
      backgroundMusicUrl: this.backgroundMusicUrl,
    };
  }

  /**
   * Worked out at each read from nodeType, groupType and nodeUuid, so it follows later changes to
   * them. The two type tests come first, since a storyline or event node usually has an id as well
   * and would otherwise end up as a continue step.
   */
  get displayType(): ThKeyNodeDisplayType {
    if (this.nodeType === 1 && this.groupType === 0) return ThKeyNodeDisplayType.mainOption;
    if (this.nodeType === 1 && this.groupType === 1) return ThKeyNodeDisplayType.branchOption;
    // Tested for truth, so an empty id counts like a missing one. Node type 1 with group type 2
    // and the id 'n' is a continue option; without an id it is a normal one.
    return this.nodeUuid ? ThKeyNodeDisplayType.continueOption : ThKeyNodeDisplayType.normalOption;
  }

  /** The analytics ids of the node. */
  get dtInfo(): Record<string, string | null> {
    return { groupid: this.groupUuid, nodeid: this.nodeUuid };
  }

  /** The analytics word of a round started with this node and action type. */
  getActionTypeInfo(actionType: number): string {
    switch (actionType) {
      case 0:
        // Only action type 0 depends on the node. The table has an entry for each display type, so
        // the lookup can't miss.
        return {
          [ThKeyNodeDisplayType.normalOption]: 'choice',
          [ThKeyNodeDisplayType.mainOption]: 'storyline',
          [ThKeyNodeDisplayType.branchOption]: 'event',
          [ThKeyNodeDisplayType.continueOption]: 'continue',
        }[this.displayType];
      case 1:
        return 'choice';
      // Types 2 and 3 share one word, so the two can't be told apart in the analytics by it.
      case 2:
      case 3:
        return 'text_normal';
      case 4:
        return 'text_advanced';
      // An unknown action type gives an empty text and doesn't throw, so a new type needs a case
      // of its own to be seen.
      default:
        return '';
    }
  }
}

/**
 * The counterpart of the sentences helper for nodes. It stands below the class but is called only
 * when a record is read, after the module has loaded.
 */
const keyNodes = (m: JsonMap, key: string): ThKeyNode[] | null => {
  const list = optList(m, key);
  return list === null ? null : mapItems(list, key, ThKeyNode.fromJson);
};

/** The answer of the init call of a story with key nodes. */
export class AIScriptInitResult {
  constructor(
    readonly scriptContext: string | null,
    readonly startNodeList: ThKeyNode[] | null,
    readonly previewUrl: string | null,
    readonly previewAudioUrl: string | null,
    readonly imageUrlResourceList: string[] | null,
  ) {}

  static fromMap(m: JsonMap): AIScriptInitResult {
    // Image entries are taken more loosely than the other fields: one that isn't text is turned
    // into its JSON text, so 5 becomes '5', and only a key that holds no list at all goes the
    // strict way.
    const images = optList(m, 'imageUrlResourceList');
    return new AIScriptInitResult(
      optStr(m, 'scriptContext'),
      keyNodes(m, 'startNodeList'),
      optStr(m, 'previewUrl'),
      optStr(m, 'previewAudioUrl'),
      images === null ? null : images.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))),
    );
  }
}

/** The common body of the option and summary requests. */
export class AIScriptRoundParams {
  scriptId: string;
  /**
   * Null means no position was given; 0 is a real value and is sent as 0.
   */
  sentence: number | null;
  paragraph: number | null;
  summaryContent: string | null;
  ext: string | null;
  /**
   * The earlier lines that go along with the request. The list passed in is kept as it is, so
   * lines added to it before toJson are sent too.
   */
  historyList: AIScriptSentence[];

  constructor(f: {
    scriptId: string;
    sentence?: number | null;
    paragraph?: number | null;
    summaryContent?: string | null;
    ext?: string | null;
    historyList?: AIScriptSentence[];
  }) {
    // The defaults below use ??, which replaces null and undefined only, so 0 and an empty text
    // are kept. Each request without a history gets a new empty list of its own.
    this.scriptId = f.scriptId;
    this.sentence = f.sentence ?? null;
    this.paragraph = f.paragraph ?? null;
    this.summaryContent = f.summaryContent ?? null;
    this.ext = f.ext ?? null;
    this.historyList = f.historyList ?? [];
  }

  /**
   * The lines are turned into JSON at this moment, so the body shows the history as it is when
   * written.
   */
  toJson(): JsonMap {
    return {
      scriptId: this.scriptId,
      sentence: this.sentence,
      paragraph: this.paragraph,
      summaryContent: this.summaryContent,
      ext: this.ext,
      historyList: this.historyList.map((s) => s.toJson()),
    };
  }
}

/** The body of a round submit. */
export class AIScriptNewRoundRequest extends AIScriptRoundParams {
  prompt: string | null;
  /**
   * Defaults to 0 in the constructor, unlike the nullable fields beside it, so a number is sent in
   * every case.
   */
  actionType: number;
  currentNodeUuid: string | null;
  scriptContext: string | null;

  /**
   * The parameter type is taken from the base constructor, so a field added there is accepted here
   * without a second listing.
   */
  constructor(
    f: ConstructorParameters<typeof AIScriptRoundParams>[0] & {
      prompt?: string | null;
      actionType?: number;
      currentNodeUuid?: string | null;
      scriptContext?: string | null;
    },
  ) {
    // Sets the shared fields first; a subclass must call this before it may touch "this".
    super(f);
    this.prompt = f.prompt ?? null;
    this.actionType = f.actionType ?? 0;
    this.currentNodeUuid = f.currentNodeUuid ?? null;
    this.scriptContext = f.scriptContext ?? null;
  }

  /**
   * Lists all keys again instead of extending the base result, because the order differs: prompt
   * comes first and ext last. A field added to the base class must therefore be added here as
   * well, or it is missing from round submits.
   */
  override toJson(): JsonMap {
    return {
      prompt: this.prompt,
      scriptId: this.scriptId,
      sentence: this.sentence,
      paragraph: this.paragraph,
      summaryContent: this.summaryContent,
      historyList: this.historyList.map((s) => s.toJson()),
      actionType: this.actionType,
      currentNodeUuid: this.currentNodeUuid,
      scriptContext: this.scriptContext,
      ext: this.ext,
    };
  }
}

/** The answer of a round submit or repeat. */
export class AIScriptJobInfo {
  /**
   * The last three values have defaults, so a job can be built from its id and ext alone: no next
   * nodes, no context and not the end.
   */
  constructor(
    readonly roundJobId: string | null,
    readonly ext: string | null,
    readonly nextNodeList: ThKeyNode[] | null = null,
    readonly scriptContext: string | null = null,
    readonly isEndNode = false,
  ) {}

  static fromJson(m: JsonMap): AIScriptJobInfo {
    return new AIScriptJobInfo(
      optStr(m, 'roundJobId'),
      optStr(m, 'ext'),
      keyNodes(m, 'nextNodeList'),
      optStr(m, 'scriptContext'),
      boolOr(m, 'isEndNode', false),
    );
  }
}

/** The answer of one round query. */
export class AIScriptQueryResult {
  constructor(
    readonly scriptContentList: AIScriptSentence[] | null,
    readonly resultStatus: string | null,
  ) {}

  static fromMap(m: JsonMap): AIScriptQueryResult {
    // The result is thrown away; the two reads are there because a wrong type makes them throw.
    // Without them an answer with the number 3 as its job id would be accepted.
    optStr(m, 'roundJobId');
    optStr(m, 'roleType');
    // A missing list stays null, so an answer without content differs from one whose content is
    // empty; resultStatus is passed on as text without being checked against known values.
    return new AIScriptQueryResult(sentences(m, 'scriptContentList'), optStr(m, 'resultStatus'));
  }
}

/** One AI-written option. */
export class AIScriptOptionResult {
  constructor(readonly optionContent: string) {}

  static fromJson(m: JsonMap): AIScriptOptionResult {
    // A null or missing text becomes an empty one, so the field can be used as a string without a
    // null check.
    return new AIScriptOptionResult(optStr(m, 'optionContent') ?? '');
  }
}

/** One entry of the background music catalogue of AI stories. */
export class ThBGMusicItem {
  constructor(
    readonly musicId: string | null,
    readonly musicName: string | null,
    readonly musicUrl: string | null,
  ) {}

  /**
   * All three values may be missing, the address included, so an entry read without error isn't
   * certain to have something to play.
   */
  static fromJson(m: JsonMap): ThBGMusicItem {
    return new ThBGMusicItem(optStr(m, 'musicId'), optStr(m, 'musicName'), optStr(m, 'musicUrl'));
  }

  /**
   * Uses the same three keys as the reader, so a written entry can be read back unchanged.
   */
  toJson(): JsonMap {
    return { musicId: this.musicId, musicName: this.musicName, musicUrl: this.musicUrl };
  }
}
