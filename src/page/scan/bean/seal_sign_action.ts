/**
 * Describes one signature to make: the data, the certificate's serial and the format. Callers name
 * just the fields they need, and the constructor lays them over the defaults, so a job without a
 * signType is PKCS7_A.
 */
export type SignType = 'PKCS7_A' | 'PKCS1';

/** One signing job handed to the certificate store; in memory only. */
export class SealSignAction {
  actionId: string | null = null;
  waitSignData: string | null = null;
  digestFlag: string | null = null;
  signType: SignType = 'PKCS7_A';
  signCertSN: string | null = null;
  isHashSign = false;

  constructor(init: Partial<Omit<SealSignAction, 'toJson'>> = {}) {
    // Field initializers have already run, so the given values win; a key passed as undefined
    // would overwrite its default too.
    Object.assign(this, init);
  }

  toJson(): Record<string, unknown> {
    return {
      actionId: this.actionId,
      waitSignData: this.waitSignData,
      digestFlag: this.digestFlag,
      signType: this.signType,
      signCertSN: this.signCertSN,
      isHashSign: this.isHashSign,
    };
  }
}
