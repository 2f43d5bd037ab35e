/**
 * The phone's certificate store (key pairs, certificate requests, imports, signing and envelope
 * decryption under the user's PIN), registered as the native plugin `certificate_store`.
 *
 * Every method answers `{ value }`: the certificate request text for `generateCertReq`, a boolean
 * for the two imports, and a JSON object as text for the others. A failure inside the store comes
 * back in that JSON (`success` false with `msg`); an error of the bridge rejects the call.
 */
export interface CertificateStorePlugin {
  generateCertReq(args: { certType: string; pinCode: string; certSys: string }): Promise<{ value: string }>;
  importCertificate(args: { cert: string }): Promise<{ value: boolean }>;
  importDoubleCertificate(args: {
    pin: string;
    signCert: string;
    encryptCert: string;
    pri: string;
  }): Promise<{ value: boolean }>;
  parseCertificateBase64(args: { certBase64: string }): Promise<{ value: string }>;
  signMessage(args: {
    serialNo: string;
    pinCode: string;
    srcData: string;
    hashType: string;
    signType: string;
  }): Promise<{ value: string }>;
  envelopeDecryptMessage(args: {
    serialNo: string;
    pin: string;
    base64Data: string;
  }): Promise<{ value: string }>;
  /** Removes the certificate(s) and keys found by either serial; false when there were none. */
  deleteCertificate(args: { serialNo: string }): Promise<{ value: boolean }>;
  /** Removes the key pair made for this request while it has no certificate; false when none waits. */
  deleteCertRequest(args: { certReq: string }): Promise<{ value: boolean }>;
}
