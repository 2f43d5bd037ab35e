import { CertificateStoreWeb } from './certificate_store_web';
import { SecureDeviceKey } from './device_key';
import { FileVault } from './file_vault';

/**
 * The phone's certificate store: the same software store as the browser's, its records in the
 * app's data files and every private key wrapped under the PIN and the phone's device key.
 */
export class CertificateStorePhone extends CertificateStoreWeb {
  constructor() {
    super({ vault: new FileVault(), deviceKey: new SecureDeviceKey() });
  }
}
