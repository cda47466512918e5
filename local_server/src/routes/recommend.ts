import { ok } from '../envelope.ts';
import { sampleMates } from '../mates/catalogue.ts';
import { mediaBaseOf, picture } from '../mates/store.ts';
import type { RequestContext, Router } from '../router.ts';
import { testKeyOf } from '../scenarios.ts';
import { sampleScripts } from '../scripts/catalogue.ts';
import { SCRIPT_MEDIA } from './scripts.ts';

// The recommendation configuration: rules per trigger and resources made from the stand-in's mates, scenes
// and chaptered stories.
//
// Requests of a browser test (they carry a test key) get no rules unless the test asks for them, so that
// leaving a chat in another area's test shows no dialog; requests of no test (the development server) get
// the demonstration rules. Scenario fields (all optional, combinable):
//   rules:      "demo" (a mate, theater or story rule per trigger, cap 2), "none" (the key left out: the
//               app's built-in rules), "empty" ([]), "noCap" (rules without a cap), "unknownTrigger"
//               (one rule with triggerType 9)
//   type:       "mate" | "theater" | "script": every trigger recommends that type (implies "demo")
//   cap:        the cap of every rule (default 2; implies "demo")
//   options:    how many options each scene and story has (default 2)
//   pictures:   how many show pictures each mate has (default 3)
//   wrongType:  the first resource carries a mate name that is a number
//   roleIdAsNumber: "mateRoleId" is sent as the number 123
//   noItemId:   resources without "recommendItemId"
//   renameOnNext: from the second answer of the test on, the first mate is called "<name> Renamed"
// Failures and slow replies: the generic `code`, `httpStatus`, `malformed` and `delayMs`.

const TRIGGERS = [0, 1, 2, 3, 4, 5];
const TYPE = { mate: 0, theater: 1, script: 2 } as const;
/** The demonstration rules: the type of each trigger. */
const demoTypes = [TYPE.mate, TYPE.mate, TYPE.mate, TYPE.mate, TYPE.mate, TYPE.theater];

const pair = (extKey: string, extValue: unknown) => ({ extKey, extValue });

function field<T>(ctx: RequestContext, name: string): T | undefined {
  return ctx.scenario?.[name] as T | undefined;
}

function sceneOptions(n: number): string[] {
  const all = ['Order a hot chocolate', 'Ask about the rain', 'Offer to help behind the counter'];
  return Array.from({ length: n }, (_, i) => all[i % all.length]!);
}

function storyOptions(n: number): string[] {
  const all = ['Follow the light', 'Knock on the door', 'Wait for the storm to pass'];
  return Array.from({ length: n }, (_, i) => all[i % all.length]!);
}

