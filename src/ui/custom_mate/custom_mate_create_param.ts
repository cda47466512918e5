import { ChatCustomMate } from '../../model/chat_mates';

/** The route of the custom mate editor. */
export const customMateCreatePath = '/CustomMateCreatePage';

/** The editor's argument: the mate to edit (none creates one) and the preset gender of a new mate. */
export interface CustomMateCreateParam {
  customMate?: ChatCustomMate | null;
  /** 1 female, 2 male. */
  gender?: number | null;
}

export function isCustomMateCreateParam(v: unknown): v is CustomMateCreateParam {
  if (typeof v !== 'object' || v === null) return false;
  const p = v as Record<string, unknown>;
  const mate = p.customMate;
  const gender = p.gender;
  return (
    (mate === undefined || mate === null || mate instanceof ChatCustomMate) &&
    (gender === undefined || gender === null || typeof gender === 'number')
  );
}
