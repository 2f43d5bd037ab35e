import { Toast } from 'antd-mobile';
import { useRef, useState } from 'react';
import type { ApiRequestContent } from '@/factory/api_request_content';
import { CertApi } from '@/factory/cert_api';
import { CertificateStoreChannel } from '@/native/certificate_store_channel';
import type { BaseState } from '@/page/base_state';
import { SpUtil } from '@/utils/sp_util';
import type { VerificationBoxState } from '@/widget/verification_box';
import type { CertConfigBean } from './bean/cert_config_bean';
import { CertDownloadBean } from './bean/cert_download_bean';
import { CertText, isSingle, pinStep, surelyNotBound } from './cert_rules';

export type ImportOutcome =
  { ok: true; encryptionSn: string | null; importedSerial: string | null } | { ok: false; text: string };

/**
 * Puts the issued certificate(s) into the store: one signing certificate for "SINGLE", else the
 * pair with the delivered encryption key. A store call that fails counts as a refusal.
 */
async function importIssued(
  certSys: string | null,
  bean: CertDownloadBean,
  pin: string,
): Promise<ImportOutcome> {
  const signCert = bean.signatureCert ?? '';
  if (isSingle(certSys)) {
    if (signCert === '') return { ok: false, text: CertText.noSignCert };
    const done = await CertificateStoreChannel.importCertificate(signCert).catch(() => false);
    if (done !== true) return { ok: false, text: CertText.singleImportFailed };
    return { ok: true, encryptionSn: null, importedSerial: await serialOf(signCert, bean.signatureSn) };
  }
  const encCert = bean.encryptionCert ?? '';
  const pri = bean.encryptionPrivateKey ?? '';
  if (signCert === '' || encCert === '' || pri === '') return { ok: false, text: CertText.encCertBad };
  const parsed = await CertificateStoreChannel.parseCertificateBase64(encCert.replaceAll(',', '')).catch(
    () => null,
  );
  if (parsed === null || parsed.success !== true) return { ok: false, text: CertText.encSnUnreadable };
  const encryptionSn = parsed.data?.serialNumber ?? null;
  // the store gets the encryption certificate exactly as it came, commas and all
  const done = await CertificateStoreChannel.newImportDoubleCertificate(pin, signCert, encCert, pri).catch(
    () => false,
  );
  if (done !== true) return { ok: false, text: CertText.doubleImportFailed };
  return { ok: true, encryptionSn, importedSerial: await serialOf(signCert, bean.signatureSn) };
}

// the store finds certificates by the serial it read itself; the server's copy is the fallback
async function serialOf(cert: string, fallback: string | null): Promise<string | null> {
  const parsed = await CertificateStoreChannel.parseCertificateBase64(cert).catch(() => null);
  return parsed?.success === true ? (parsed.data?.serialNumber ?? fallback) : fallback;
}

export interface CertRoadOptions {
  shieldId: string;
  loadingText: string;
  /** Sends the issue request for the certificate request text. */
  issue: (
    csr: string,
    requests: {
      download: ApiRequestContent<CertDownloadBean>;
      update: ApiRequestContent<CertDownloadBean>;
    },
  ) => Promise<void>;
  /**
   * The signing serial of the certificate this road replaces: once the new one is bound, its
   * record leaves the store.
   */
  replaces?: string | null;
  onSuccess: () => void;
  onFail: (text: string) => void;
}

interface RoadRun {
  pin: string;
  certSys: string | null;
  /** The request the store made its new key pair for, while that pair has no certificate. */
  csr: string | null;
  importedSerial: string | null;
  /** The serials of the new certificate(s), once bound: the shield's current ones. */
  newSerials: string[];
}

/**
 * The download road both certificate pages walk: configuration, the PIN twice, the request from
 * the store, the issue, the import and the binding. Keys nobody will use leave the store at once:
 * the new pair after a failed issue or import, the new certificate after a binding the server
 * refused, and the replaced certificate after the new one is bound. A binding whose answer never
 * arrived may have bound the new certificate, so that one stays.
 */
