/*
 * Decodes the portrait-side record into nullable text fields and writes it back under the same
 * keys. IdCardAuthBean uses both directions for its nested frontInfo.
 */
import { asMap, strOrNull } from '@/utils/json_reader';

/** What the server read from the portrait side of the identity card. */
export class FrontInfo {
  name: string | null = null;
  address: string | null = null;
  imagePath: string | null = null;
  idCardNumber: string | null = null;
  gender: string | null = null;
  nationality: string | null = null;
  birth: string | null = null;
  validDateStart: string | null = null;
  validDateEnd: string | null = null;
  issuedBy: string | null = null;

  /**
   * A missing or non-text value leaves its field null, so {name: 1, gender: '女'} keeps just the
   * gender; a payload that is not a map throws in asMap.
   */
  static fromJsonMap(json: unknown): FrontInfo {
    const m = asMap(json, 'FrontInfo');
    const b = new FrontInfo();
    b.name = strOrNull(m, 'name');
    b.address = strOrNull(m, 'address');
    b.imagePath = strOrNull(m, 'imagePath');
    b.idCardNumber = strOrNull(m, 'idCardNumber');
    b.gender = strOrNull(m, 'gender');
    b.nationality = strOrNull(m, 'nationality');
    b.birth = strOrNull(m, 'birth');
    b.validDateStart = strOrNull(m, 'validDateStart');
    b.validDateEnd = strOrNull(m, 'validDateEnd');
    b.issuedBy = strOrNull(m, 'issuedBy');
    return b;
  }

  /**
   * The key order is part of the result, as the round-trip test compares the JSON text; null
   * fields are written, not dropped.
   */
  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      address: this.address,
      imagePath: this.imagePath,
      idCardNumber: this.idCardNumber,
      gender: this.gender,
      nationality: this.nationality,
      birth: this.birth,
      validDateStart: this.validDateStart,
      validDateEnd: this.validDateEnd,
      issuedBy: this.issuedBy,
    };
  }
}
