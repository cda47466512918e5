import { asMap, intOr, type JsonMap, optInt, optList, optStr, reqInt, strOr } from './json_read';
import { CreationType } from './script_item';

export { CreationType };

/** A character identity of a wizard setting: its label and the server's story template. */
export class CustomIdentity {
  constructor(
    readonly key: string,
    readonly name: string,
    readonly id: string,
    readonly betaId: string,
    readonly background: readonly string[],
  ) {}

  static fromJson(json: unknown): CustomIdentity {
    const m = asMap(json, 'identity');
    const bg = optList(m, 'background') ?? [];
    return new CustomIdentity(
      strOr(m, 'key', ''),
      strOr(m, 'name', ''),
      strOr(m, 'id', ''),
      strOr(m, 'betaId', ''),
      bg.map((b) => String(b)),
    );
  }
}

/** A wizard setting: the kind of story it makes and its identities. */
export class CustomType {
  constructor(
    readonly id: number,
    readonly key: string,
    readonly name: string,
    readonly type: number,
    readonly identities: readonly CustomIdentity[],
  ) {}

  static fromJson(json: unknown): CustomType {
    const m = asMap(json, 'setting');
    return new CustomType(
      intOr(m, 'id', 0),
      strOr(m, 'key', ''),
      strOr(m, 'name', ''),
      reqInt(m, 'type'),
      (optList(m, 'identities') ?? []).map((i) => CustomIdentity.fromJson(i)),
    );
  }
}

/** A choice card's value; the card reads only its label. */
export abstract class ChoiceExtra {
  constructor(readonly label: string) {}
}

export class ChoiceScriptTypeExtra extends ChoiceExtra {
  constructor(
    label: string,
    readonly id: number,
  ) {
    super(label);
  }
}

export class ChoiceIdentityExtra extends ChoiceExtra {
  constructor(
    label: string,
    readonly identity: CustomIdentity,
  ) {
    super(label);
  }
}

/** The argument of one wizard step. */
export interface AiScriptCreatePageParam {
  type: CreationType;
  scriptExtra?: ChoiceScriptTypeExtra | null;
  identityExtra?: ChoiceIdentityExtra | null;
}

/** The server's answer to a name request. */
export class AICustomScriptResult {
  constructor(
    readonly scriptName: string | null,
    readonly errorCode: number | null,
  ) {}

  static fromMap(m: JsonMap): AICustomScriptResult {
    return new AICustomScriptResult(optStr(m, 'scriptName'), optInt(m, 'errorCode'));
  }
}
