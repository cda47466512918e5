/*
 * Holds one invitation record in read-only fields and converts it from and to a JSON map; a
 * missing or null field becomes 0 or an empty text, while a value of another type throws.
 */
import { asMap, intOr, type JsonMap, strOr } from './json_read';

/** One person who came through the user's share link. */
export class InvitationRecordModel {
  constructor(
    readonly id: number = 0,
    readonly flag: number = 0,
    readonly createTime: number = 0,
    readonly receiverUid: string = '',
  ) {}

  static fromJson(json: unknown): InvitationRecordModel {
    const m = asMap(json, 'invitation record');
    return new InvitationRecordModel(
      intOr(m, 'id', 0),
      intOr(m, 'flag', 0),
      intOr(m, 'createTime', 0),
      strOr(m, 'receiverUid', ''),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, flag: this.flag, createTime: this.createTime, receiverUid: this.receiverUid };
  }
}
