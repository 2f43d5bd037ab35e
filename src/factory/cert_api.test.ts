/*
 * Checks which request the `CertApi` methods produce. A table pairs a test name and a delayed call
 * with the expected HTTP method, path and body or query, and `describeEndpoints` from the shared
 * fixture receives the whole table. No payload decoding is tested here.
 */
import { anyContent as c, type EndpointRow, endpointFixture } from './api_test_support';
import { CertApi } from './cert_api';

/**
 * Can be created before any test runs, because `CertApi` looks up its manager at call time and not
 * in its constructor.
 */
const cert = CertApi.getInstance();

const { describeEndpoints } = endpointFixture();

/**
 * The part of the binding body shared by both `certBind` rows. `encryptionSn` is left out on
 * purpose of the comparison: one row adds null, the other 'SN2'.
 */
const bind = {
  phoneshieldId: 's1',
  pinCode: '123456',
  phoneUuid: 'dev-1',
  certificateSn: 'SN1',
  sessionToken: 'st',
};

/**
 * The expected keys pin down spellings that are easy to level out by mistake: `certificateCSR` for
 * the first issue, but `csr` for renewal and update. The plus sign in 'SN+1' is expected unchanged
 * in the query value.
 */
const rows: EndpointRow[] = [
  [
    'certApplyConfig',
    () => cert.certApplyConfig(c(), 's1'),
    { method: 'POST', path: '/api/certificate/certificate/csrConfig', body: { id: 's1' } },
  ],
  [
    'certDownload',
    () => cert.certDownload(c(), 's1', 'CSR'),
    {
      method: 'POST',
      path: '/api/certificate/certificate/applyAndDown',
      body: { phoneshieldId: 's1', certificateCSR: 'CSR' },
    },
  ],
  [
    'certRenewDownload',
    () => cert.certRenewDownload(c(), 's1', 'CSR'),
    {
      method: 'POST',
      path: '/api/certificate/certificate/renewAndDown',
      body: { phoneshieldId: 's1', csr: 'CSR' },
    },
  ],
  [
    'certUpdateDownload',
    () => cert.certUpdateDownload(c(), 's1', 'CSR'),
    {
      method: 'POST',
      path: '/api/certificate/certificate/updateAndDown',
      body: { phoneshieldId: 's1', csr: 'CSR' },
    },
  ],
  [
    'certBind without encryptionSn still sends it as null',
    () => cert.certBind(c(), 's1', '123456', 'dev-1', 'SN1', 'st'),
    { method: 'POST', path: '/api/certificate/certificate/binding', body: { ...bind, encryptionSn: null } },
  ],
  [
    'certBind with encryptionSn',
    () => cert.certBind(c(), 's1', '123456', 'dev-1', 'SN1', 'st', { encryptionSn: 'SN2' }),
    { method: 'POST', path: '/api/certificate/certificate/binding', body: { ...bind, encryptionSn: 'SN2' } },
  ],
  [
    'forgetPin spells phoneShieldId with a capital S',
    () => cert.forgetPin(c(), 's1'),
    { method: 'POST', path: '/api/certificate/certificatePin/query', body: { phoneShieldId: 's1' } },
  ],
  [
    'decryptCert',
    () => cert.decryptCert(c(), 'SN+1'),
    { method: 'GET', path: '/api/certificate/certificate/decryptCert', query: { signatureCertSn: 'SN+1' } },
  ],
];

describeEndpoints('CertApi endpoints', rows);
