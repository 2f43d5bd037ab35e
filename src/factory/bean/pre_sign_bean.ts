import { asMap, optObj, reqStr } from '@/utils/json_reader';

/** The pre-sign answer: where the file will live, and the fields its upload must carry. */
export class PreSignBean {
  /** Read but not used: the upload always goes to the app's own upload path. */
  uploadUrl = '';
  downloadUrl = '';
  filePath = '';
  /** Form fields for the upload, in their order; null when the server sent none. */
  params: Record<string, unknown> | null = null;

  static fromJsonMap(json: unknown): PreSignBean {
    const m = asMap(json, 'PreSignBean');
    const b = new PreSignBean();
    b.uploadUrl = reqStr(m, 'uploadUrl');
    b.downloadUrl = reqStr(m, 'downloadUrl');
    b.filePath = reqStr(m, 'filePath');
    b.params = optObj(m, 'params', (v) => ({ ...asMap(v, 'params') }));
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      uploadUrl: this.uploadUrl,
      downloadUrl: this.downloadUrl,
      filePath: this.filePath,
      params: this.params,
    };
  }
}
