import { ok } from '../envelope.ts';
import type { Router } from '../router.ts';

export const sampleProfile = {
  userId: '100001',
  userName: 'Alex',
  userAvatar: '',
  sex: 1,
  userPronounCode: 1,
  userRegisterDays: 3.5,
  interestedTags: [1, 4],
  styleTags: [2],
  autoTags: ['None'],
  containSqPhotoTag: false,
  sqLevel: 0,
  isNonOrganic: false,
  genderPreference: 2,
};

export default function profileRoutes(router: Router): void {
  router.get('api/ai/queryProfile', () => ok(sampleProfile));
}
