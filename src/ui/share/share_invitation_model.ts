/*
 * Turns the JSON answer of the records query into read-only objects. Parsing runs from the outside
 * in: the model reads the count and hands the nested map to the summary, which builds one record
 * per list entry. Absent fields get defaults, so a partial answer still gives a usable object.
 */
import { asMap, intOr, type JsonMap, mapItems, optList, optMap, strOr } from '../../model/json_read';

/** One user who redeemed the user's own invitation code. */
export class InvitationRecord {
  constructor(
    readonly id: number = 0,
    readonly exchangeUserId: string = '',
    readonly inviteUserId: string = '',
    readonly exchangeTime: number = 0,
  ) {}

  /** Throws `JsonTypeError` for a present value of another type. */
  static fromJson(m: JsonMap): InvitationRecord {
    return new InvitationRecord(
      intOr(m, 'id', 0),
      strOr(m, 'exchangeUserId', ''),
      strOr(m, 'inviteUserId', ''),
      intOr(m, 'exchangeTime', 0),
    );
  }
}

/** The page of records the server answers with. */
export class InvitationRecordSummary {
  constructor(
    readonly pageNum: number = 0,
    readonly pageSize: number = 0,
    readonly totalSize: number = 0,
    readonly totalPages: number = 0,
    readonly list: readonly InvitationRecord[] = [],
  ) {}

  static fromJson(m: JsonMap): InvitationRecordSummary {
    const list = optList(m, 'list');
    // Without a list the result holds an empty array, so readers can loop over it without a null
    // check.
    return new InvitationRecordSummary(
      intOr(m, 'pageNum', 0),
      intOr(m, 'pageSize', 0),
      intOr(m, 'totalSize', 0),
      intOr(m, 'totalPages', 0),
      list === null ? [] : mapItems(list, 'list', InvitationRecord.fromJson),
    );
  }
}

/** The data of the records query. */
export class ShareInvitationModel {
  constructor(
    readonly inviteExchangeUserCount: number = 0,
    readonly inviteExchangeRecordList: InvitationRecordSummary | null = null,
  ) {}

  static fromJson(json: unknown): ShareInvitationModel {
    const m = asMap(json, 'records');
    // Unlike the list inside it, a missing summary stays null. Readers must tell "no summary" from
    // a summary with no records.
    const summary = optMap(m, 'inviteExchangeRecordList');
    return new ShareInvitationModel(
      intOr(m, 'inviteExchangeUserCount', 0),
      summary === null ? null : InvitationRecordSummary.fromJson(summary),
    );
  }
}
