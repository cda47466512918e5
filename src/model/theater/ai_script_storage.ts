import { atomicFileExists, deleteFileAtomic, readFileAtomic, writeFileAtomic } from '../../utils/atomic_file';
import { AppFile, safeJoin, UnsafePathError } from '../../utils/file_util';
import { Log } from '../../utils/log_utils';
import {
  asMap,
  boolOr,
  intOr,
  type JsonMap,
  mapItems,
  optList,
  optMap,
  optStr,
  reqBool,
  reqInt,
  strList,
} from '../json_read';
import { type AIScriptJobInfo, AIScriptSentence, ThKeyNode } from './ai_script_model';

/** The folder of the stories' media and of the AI stories' progress (capital T). */
export const theaterFolder = 'documents/Theater';

/** The progress record of an AI story; throws for an id that is not one plain path segment. */
export function aiScriptStorageFile(storageId: string): AppFile {
  return new AppFile(safeJoin(theaterFolder, storageId, 'storage.json'));
}

/** The file of one round; throws for an id that is not one plain path segment. */
export function aiScriptParagraphFile(storageId: string, paragraphNum: number): AppFile {
  return new AppFile(safeJoin(theaterFolder, storageId, `paragraph_${paragraphNum}.json`));
}

async function made(file: AppFile): Promise<AppFile> {
  await file.parent.create();
  return file;
}

/** The progress of an AI story, kept under its storage id. */
export class AIScriptStorage {
  constructor(
    public sentence = 0,
    public paragraph = 0,
    public node = -1,
    public userBackgroundImage: string | null = null,
    public userBGM: string | null = null,
  ) {}

  /** <documents>/Theater/<id>/storage.json, its folder made. */
  static storeFile(storageId: string): Promise<AppFile> {
    return made(aiScriptStorageFile(storageId));
  }

  /** Whether the story's progress record exists; creates nothing. */
  static async storeFileExist(storageId: string): Promise<boolean> {
    let file: AppFile;
    try {
      file = aiScriptStorageFile(storageId);
    } catch (error) {
      if (!(error instanceof UnsafePathError)) throw error;
      Log.w(`AIScriptStorage: id ${JSON.stringify(storageId)} is not a file name`);
      return false;
    }
    return atomicFileExists(file);
  }

  /** The stored record; a new one when there is none or it cannot be read. */
  static async loadFromCache(storageId: string): Promise<AIScriptStorage> {
    const file = await AIScriptStorage.storeFile(storageId);
    const record = await readFileAtomic(file, (t) =>
      AIScriptStorage.fromJson(asMap(JSON.parse(t), 'storage')),
    );
    return record ?? new AIScriptStorage();
  }

  static fromJson(m: JsonMap): AIScriptStorage {
    return new AIScriptStorage(
      reqInt(m, 'sentence'),
      reqInt(m, 'paragraph'),
      intOr(m, 'node', -1),
      optStr(m, 'userBackgroundImage'),
      optStr(m, 'userBGM'),
    );
  }

  toJson(): JsonMap {
    return {
      sentence: this.sentence,
      paragraph: this.paragraph,
      node: this.node,
      userBackgroundImage: this.userBackgroundImage,
      userBGM: this.userBGM,
    };
  }

  /** Writes the record with its values of this moment. */
  syncToCache(storageId: string): Promise<void> {
    // Queued at once (the write makes the folder), so writes of one file land in call order.
    return writeFileAtomic(aiScriptStorageFile(storageId), JSON.stringify(this.toJson()));
  }

  copy(): AIScriptStorage {
    return new AIScriptStorage(
      this.sentence,
      this.paragraph,
      this.node,
      this.userBackgroundImage,
      this.userBGM,
    );
  }
}

const keyNodes = (m: JsonMap, key: string): ThKeyNode[] | null => {
  const list = optList(m, key);
  return list === null ? null : mapItems(list, key, ThKeyNode.fromJson);
};

/** One round of an AI story. */
export class AIScriptParagraph {
  paragraphNum = 0;
  isCompleted = false;
  sentences: AIScriptSentence[] = [];
  summary: string | null = null;
  options: string[] | null = null;
  jobId: string | null = null;
  jobExt: string | null = null;
  prompt: string | null = null;
  sentenceIndex = 0;
  fromNode: ThKeyNode | null = null;
  scriptContext: string | null = null;
  isStatic = false;
  actionType = 0;
  nextNodeList: ThKeyNode[] | null = null;
  previousSummary: string | null = null;
  bgImage: string | null = null;
  bgm: string | null = null;
  isEndNode = false;

