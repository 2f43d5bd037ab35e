/*
 * Converts one message record between JSON and a bean whose fields start as null. Reading and
 * writing share the same six keys, and the two numeric fields go through intOrNull instead of
 * strOrNull.
 */
import { asMap, intOrNull, strOrNull } from '@/utils/json_reader';

/** One message of a category. */
export class MessageBean {
  messageType: string | null = null;
  content: string | null = null;
  // the server spells the key so
  recieveCustomerId: string | null = null;
  /**
   * Milliseconds since the epoch, which is what the list's time formatter is given; on null the
   * list leaves out the time line.
   */
  sendTime: number | null = null;
  sendCustomerId: string | null = null;
  readStatus: number | null = null;

  static fromJsonMap(json: unknown): MessageBean {
    const m = asMap(json, 'MessageBean');
    const b = new MessageBean();
    b.messageType = strOrNull(m, 'messageType');
    b.content = strOrNull(m, 'content');
    b.recieveCustomerId = strOrNull(m, 'recieveCustomerId');
    b.sendTime = intOrNull(m, 'sendTime');
    b.sendCustomerId = strOrNull(m, 'sendCustomerId');
    b.readStatus = intOrNull(m, 'readStatus');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      messageType: this.messageType,
      content: this.content,
      recieveCustomerId: this.recieveCustomerId,
      sendTime: this.sendTime,
      sendCustomerId: this.sendCustomerId,
      readStatus: this.readStatus,
    };
  }
}
