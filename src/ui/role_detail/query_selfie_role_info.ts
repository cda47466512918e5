import { boolOr, intOr, type JsonMap, strOr } from '../../model/json_read';

/** A role's selfie record as the selfie look-ups answer it. */
export class QuerySelfieRoleInfo {
  constructor(
    /** -1 when absent. */
    readonly id: number = -1,
    public url: string = '',
    public isHD: boolean = false,
  ) {}

  static fromJson(m: JsonMap): QuerySelfieRoleInfo {
    return new QuerySelfieRoleInfo(intOr(m, 'id', -1), strOr(m, 'url', ''), boolOr(m, 'isHD', false));
  }

  toJson(): JsonMap {
    return { id: this.id, url: this.url, isHD: this.isHD };
  }
}
