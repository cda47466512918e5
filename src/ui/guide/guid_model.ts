import { ChangeNotifier } from '../../app/notifier';
import type { ChatMate } from '../../model/chat_mates';
import type { ScriptItem } from '../../model/script_item';
import { type FilterInterestItemModel, interestIdOf } from './interests';

/** Gender index (Female, Male, All) to the code of the home filter and of the interest lists. */
export const genderCodeOfIndex = (index: number): number => (index === 0 ? 1 : index === 1 ? 2 : 0);

/** The analytics word and the profile's "genderPreference" of a gender index. */
export const genderWordOfIndex = (index: number): string =>
  index === 0 ? 'female' : index === 1 ? 'male' : 'other';

/** The analytics word of a pronoun index. */
export const pronounWordOfIndex = (index: number): string =>
  index === 0 ? 'he' : index === 1 ? 'her' : 'them';

/** Every choice of one guide; each setter notifies, `interests` alone is assigned silently. */
export class GuidModel extends ChangeNotifier {
  private _genderIndex = 0;
  private _pronounIndex = 0;
  private _interestsEmpty = true;
  private _name: string | null = null;
  private _mate: ChatMate | null = null;
  private _script: ScriptItem | null = null;
  /** The chosen interests in the order of the shown list; the interests step sets `interestsEmpty` next. */
  interests: FilterInterestItemModel[] = [];

  get genderIndex(): number {
    return this._genderIndex;
  }
  set genderIndex(v: number) {
    this._genderIndex = v;
    this.notifyListeners();
  }

  get pronounIndex(): number {
    return this._pronounIndex;
  }
  set pronounIndex(v: number) {
    this._pronounIndex = v;
    this.notifyListeners();
  }

  get interestsEmpty(): boolean {
    return this._interestsEmpty;
  }
  set interestsEmpty(v: boolean) {
    this._interestsEmpty = v;
    this.notifyListeners();
  }

  get name(): string | null {
    return this._name;
  }
  set name(v: string | null) {
    this._name = v;
    this.notifyListeners();
  }

  get mate(): ChatMate | null {
    return this._mate;
  }
  set mate(v: ChatMate | null) {
    this._mate = v;
    this.notifyListeners();
  }

  get script(): ScriptItem | null {
    return this._script;
  }
  set script(v: ScriptItem | null) {
    this._script = v;
    this.notifyListeners();
  }

  /** 1 female, 2 male, 0 all. */
  get genderCode(): number {
    return genderCodeOfIndex(this._genderIndex);
  }

  /** The code of the opposite sex, which picks the random names of the name sheet. */
  get genderNegative(): number {
    const code = this.genderCode;
    return code === 1 ? 2 : code === 2 ? 1 : 0;
  }

  /** The chosen interests as the server's tag ids (the beta ids against the beta server). */
  get interestIds(): number[] {
    return this.interests.map((i) => interestIdOf(i));
  }
}
