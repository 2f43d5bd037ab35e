/*
 * Reads the reply to a file upload into a plain record and writes it back under the same keys.
 */
import { asMap, optInt, optStr } from '@/utils/json_reader';

/** The upload's answer; every field may be absent. */
export class UploadFileResponse {
  name: string | null = null;
  fileType: string | null = null;
  /**
   * Must be a JSON integer when present: 12 is read, while the string `'12'` throws a
   * `DecodeError`.
   */
  fileSize: number | null = null;
  saveName: string | null = null;
  url: string | null = null;
  thumbUrl: string | null = null;
  key: string | null = null;

  static fromJsonMap(json: unknown): UploadFileResponse {
    const m = asMap(json, 'UploadFileResponse');
    const b = new UploadFileResponse();
    // An absent key gives null, but a value of the wrong kind, such as a number here, fails the
    // whole read.
    b.name = optStr(m, 'name');
    b.fileType = optStr(m, 'fileType');
    b.fileSize = optInt(m, 'fileSize');
    b.saveName = optStr(m, 'saveName');
    b.url = optStr(m, 'url');
    b.thumbUrl = optStr(m, 'thumbUrl');
    b.key = optStr(m, 'key');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      fileType: this.fileType,
      fileSize: this.fileSize,
      saveName: this.saveName,
      url: this.url,
      thumbUrl: this.thumbUrl,
      key: this.key,
    };
  }
}
