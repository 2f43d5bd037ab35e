import { asMap, optStr } from '@/utils/json_reader';

/** A certificate type (key algorithm) offered by a trading platform. */
export class AlgorithmSelectOption {
  /** the code sent as "keyAlgorithm" */
  key: string | null = null;
  /** the label shown, and the option's selection value */
  value: string | null = null;
  keyAlgorithm: string | null = null;

  static fromJsonMap(json: unknown): AlgorithmSelectOption {
    const m = asMap(json, 'AlgorithmSelectOption');
    const b = new AlgorithmSelectOption();
    b.key = optStr(m, 'key');
    b.value = optStr(m, 'value');
    b.keyAlgorithm = optStr(m, 'keyAlgorithm');
    return b;
  }

  toJson(): Record<string, unknown> {
    return { key: this.key, value: this.value, keyAlgorithm: this.keyAlgorithm };
  }
}
