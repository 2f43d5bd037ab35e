/*
 * Renders the form parts of the seal pages without keeping any state. The page passes values and
 * handlers in, and taps and typing go back out through the handlers. A typed name first goes
 * through `nextSealName` together with the old value, so the page receives that rule's result and
 * not the raw text.
 */
import type { ReactNode } from 'react';
import cameraImage from '@/assets/images/id_auth/camera.svg';
import exampleImage from '@/assets/images/seal/seal_size_desc.svg';
import dottedFrame from '@/assets/images/seal/white_with_dot_frame.svg';
import { pageBtnFilled, pageBtnRoundFrame } from '@/page/page_widget';
import styles from './seal_form.module.css';
import { nextSealName } from './seal_rules';

// The parts the three seal pages share: picture area, name row, example and the two buttons.

export interface SealPictureAreaProps {
  /** Width over height. */
  aspectRatio: number;
  /** The picture shown over the dotted frame, or nothing. */
  picture?: ReactNode;
  showCamera: boolean;
  onCamera: () => void;
  /** A tap elsewhere in the area. */
  onTap: () => void;
}

/**
 * The camera button is a sibling of the area-wide button, not its child, so a click on it does not
 * bubble into `onTap`.
 */
export function SealPictureArea({ aspectRatio, picture, showCamera, onCamera, onTap }: SealPictureAreaProps) {
  return (
    <section className={styles.areaBox} aria-label="印章图片">
      <div className={styles.area} style={{ aspectRatio }}>
        <img className={styles.frame} src={dottedFrame} alt="" />
        <button type="button" className={styles.areaHit} aria-label="查看图片" onClick={onTap} />
        {picture}
        {showCamera ? (
          <button type="button" className={styles.camera} aria-label="选择图片" onClick={onCamera}>
            <img src={cameraImage} alt="" />
          </button>
        ) : null}
      </div>
    </section>
  );
}

/** A picture fitted inside the area. */
export function SealAreaImage({ src, small = false }: { src: string; small?: boolean }) {
  return <img className={small ? styles.signature : styles.picture} src={src} alt="印章图片" />;
}

/**
 * The input is controlled: when `nextSealName` gives back the old value, or the page does not
 * store the new one, the field keeps its old text.
 */
export function SealNameRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <label className={styles.nameRow}>
      <span className={styles.nameLabel}>
        <span className={styles.required}>*</span>
        {label}
      </span>
      <input
        className={styles.nameInput}
        value={value}
        placeholder="请输入"
        aria-label={label}
        onChange={(e) => onChange(nextSealName(value, e.target.value))}
      />
    </label>
  );
}

export function SealExample() {
  return (
    <section className={styles.example}>
      <div className={styles.exampleTitle}>图片示例</div>
      <img className={styles.exampleImage} src={exampleImage} alt="图片示例" />
      <p className={styles.caption}>
        示例一：使用A4纸盖章拍照或扫描上传；
        <br />
        示例二：备注公章大小尺寸上传；
      </p>
    </section>
  );
}

/**
 * The handlers may be async, as `unknown` allows. Their promise is dropped by `void`, so a handler
 * must deal with its own failures.
 */
export function SealFormButtons({
  onDelete,
  onCommit,
}: {
  onDelete: () => unknown;
  onCommit: () => unknown;
}) {
  return (
    <div className={styles.buttons}>
      <div className={styles.deleteBtn}>
        {pageBtnRoundFrame('删除', () => void onDelete(), { padding: 0 })}
      </div>
      <div className={styles.commitBtn}>{pageBtnFilled('确定', () => void onCommit())}</div>
    </div>
  );
}

/**
 * Lets a page use classes such as `scroll` from the same stylesheet for the layout around these
 * parts.
 */
export { styles as sealFormStyles };
