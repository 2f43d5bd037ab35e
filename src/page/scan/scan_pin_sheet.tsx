import { CloseIcon } from '@/page/cw/page_icons';
import { navigator, useRoute } from '@/sys/navigator';
import { DialogBottom } from '@/widget/dialog_bottom';
import { VerificationBox } from '@/widget/verification_box';
import styles from './scan_pages.module.css';

/**
 * The PIN sheet of the scan pages: a short beep, then six masked cells. Settles with the six digits,
 * or null when the sheet is closed by its cross. A tap outside does not close it.
 */
export async function inputPinCode(title: string): Promise<string | null> {
  playBeep();
  const pin = await navigator.showDialog<string>(() => <ScanPinSheet title={title} />, {
    barrierDismissible: false,
    name: 'ScanPinSheet',
  });
  return typeof pin === 'string' && /^\d{6}$/.test(pin) ? pin : null;
}

function ScanPinSheet({ title }: { title: string }) {
  const route = useRoute();
  return (
    <DialogBottom
      insetPadding={{ top: 0, right: 0, bottom: 0, left: 0 }}
      shape={{ borderRadius: '12px 12px 0 0' }}
    >
      <div className={styles.pinSheet} role="dialog" aria-label={title}>
        <div className={styles.pinTitleBar}>
          <span />
          <span className={styles.pinTitle}>{title}</span>
          <button type="button" className={styles.pinClose} aria-label="关闭" onClick={() => route.pop()}>
            <CloseIcon size={22} />
          </button>
        </div>
        <div className={styles.pinBox}>
          <VerificationBox onSubmitted={(code) => route.pop(code)} showStar unfocus={false} />
        </div>
      </div>
    </DialogBottom>
  );
}

let audio: AudioContext | null = null;

// the phone plays its own system sound; a browser gets a short tone of the same length
function playBeep(): void {
  try {
    const Ctor = globalThis.AudioContext;
    if (typeof Ctor !== 'function') return;
    audio ??= new Ctor();
    const osc = audio.createOscillator();
    const gain = audio.createGain();
    osc.frequency.value = 880;
    gain.gain.value = 0.05;
    osc.connect(gain).connect(audio.destination);
    osc.start();
    osc.stop(audio.currentTime + 0.12);
  } catch {
    // no sound is no reason to stop
  }
}
