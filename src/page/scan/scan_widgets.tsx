/*
 * Supplies what the scan pages are built from: a hook holding the chosen unit and certificate, a
 * form layout, a result layout, and the navigation step that brings a result up. The hook owns the
 * only state here; the layouts draw what they are given and report taps through callbacks. Choices
 * run in order, unit first and certificate second, because the certificate picker needs the unit's
 * id. From a failed result the user can go back or scan again, and the latter is announced on the
 * event bus.
 */
import { Toast } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import scanFail from '@/assets/images/scan/scan_seal_fail.svg';
import scanSuccess from '@/assets/images/scan/scan_seal_success.svg';
import type { NewIdentityListBean } from '@/page/identity/bean/new_identity_list_bean';
import { openIdentitySelectPage } from '@/page/identity/identity_links';
import { pageAppBarWhiteWidget, pageBtnFilled, pageBtnRoundFrame } from '@/page/page_widget';
import type { ShieldUseListBean } from '@/page/shield/bean/shield_use_list_bean';
import { openShieldUsePage } from '@/page/shield/shield_links';
import { navigator } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { ChevronRightIcon } from '@/widget/line_icon';
import { RescanCodeEvent } from './event/rescan_code_event';
import styles from './scan_pages.module.css';
import { MAIN_ROUTE, ScanText } from './scan_rules';

/** The unit and certificate a scan page acts with, and the two pickers that set them. */
export function useScanChoice(isReleased: () => boolean) {
  const [unit, setUnit] = useState<NewIdentityListBean | null>(null);
  const [cert, setCert] = useState<ShieldUseListBean | null>(null);

  async function _selectIdentity(): Promise<void> {
    const chosen = await openIdentitySelectPage(unit?.id ?? null);
    // The picker can stay open for as long as the user likes, so the page may be gone by now and
    // its state must not be set. An undefined result leaves both choices as they were.
    if (chosen === undefined || isReleased()) return;
    setUnit(chosen);
    // a certificate belongs to its unit
    setCert(null);
  }

  async function _selectCert(): Promise<void> {
    // A missing unit and a unit with a null or empty id are treated alike: the tap ends in a toast
    // and the picker does not open.
    if (!unit?.id) {
      Toast.show({ content: ScanText.chooseUnit });
      return;
    }
    // The certificate chosen so far goes along by id, or null on the first pick; a unit without a
    // name or type passes an empty string.
    const chosen = await openShieldUsePage(cert?.shieldId ?? null, unit.id, unit.name ?? '', unit.type ?? '');
    if (chosen === undefined || isReleased()) return;
    setCert(chosen);
  }

  return { unit, cert, _selectIdentity, _selectCert };
}

export interface ScanMainLayoutProps {
  title: string;
  subtitle: string;
  unitName: string;
  certName: string;
  /**
   * Runs for the app bar's back button and for "取消" alike.
   */
  onBack: () => void;
  onUnit: () => void;
  onCert: () => void;
  onSubmit: () => void;
}

/** Title block, the unit and certificate rows, and "取消" / "确定". */
export function ScanMainLayout(p: ScanMainLayoutProps) {
  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget('', { onPress: p.onBack })}
      <div className={styles.head}>
        <h1 className={styles.title}>{p.title}</h1>
        <p className={styles.subtitle}>{p.subtitle}</p>
      </div>
      <div className={styles.list}>
        <ScanTile label={ScanText.unitLabel} value={p.unitName} onTap={p.onUnit} />
        <ScanTile label={ScanText.certLabel} value={p.certName} onTap={p.onCert} />
      </div>
      <div className={styles.bar}>
        {pageBtnRoundFrame('取消', p.onBack, { padding: 0 })}
        {pageBtnFilled('确定', p.onSubmit)}
      </div>
    </div>
  );
}

function ScanTile({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <span className={styles.tileLabel}>{label}</span>
      <span className={styles.tileValue}>{value}</span>
      <span className={styles.tileArrow}>
        <ChevronRightIcon size={18} />
      </span>
    </button>
  );
}

/** Opens a result page over the main frame: the scan page, its dialogs and sheets all go. */
export function openOverMainFrame(builder: () => ReactNode, name: string): void {
  void navigator.pushAndRemoveUntil(builder, { name }, MAIN_ROUTE);
}

export interface ScanResultLayoutProps {
  success: boolean;
  headline: string;
  /**
   * Null shows as an empty paragraph.
   */
  message: string | null;
  onClose: () => void;
}

/** The result layout both scan pages end on. */
export function ScanResultLayout({ success, headline, message, onClose }: ScanResultLayoutProps) {
  // Offered on failure only. The close comes before the event, so a listener that opens a new scan
  // does so after `onClose` has run, not underneath a result page that is still to be closed.
  const _onResetScan = () => {
    onClose();
    EventBusUtil.getInstance();
    EventBusUtil.eventBus.fire(new RescanCodeEvent());
  };
  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget(success ? ScanText.ok : ScanText.fail, { onPress: onClose })}
      <div className={styles.result}>
        <img className={styles.resultPicture} src={success ? scanSuccess : scanFail} alt="" />
        <h2 className={styles.resultHeading}>{headline}</h2>
        <p className={styles.resultText}>{message ?? ''}</p>
        <div className={styles.resultButtons}>
          {success ? (
            pageBtnFilled('完成', onClose)
          ) : (
            <>
              {pageBtnRoundFrame('返回', onClose, { padding: 0 })}
              {pageBtnFilled('重新扫码', _onResetScan)}
            </>
          )}
        </div>
      </div>
    </div>
  );
}
