// One row of the notifications list; no value equality.
import { JsonReader, type JsonMap } from './json-reader';

export class ChatNotification {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly type: string,
    readonly referenceId: string,
    readonly isRead: boolean,
    readonly createdAt: Date,
  ) {}

  /**
   * Each column is required: a null reference_id throws and names that key. is_read must be an
   * integer, and 2 reads as false.
   */
  static fromRow(row: JsonMap): ChatNotification {
    const r = new JsonReader('ChatNotification', row);
    return new ChatNotification(
      r.text('id'),
      r.text('title'),
      r.text('body'),
      r.text('type'),
      r.text('reference_id'),
      r.flag('is_read'),
      r.date('created_at'),
    );
  }

  /**
   * Keys match the row's columns, but is_read goes out as a boolean, which fromRow would refuse
   * because flag expects an integer.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      type: this.type,
      reference_id: this.referenceId,
      is_read: this.isRead,
      created_at: this.createdAt.toISOString(),
    };
  }
}
