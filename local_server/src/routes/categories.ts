import { fail, ok } from '../envelope.ts';
import { mateCategories, matesOfCategory, sampleMates } from '../mates/catalogue.ts';
import { bodyMap, mediaBaseOf, storeFor } from '../mates/store.ts';
import { matePage } from '../mates/wire.ts';
import type { Router } from '../router.ts';
import { testKeyOf } from '../scenarios.ts';
import { profileOf } from './profile.ts';

// Mate categories, the pages of a category and the user configuration.

const badRequest = (what: string) => fail(400, `bad request: ${what}`);

const GENDERS = new Set([0, 1, 2]);

/** The scenario's default category: a number, null for none, undefined when it names none. */
function scenarioDefaultCategory(data: unknown): number | null | undefined {
  if (typeof data !== 'object' || data === null || !('mateDefaultCategoryId' in data)) return undefined;
  const v = (data as { mateDefaultCategoryId: unknown }).mateDefaultCategoryId;
  return typeof v === 'number' ? v : null;
}

export default function categoryRoutes(router: Router): void {
  const store = storeFor(router);

  router.get('api/profile/mate/category/list', (ctx) => {
    const gender = Number(ctx.query.get('gender') ?? '0');
    if (!GENDERS.has(gender)) return badRequest('gender');
    // Only the categories that have mates for the filter; "showName" travels as JSON text.
    const list = mateCategories
      .filter((c) => matesOfCategory(c.categoryId, gender, testKeyOf(ctx)).length > 0)
      .map((c) => ({
        categoryId: c.categoryId,
        categoryName: c.categoryName,
        showName: JSON.stringify(c.showName),
      }));
    return ok(list);
  });

  router.post('api/profile/mate/queryByCategory', (ctx) => {
    const body = bodyMap(ctx);
    if (!body) return badRequest('body');
    const { categoryId, page, pageSize, gender } = body;
    for (const [k, v] of Object.entries({ categoryId, page, pageSize, gender })) {
      if (!Number.isInteger(v)) return badRequest(k);
    }
    if (!GENDERS.has(gender as number)) return badRequest('gender');
    // The guide asks for one page of up to 300.
    if ((page as number) < 0 || (pageSize as number) < 1 || (pageSize as number) > 300)
      return badRequest('page');
    if (!mateCategories.some((c) => c.categoryId === categoryId)) return fail(404, 'no such category');
    const mates = matesOfCategory(categoryId as number, gender as number, testKeyOf(ctx));
    // Pages count from 1 as in the mate list; page 0 (the guide's one big page) is the first page too.
    const first = Math.max(1, page as number);
    return ok(matePage(mates, first, pageSize as number, mediaBaseOf(ctx), store.user(ctx)));
  });

  // A scenario's data field `mateDefaultCategoryId` (null: none) replaces the default category.
  router.get('api/user/config/query', (ctx) => {
    const chosen = scenarioDefaultCategory(ctx.scenario?.data);
    return ok({
      mateDefaultCategoryId: chosen === undefined ? (mateCategories[0]?.categoryId ?? null) : chosen,
      guideMateId: String(sampleMates[0]?.mateId ?? ''),
      sqLevel: profileOf(router, ctx).sqLevel,
    });
  });
}
