/*
 * Reads a join request and the applicant's data nested in it, and writes both back. The flat
 * fields go straight through the optional readers, while `dataRecord` passes through
 * `readDataRecord`, which brings its two forms to one `DataRecord`. A bad nested value fails the
 * whole request.
 */
import { asMap, DecodeError, type JsonMap, optInt, optStr } from '@/utils/json_reader';
import { DataRecord } from './data_record';

/** One request to join an organisation. */
export class InstitutionApplyInfoBean {
  id: string | null = null;
  enterpriseId: string | null = null;
  enterpriseName: string | null = null;
  operatorId: string | null = null;
  operatorName: string | null = null;
  /** "TOAUDIT", "PASS" or "REFUSE", compared exactly as sent */
  operateType: string | null = null;
  opermark: string | null = null;
  auditStatus: string | null = null;
  operateTime: number | null = null;
  auditType: string | null = null;
  applyId: string | null = null;
  targetId: string | null = null;
  applyName: string | null = null;
  targetName: string | null = null;
  dataRecord: DataRecord | null = null;

  static fromJsonMap(json: unknown): InstitutionApplyInfoBean {
    const m = asMap(json, 'InstitutionApplyInfoBean');
    const b = new InstitutionApplyInfoBean();
    b.id = optStr(m, 'id');
    b.enterpriseId = optStr(m, 'enterpriseId');
    b.enterpriseName = optStr(m, 'enterpriseName');
    b.operatorId = optStr(m, 'operatorId');
    b.operatorName = optStr(m, 'operatorName');
    b.operateType = optStr(m, 'operateType');
    b.opermark = optStr(m, 'opermark');
    b.auditStatus = optStr(m, 'auditStatus');
    b.operateTime = optInt(m, 'operateTime');
    b.auditType = optStr(m, 'auditType');
    b.applyId = optStr(m, 'applyId');
    b.targetId = optStr(m, 'targetId');
    b.applyName = optStr(m, 'applyName');
    b.targetName = optStr(m, 'targetName');
    b.dataRecord = readDataRecord(m);
    return b;
  }

  toJson(): Record<string, unknown> {
    // `applyName` comes before `targetId` here, unlike in the field list; the round-trip test
    // depends on this order.
    return {
      id: this.id,
      enterpriseId: this.enterpriseId,
      enterpriseName: this.enterpriseName,
      operatorId: this.operatorId,
      operatorName: this.operatorName,
      operateType: this.operateType,
      opermark: this.opermark,
      auditStatus: this.auditStatus,
      operateTime: this.operateTime,
      auditType: this.auditType,
      applyId: this.applyId,
      applyName: this.applyName,
      targetId: this.targetId,
      targetName: this.targetName,
      dataRecord: this.dataRecord?.toJson() ?? null,
    };
  }
}

// The server sends the applicant's data either as an object or as a text holding one.
function readDataRecord(m: JsonMap): DataRecord | null {
  const v = m.dataRecord;
  // Only a real null or a missing key means no data. The text 'null' goes on to be parsed and is
  // then rejected as a record.
  if (v === undefined || v === null) return null;
  // Numbers and lists take this path as well, and the record check turns them away.
  if (typeof v !== 'string') return DataRecord.fromJsonMap(v);
  let parsed: unknown;
  // `JSON.parse` throws a SyntaxError on text such as '{oops'; translating it gives callers the
  // same `DecodeError` as other bad values.
  try {
    parsed = JSON.parse(v);
  } catch {
    throw new DecodeError('dataRecord: expected a JSON object in the text');
  }
  // Kept outside the `try`, so an error about a field inside the record is not replaced by the
  // message above.
  return DataRecord.fromJsonMap(parsed);
}
