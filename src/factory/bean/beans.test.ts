/*
 * Checks the readers and writers of the shared reply records. A table maps each record name to its
 * reader and another to its full payload, and the parametrised tests walk these tables to try
 * round trips, non-objects and fields of the wrong kind. Separate cases then cover absent optional
 * fields and a page whose records are null.
 */
import { describe, expect, it } from 'vitest';
import { asMap, DecodeError, reqStr } from '@/utils/json_reader';
import { DataPage } from './data_page';
import { PageInfo } from './page_info';
import { PreSignBean } from './pre_sign_bean';
import { ResultData } from './result_data';
import { UploadFileResponse } from './upload_file_response';

/**
 * A minimal list element with one required string, enough to show that the page readers run the
 * element reader and that `toJson` runs the element writer.
 */
class Row {
  id = '';
  static fromJsonMap(json: unknown): Row {
    const r = new Row();
    r.id = reqStr(asMap(json, 'Row'), 'id');
    return r;
  }
  toJson(): Record<string, unknown> {
    return { id: this.id };
  }
}

/**
 * Follows the subclass pattern that `PageInfo` prescribes, so the test exercises `read` the way a
 * real list record would.
 */
class RowPageInfo extends PageInfo<Row> {
  static fromJsonMap(json: unknown): RowPageInfo {
    return PageInfo.read(new RowPageInfo(), json, Row.fromJsonMap, 'RowPageInfo');
  }
}

const readers: Record<string, (json: unknown) => { toJson(): Record<string, unknown> }> = {
  ResultData: ResultData.fromJsonMap,
  // Wrapped in an arrow because `DataPage.fromMap` also needs an element reader, while the table's
  // functions take just the JSON.
  DataPage: (json) => DataPage.fromMap(json, Row.fromJsonMap),
  PageInfo: RowPageInfo.fromJsonMap,
  PreSignBean: PreSignBean.fromJsonMap,
  UploadFileResponse: UploadFileResponse.fromJsonMap,
};

/**
 * These are expected outputs as well as inputs, so their key order must match each `toJson`.
 */
const full: Record<string, Record<string, unknown>> = {
  ResultData: { code: 9200, msg: 'ok', data: { a: [1, 'x'] } },
  DataPage: { current: 2, pages: 5, records: [{ id: 'a' }, { id: 'b' }] },
  PageInfo: { total: 41, size: 10, current: 2, pages: 5, records: [{ id: 'a' }] },
  PreSignBean: {
    uploadUrl: 'https://h/up',
    downloadUrl: 'https://h/v/k.png',
    filePath: 'uploads/k.png',
    params: { key: 'k', policy: 'p', signature: 's', expire: '1' },
  },
  UploadFileResponse: {
    name: 'a.png',
    fileType: 'image/png',
    fileSize: 12,
    saveName: 'k.png',
    url: 'https://h/v',
    thumbUrl: 'https://h/t',
    key: 'k',
  },
};

/**
 * `DataPage` requires `total` and `size` on reading but does not write them, so its input differs
 * from its expected output in `full`.
 */
const pageIn = { total: 41, size: 10, current: 2, pages: 5, records: [{ id: 'a' }, { id: 'b' }] };

describe('server-access records', () => {
  it.each(Object.keys(readers))('%s round-trips a full payload in the server key order', (name) => {
    const input = name === 'DataPage' ? pageIn : full[name];
    const record = readers[name]?.(input);
    // Compares JSON text because `toEqual` ignores key order.
    expect(JSON.stringify(record?.toJson())).toBe(JSON.stringify(full[name]));
  });

  it.each(Object.keys(readers))('%s refuses null and non-objects', (name) => {
    // The last value is a valid payload wrapped in an array, so an array must not pass for an
    // object.
    for (const bad of [null, 'x', 3, [full[name]]]) expect(() => readers[name]?.(bad)).toThrow(DecodeError);
  });

  // Each row breaks one field. `2 ** 60` and `1e20` are whole numbers, yet lie beyond the largest
  // safe integer, `2 ** 53 - 1`.
  it.each([
    ['ResultData', { code: '9200' }],
    ['ResultData', { code: 9200.5 }],
    ['ResultData', { code: 2 ** 60 }],
    ['ResultData', { msg: 1 }],
    ['DataPage', { ...pageIn, total: undefined }],
    ['DataPage', { ...pageIn, size: undefined }],
    ['DataPage', { ...pageIn, pages: undefined }],
    ['DataPage', { ...pageIn, current: '2' }],
    ['DataPage', { ...pageIn, pages: 1e20 }],
    ['DataPage', { ...pageIn, records: {} }],
    ['DataPage', { ...pageIn, records: [{ id: 1 }] }],
    ['PageInfo', { current: '1' }],
    ['PageInfo', { records: 'x' }],
    ['PreSignBean', { ...full.PreSignBean, filePath: undefined }],
    ['PreSignBean', { ...full.PreSignBean, uploadUrl: 1 }],
    ['PreSignBean', { ...full.PreSignBean, downloadUrl: null }],
    ['PreSignBean', { ...full.PreSignBean, params: 'k=v' }],
    ['PreSignBean', { ...full.PreSignBean, params: [1] }],
    ['UploadFileResponse', { fileSize: '12' }],
    ['UploadFileResponse', { name: 5 }],
  ])('%s refuses %j', (name, input) => {
    expect(() => readers[name]?.(input)).toThrow(DecodeError);
  });

  it('keeps absent optional fields as null', () => {
    expect(ResultData.fromJsonMap({}).toJson()).toEqual({ code: null, msg: null, data: null });
    expect(RowPageInfo.fromJsonMap({}).toJson()).toEqual({
      total: null,
      size: null,
      current: null,
      pages: null,
      records: null,
    });
    expect(PreSignBean.fromJsonMap({ ...full.PreSignBean, params: null }).params).toBeNull();
    expect(Object.values(UploadFileResponse.fromJsonMap({}).toJson()).every((v) => v === null)).toBe(true);
  });

  it('gives a page without records when records is null, and accepts 2.0 as an integer', () => {
    // JavaScript has one number type, so `2.0` is the same value as `2`; `9200.5` above is refused
    // for its fraction.
    const page = DataPage.fromMap({ ...pageIn, records: null, current: 2.0 }, Row.fromJsonMap);
    expect(page.records).toBeNull();
    expect(page.current).toBe(2);
  });
});