export function useCertRoad(base: BaseState, opts: CertRoadOptions) {
  const _requestCertConfig = base.useRequest<CertConfigBean>((c) => certConfigCallback(c));
  const _requestCertDownload = base.useRequest<CertDownloadBean>(
    (b) => void certDownloadCallback(b),
    (code, msg) => certFail(code, msg),
  );
  const _certUpdateDownloadReq = base.useRequest<CertDownloadBean>(
    (b) => void certDownloadCallback(b),
    (code, msg) => certFail(code, msg),
  );
  const _requestCertBind = base.useRequest<unknown>(
    () => certBindSuccess(),
    (code, msg) => certFail(code, msg),
  );

  const _codeKey = useRef<VerificationBoxState>(null);
  const [config, setConfig] = useState<CertConfigBean | null>(null);
  const [pins, setPins] = useState<string[]>([]);
  const run = useRef<RoadRun | null>(null);

  function loadData(): void {
    base.showLoadingDialog();
    void _onRefresh();
  }

  async function _onRefresh(): Promise<void> {
    if (config !== null) return;
    await CertApi.getInstance().certApplyConfig(_requestCertConfig, opts.shieldId);
  }

  function certConfigCallback(c: CertConfigBean | null): void {
    base.dismissLoadingDialog();
    // without a type the store cannot make a key: ask again on the next pull-down
    if (c === null || !c.certType) {
      Toast.show({ content: CertText.noConfig });
      return;
    }
    setConfig(c);
  }

  function _onCompleted(code: string): void {
    _codeKey.current?.clear();
    const step = pinStep(pins, code, config !== null);
    setPins(step.pins);
    if (step.kind === 'mismatch') Toast.show({ content: CertText.mismatch });
    else if (step.kind === 'noConfig') Toast.show({ content: CertText.noConfig });
    else if (step.kind === 'submit' && config !== null) void _submitPinCode(step.pin, config);
  }

  async function _submitPinCode(pin: string, c: CertConfigBean): Promise<void> {
    base.showLoadingDialog({ text: opts.loadingText });
    run.current = { pin, certSys: c.certSys, csr: null, importedSerial: null, newSerials: [] };
    let csr: string;
    try {
      csr = await CertificateStoreChannel.generateCertReq(c.certType ?? '', pin, c.certSys ?? '');
    } catch (e) {
      return end(
        e instanceof Error && /[\u4e00-\u9fa5]/.test(e.message) ? e.message : CertText.requestFailed,
      );
    }
    run.current.csr = csr;
    if (base.isReleased) return void dropUnused(run.current);
    await opts.issue(csr, { download: _requestCertDownload, update: _certUpdateDownloadReq });
  }

  async function certDownloadCallback(reply: CertDownloadBean | null): Promise<void> {
    const r = run.current;
    if (r === null) return;
    const bean = reply ?? new CertDownloadBean();
    const outcome = await importIssued(r.certSys, bean, r.pin);
    if (!outcome.ok) return void failAndRemove(outcome.text);
    r.csr = null;
    r.importedSerial = outcome.importedSerial;
    r.newSerials = [outcome.importedSerial, bean.signatureSn, outcome.encryptionSn].filter(
      (sn): sn is string => typeof sn === 'string' && sn !== '',
    );
    if (base.isReleased) return void dropUnused(r);
    if (!bean.signatureSn || !bean.sessionToken) return void failAndRemove(CertText.issueIncomplete);
    await CertApi.getInstance().certBind(
      _requestCertBind,
      opts.shieldId,
      r.pin,
      SpUtil.uuid(),
      bean.signatureSn,
      bean.sessionToken,
      { encryptionSn: outcome.encryptionSn },
    );
  }

  async function certBindSuccess(): Promise<void> {
    const r = run.current;
    run.current = null;
    const old = opts.replaces ?? '';
    // never the record of a certificate that is (still or again) the shield's current one
    if (r !== null && old !== '' && !r.newSerials.some((sn) => sameSerial(sn, old)))
      await CertificateStoreChannel.deleteCertificate(old).catch(() => false);
    base.dismissLoadingDialog();
    opts.onSuccess();
  }

  function certFail(code: number, msg?: string | null): void {
    const r = run.current;
    // without the server's answer the binding may have happened: keep what may be current
    if (r !== null && r.importedSerial !== null && !surelyNotBound(code)) r.importedSerial = null;
    void failAndRemove(msg ?? '');
  }

  async function failAndRemove(text: string): Promise<void> {
    if (run.current !== null) await dropUnused(run.current);
    end(text);
  }

  function end(text: string): void {
    run.current = null;
    base.dismissLoadingDialog();
    if (base.isReleased) return;
    // a used pair is never used again: the next entry starts a new one
    setPins([]);
    opts.onFail(text);
  }

  return { _codeKey, config, pins, loadData, _onRefresh, _onCompleted };
}

/** Takes the run's unbound keys out of the store: its imported certificate, or its bare key pair. */
async function dropUnused(r: RoadRun): Promise<void> {
  const serial = r.importedSerial;
  const csr = r.csr;
  r.importedSerial = null;
  r.csr = null;
  if (serial !== null) await CertificateStoreChannel.deleteCertificate(serial).catch(() => false);
  else if (csr !== null) await CertificateStoreChannel.deleteCertRequest(csr).catch(() => false);
}

function sameSerial(a: string, b: string): boolean {
  const norm = (s: string) => s.trim().toUpperCase().replace(/^0+/, '');
  return norm(a) === norm(b);
}