  constructor(fields: Partial<AIScriptParagraph> = {}) {
    Object.assign(this, fields);
  }

  /** A fresh opening round. */
  static initValue(fields: Partial<AIScriptParagraph> = {}): AIScriptParagraph {
    return new AIScriptParagraph(fields);
  }

  static fromJson(m: JsonMap): AIScriptParagraph {
    const list = optList(m, 'sentences');
    const node = optMap(m, 'fromNode');
    return new AIScriptParagraph({
      paragraphNum: reqInt(m, 'paragraphNum'),
      isCompleted: reqBool(m, 'isCompleted'),
      sentences: list === null ? [] : mapItems(list, 'sentences', AIScriptSentence.fromJson),
      summary: optStr(m, 'summary'),
      options: strList(m, 'options'),
      jobId: optStr(m, 'jobId'),
      jobExt: optStr(m, 'jobExt'),
      prompt: optStr(m, 'prompt'),
      sentenceIndex: intOr(m, 'sentenceIndex', 0),
      fromNode: node === null ? null : ThKeyNode.fromJson(node),
      scriptContext: optStr(m, 'scriptContext'),
      isStatic: boolOr(m, 'isStatic', false),
      actionType: intOr(m, 'actionType', 0),
      nextNodeList: keyNodes(m, 'nextNodeList'),
      previousSummary: optStr(m, 'previousSummary'),
      bgImage: optStr(m, 'bgImage'),
      bgm: optStr(m, 'bgm'),
      isEndNode: boolOr(m, 'isEndNode', false),
    });
  }

  toJson(): JsonMap {
    return {
      paragraphNum: this.paragraphNum,
      isCompleted: this.isCompleted,
      sentences: this.sentences.map((s) => s.toJson()),
      summary: this.summary,
      options: this.options,
      jobId: this.jobId,
      jobExt: this.jobExt,
      prompt: this.prompt,
      sentenceIndex: this.sentenceIndex,
      fromNode: this.fromNode?.toJson() ?? null,
      scriptContext: this.scriptContext,
      isStatic: this.isStatic,
      actionType: this.actionType,
      nextNodeList: this.nextNodeList?.map((n) => n.toJson()) ?? null,
      previousSummary: this.previousSummary,
      bgImage: this.bgImage,
      bgm: this.bgm,
      isEndNode: this.isEndNode,
    };
  }

  /** Writes the round's file; the content is taken now, and writes of one file land in call order. */
  save(storageId: string): Promise<void> {
    return writeFileAtomic(
      aiScriptParagraphFile(storageId, this.paragraphNum),
      JSON.stringify(this.toJson()),
    );
  }

  /**
   * Round `n`, else the nearest earlier round down to 1; round 0 only when asked for. An unreadable file
   * counts as missing.
   */
  static async loadFromScriptCache(storageId: string, n: number): Promise<AIScriptParagraph | null> {
    for (let i = n; i >= 0; i--) {
      const file = aiScriptParagraphFile(storageId, i);
      const round = await readFileAtomic(file, (t) =>
        AIScriptParagraph.fromJson(asMap(JSON.parse(t), 'paragraph')),
      );
      if (round) return round;
      if (i < 2) return null;
    }
    return null;
  }

  /** Deletes round files from 0 on, stopping at the first missing number. */
  static async deleteAllForScript(storageId: string): Promise<void> {
    for (let i = 0; ; i++) {
      const file = aiScriptParagraphFile(storageId, i);
      if (!(await atomicFileExists(file))) return;
      await deleteFileAtomic(file);
    }
  }

  /** The round as the server's history: the user's prompt line first when there is one. */
  toHistory(): AIScriptSentence[] {
    const out: AIScriptSentence[] = [];
    if (this.prompt !== null) {
      out.push(
        new AIScriptSentence({
          name: '',
          roleType: 'user',
          scriptContent: this.prompt,
          scriptContentType: 'option',
          sentence: 0,
          paragraph: this.paragraphNum,
          actionType: this.actionType,
          contentIndex: 0,
        }),
      );
    }
    out.push(...this.sentences);
    return out;
  }

  updateFromJobInfo(job: AIScriptJobInfo): void {
    this.jobId = job.roundJobId;
    this.isEndNode = job.isEndNode;
    if (job.nextNodeList !== null) this.nextNodeList = job.nextNodeList;
    if (job.ext !== null) this.jobExt = job.ext;
    if (job.scriptContext !== null) this.scriptContext = job.scriptContext;
  }

  getDtInfo(): Record<string, string | number | null> {
    return { bout: this.paragraphNum + 1, ...(this.fromNode?.dtInfo ?? {}) };
  }
}
