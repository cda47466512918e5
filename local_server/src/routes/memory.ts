/*
 * Adds, changes and deletes remembered answers through a single POST route, whose action number
 * selects the operation. The fields common to all actions are checked first, then the list of that
 * user and role is looked up and edited in place. The lists live in process memory, separately for
 * each router.
 */
import { fail, ok } from '../envelope.ts';
import { bodyMap } from '../mates/store.ts';
import type { RequestContext, Router } from '../router.ts';

// The chat memory: liked and disliked answers the server remembers per role.

export const MEMORY_FULL = 70001;
/** Remembered items a role may hold. */
export const MEMORY_LIMIT = 20;
const MAX_TEXT = 4000;

interface MemoryItem {
  qaId: string;
  createTime: number;
  actionType: number;
  question: string;
  answer: string;
}

/**
 * Weak keys let the lists go once their router is no longer used. The inner key is
 * "uid/mateRoleId".
 */
const memories = new WeakMap<Router, Map<string, MemoryItem[]>>();
/**
 * Shared by all routers in the process, so a qaId is not repeated between them.
 */
let nextQaId = 1;

const badRequest = (what: string) => fail(400, `bad request: ${what}`);

/**
 * Returns the stored array itself, created on first use, so a push or splice by the caller is the
 * actual change.
 */
function itemsOf(router: Router, key: string): MemoryItem[] {
  let byRole = memories.get(router);
  if (!byRole) {
    byRole = new Map();
    memories.set(router, byRole);
  }
  let list = byRole.get(key);
  if (!list) {
    list = [];
    byRole.set(key, list);
  }
  return list;
}

const isText = (v: unknown): v is string => typeof v === 'string' && v.length <= MAX_TEXT;

function doAction(router: Router, ctx: RequestContext) {
  const b = bodyMap(ctx);
  if (!b) return badRequest('body');
  for (const k of ['version', 'cp', 'platform', 'uid'] as const)
    if (typeof b[k] !== 'string') return badRequest(k);
  // Ties the body to the user in the request headers, so one user cannot name another's list.
  if (b.uid !== String(ctx.headers.userid ?? '')) return badRequest('uid');
  if (typeof b.mateRoleId !== 'string' || !/^\d+$/.test(b.mateRoleId)) return badRequest('mateRoleId');
  const list = itemsOf(router, `${b.uid}/${b.mateRoleId}`);
  // Gives -1 when no item has the id, which actions 2 and 3 turn into 404.
  const find = () => list.findIndex((i) => i.qaId === b.qaId);

  switch (b.action) {
    case 1: {
      if (b.actionType !== 1 && b.actionType !== 2) return badRequest('actionType');
      if (!isText(b.question) || !isText(b.answer)) return badRequest('question or answer');
      if (b.qaId !== '') return badRequest('qaId');
      // With 20 items held, the next one is refused. Changing or deleting still works on a full
      // list.
      if (list.length >= MEMORY_LIMIT) return fail(MEMORY_FULL, 'memory is full');
      const item = {
        qaId: `qa${nextQaId++}`,
        createTime: Date.now(),
        actionType: b.actionType,
        question: b.question,
        answer: b.answer,
      };
      list.push(item);
      return ok(item);
    }
    case 2: {
      const at = find();
      if (at < 0) return fail(404, 'no such memory');
      if (b.actionType !== 1 && b.actionType !== 2) return badRequest('actionType');
      if (!isText(b.question) || !isText(b.answer)) return badRequest('question or answer');
      // The old item is spread first, so qaId and createTime survive while the three sent fields
      // replace theirs.
      const item = { ...list[at]!, actionType: b.actionType, question: b.question, answer: b.answer };
      list[at] = item;
      return ok(item);
    }
    case 3: {
      const at = find();
      if (at < 0) return fail(404, 'no such memory');
      // Tests for presence, not value, so even a null question refuses the delete.
      if ('actionType' in b || 'question' in b || 'answer' in b)
        return badRequest('delete takes only the id');
      const [item] = list.splice(at, 1);
      return ok(item);
    }
    default:
      return badRequest('action');
  }
}

export default function memoryRoutes(router: Router): void {
  router.post('ai/memory/doAction', (ctx) => doAction(router, ctx));
}
