/** One envelope to open in the certificate store; in memory only. */
export class EnvelopeDecryptAction {
  actionId: string | null = null;
  sn: string | null = null;
  decryptDataBase64: string | null = null;

  constructor(sn: string | null, decryptDataBase64: string | null) {
    this.sn = sn;
    this.decryptDataBase64 = decryptDataBase64;
  }

  toJson(): Record<string, unknown> {
    return { actionId: this.actionId, sn: this.sn, decryptDataBase64: this.decryptDataBase64 };
  }
}