export function recommendConfiguration(ctx: RequestContext): Record<string, unknown> {
  const key = testKeyOf(ctx);
  // Counted on the scenario itself: a scenario kept until reset sees every answer of its test.
  const fetches = ((ctx.scenario?.answered as number | undefined) ?? 0) + 1;
  if (ctx.scenario) ctx.scenario.answered = fetches;
  const base = mediaBaseOf(ctx);
  const chosen = field(ctx, 'type') !== undefined || field(ctx, 'cap') !== undefined;
  const rulesKind = field<string>(ctx, 'rules') ?? (key === '' || chosen ? 'demo' : 'empty');
  const onlyType = field<keyof typeof TYPE>(ctx, 'type');
  const cap = field<number>(ctx, 'cap') ?? 2;
  const optionCount = field<number>(ctx, 'options') ?? 2;
  const pictureCount = field<number>(ctx, 'pictures') ?? 3;
  const itemId = (id: string) => (field<boolean>(ctx, 'noItemId') ? {} : { recommendItemId: id });

  const mates = sampleMates.slice(0, 3).map((m, i) => {
    const renamed = field<boolean>(ctx, 'renameOnNext') && fetches > 1 && i === 0;
    return {
      recommendType: TYPE.mate,
      triggerSex: '1',
      ...itemId(`rm${m.mateId}`),
      resourceExtDTOList: [
        pair('mateId', String(m.mateId)),
        pair('mateNickname', renamed ? `${m.name} Renamed` : m.name),
        pair('mateIntroduction', m.introduction),
        pair('gender', m.gender),
        pair('mateAvatarUrl', picture(base, m.mateId, 'avatar')),
        pair(
          'mateImageUrlList',
          Array.from({ length: pictureCount }, (_, v) => picture(base, m.mateId, 'show', v)),
        ),
        pair('recommendTxt', `${m.describe}. Say hello!`),
        ...(field<boolean>(ctx, 'roleIdAsNumber') && i === 0 ? [pair('mateRoleId', 123)] : []),
      ],
    };
  });
  const theaters = sampleMates
    .filter((m) => m.sceneSupported)
    .slice(0, 2)
    .map((m) => ({
      recommendType: TYPE.theater,
      ...itemId(`rt${m.mateId}`),
      resourceExtDTOList: [
        pair('mateId', String(m.mateId)),
        pair('mateNickname', m.name),
        pair('mateIntroduction', m.introduction),
        pair('gender', m.gender),
        pair('mateAvatarUrl', picture(base, m.mateId, 'avatar')),
        pair('sceneId', `m${m.mateId}_cafe`),
        pair('sceneShowTitle', 'Rainy café'),
        pair('sceneIntroduction', `Caught in the rain, you duck into a café where ${m.name} works.`),
        pair('sceneOptionList', sceneOptions(optionCount)),
        pair('recommendTxt', `${m.name} hands you a towel. What do you do?`),
      ],
    }));
  const scripts = sampleScripts
    .filter((s) => s.resTypeId !== 1309 && s.resTypeId !== 1310 && !s.containR18Tag)
    .slice(0, 2)
    .map((s) => ({
      recommendType: TYPE.script,
      ...itemId(`rs${s.scriptId}`),
      resourceExtDTOList: [
        pair('scriptId', s.scriptId),
        pair('resShowName', s.resShowName),
        pair('scriptIntroduction', s.resShowDesc),
        pair('scriptImageUrl', `${base}${SCRIPT_MEDIA}${s.scriptId}/cover.png`),
        pair('scriptPreviewUrl', `${base}${SCRIPT_MEDIA}${s.scriptId}/cover.png`),
        pair('scriptOptionList', storyOptions(optionCount)),
        pair('recommendTxt', s.resShowDesc),
      ],
    }));
  const resources: Record<string, unknown>[] = [...mates, ...theaters, ...scripts];
  if (field<boolean>(ctx, 'wrongType')) {
    resources[0] = { ...mates[0]!, resourceExtDTOList: [pair('mateId', '1001'), pair('mateNickname', 5)] };
  }

  const typeOf = (trigger: number) => (onlyType ? TYPE[onlyType] : demoTypes[trigger]!);
  let rules: unknown[] | undefined;
  switch (rulesKind) {
    case 'none':
      rules = undefined;
      break;
    case 'empty':
      rules = [];
      break;
    case 'noCap':
      rules = TRIGGERS.map((t) => ({ id: 100 + t, triggerType: t, recommendType: typeOf(t) }));
      break;
    case 'unknownTrigger':
      rules = [{ id: 99, triggerType: 9, recommendType: 0, recommendMaxCount: cap }];
      break;
    default:
      rules = TRIGGERS.map((t) => ({
        id: 100 + t,
        triggerType: t,
        recommendType: typeOf(t),
        recommendMaxCount: cap,
      }));
  }
  return rules === undefined
    ? { resourceConfigList: resources }
    : { recommendConfigList: rules, resourceConfigList: resources };
}

export default function recommendRoutes(router: Router): void {
  router.get('api/profile/recommend/resource/get', (ctx) => ok(recommendConfiguration(ctx)));
}
