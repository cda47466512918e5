import { fail, ok } from '../envelope.ts';
import { catalogueMateOf, mediaBaseOf, picture, storeFor } from '../mates/store.ts';
import type { Router } from '../router.ts';

// The chat scenes of a role: the role's default scene and, for mates that have them, a small story. A test
// picks another list with the scenario field "sceneList": "theaters" (the default scene and three stories,
// one asking the server for its quick replies), "noDefault" (stories only), "many" (the usual scenes and seven
// stories, one of them without a preview) or "empty".

export default function sceneRoutes(router: Router): void {
  const store = storeFor(router);

  router.get('api/profile/getScenes', (ctx) => {
    const raw = ctx.query.get('mateRoleId') ?? '';
    if (!/^\d+$/.test(raw)) return fail(400, 'bad request: mateRoleId');
    const roleId = Number(raw);
    const role = store.user(ctx).roles.get(roleId);
    const mate = role ? catalogueMateOf(role) : undefined;
    const name = mate?.name ?? role?.mateName ?? 'your mate';
    const mateId = String(mate?.mateId ?? role?.mateId ?? '');
    const base = mediaBaseOf(ctx);
    const preview = mate ? picture(base, mate.mateId, 'show', 3) : '';
    const scenes: Record<string, unknown>[] = [
      {
        id: `${roleId}01`,
        showTitle: 'Everyday',
        showDesc: `Just you and ${name}.`,
        convMode: 0,
        isDefault: 1,
        previewUrl: preview,
        firstMessage: `Hey, it's ${name}. What shall we talk about?`,
        sceneNarration: '',
        firstQaConfigList: [],
      },
    ];
    if (!mate || mate.sceneSupported) {
      const sceneId = `${roleId}02`;
      scenes.push({
        id: sceneId,
        showTitle: 'Rainy café',
        showDesc: `Caught in the rain, you duck into a café where ${name} works.`,
        convMode: 1,
        isDefault: 0,
        previewUrl: preview,
        firstMessage: `Oh! You are soaked. Sit down, I will bring you something warm.`,
        sceneNarration: `*Rain drums on the windows as ${name} hands you a towel.*`,
        firstQaConfigList: [
          { qacId: 9101, sceneId, mateId, qacType: 1, preQacId: '', qacContent: 'Thank you, you are kind.' },
          {
            qacId: 9102,
            sceneId,
            mateId,
            qacType: 1,
            preQacId: '',
            qacContent: 'Do you work here every day?',
          },
        ],
      });
    }
    const theater = (n: number, title: string, convMode: number): Record<string, unknown> => ({
      id: `${roleId}1${n}`,
      showTitle: title,
      showDesc: `${title} with ${name}.`,
      convMode,
      isDefault: 0,
      previewUrl: preview,
      firstMessage: `Welcome to ${title}.`,
      sceneNarration: `*${title} begins.*`,
      firstQaConfigList: [],
    });
    const stories = [theater(1, 'Night market', 1), theater(2, 'Old library', 0), theater(3, 'Rooftop', 0)];
    switch (ctx.scenario?.sceneList) {
      case 'theaters':
        return ok({ scenes: [scenes[0], ...stories] });
      case 'noDefault':
        return ok({ scenes: stories });
      case 'empty':
        return ok({ scenes: [] });
      case 'many': {
        // Enough stories that the last must scroll into view; one has no preview picture.
        const more = ['Harbour', 'Snow lodge', 'Night train', 'Old theatre'].map((t, i) =>
          theater(4 + i, t, 0),
        );
        more[1] = { ...more[1], previewUrl: '' };
        return ok({ scenes: [...scenes, ...stories, ...more] });
      }
      default:
        return ok({ scenes });
    }
  });
}
