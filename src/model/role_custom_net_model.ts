/*
 * Turns server replies about a role's custom properties into records, one for reading them and one
 * for the outcome of saving them. Reading keeps the reply code beside the parsed list and leaves
 * judging it to the caller; saving reduces the code to an error flag plus a text.
 */
import { asMap, isMap, type JsonMap, mapItems, optStr, reqList } from './json_read';
import type { ReplyLike } from './role_net_model';

/** One custom property of a role. */
export class RoleCustomProperty {
  constructor(
    public propertyName: string | null = null,
    public propertyNameTitle: string | null = null,
    public propertyValueTitle: string | null = null,
    public propertyValueDefaultTitle: string | null = null,
  ) {}

  static fromJson(json: unknown): RoleCustomProperty {
    const m = asMap(json, 'custom property');
    return new RoleCustomProperty(
      optStr(m, 'propertyName'),
      optStr(m, 'propertyNameTitle'),
      optStr(m, 'propertyValueTitle'),
      optStr(m, 'propertyValueDefaultTitle'),
    );
  }

  toJson(): JsonMap {
    return {
      propertyName: this.propertyName,
      propertyNameTitle: this.propertyNameTitle,
      propertyValueTitle: this.propertyValueTitle,
      propertyValueDefaultTitle: this.propertyValueDefaultTitle,
    };
  }
}

/** A role's custom properties. */
export class RoleCustomConfig {
  constructor(
    public code: number,
    public properties: RoleCustomProperty[] | null,
  ) {}

  static fromNetworkResponse(response: ReplyLike): RoleCustomConfig {
    const data = response.data;
    // Absent data gives null properties, which stays distinct from an empty list; other data that
    // is not a map throws.
    if (!isMap(data)) {
      if (data !== undefined && data !== null) throw new TypeError('custom config must be a map');
      return new RoleCustomConfig(response.code, null);
    }
    // A data map must carry `properties`: `{}` throws, whatever the reply code is.
    const properties = mapItems(reqList(data, 'properties'), 'properties', (p) =>
      RoleCustomProperty.fromJson(p),
    );
    return new RoleCustomConfig(response.code, properties);
  }
}

/** The outcome of saving custom properties. */
export class UpdateRoleCustomConfig {
  constructor(
    public isError: boolean,
    /** The text handed to the save-error analytics event. */
    public info: string,
  ) {}

  /**
   * Only 200 counts as saved. The text stays empty even on failure; `fromErrorStatusCode` fills it
   * instead.
   */
  static fromNetworkResponse(response: ReplyLike): UpdateRoleCustomConfig {
    return new UpdateRoleCustomConfig(response.code !== 200, '');
  }

  static fromErrorStatusCode(code: number): UpdateRoleCustomConfig {
    return new UpdateRoleCustomConfig(true, `statusCode:${code}`);
  }
}
