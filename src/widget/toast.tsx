import styles from './toast.module.css';

const displayMs = 1000;

/** A short hint turned a quarter turn clockwise, for the landscape signature pad. */
export class RotatedToast {
  private constructor(
    readonly text: string,
    private readonly overlay: HTMLElement | null,
  ) {}

  /** "请签名" over the document's overlay (its body). */
  static makeText(overlay: HTMLElement | null = globalThis.document?.body ?? null): RotatedToast {
    return new RotatedToast('请签名', overlay);
  }

  /** Shows the hint for one second; each call is its own entry with its own second. */
  show(): void {
    const overlay = this.overlay;
    if (!overlay) return;
    const entry = overlay.ownerDocument.createElement('div');
    entry.className = styles.entry ?? '';
    entry.setAttribute('role', 'status');
    const box = overlay.ownerDocument.createElement('div');
    box.className = styles.box ?? '';
    box.textContent = this.text;
    entry.append(box);
    overlay.append(entry);
    setTimeout(() => entry.remove(), displayMs);
  }
}
