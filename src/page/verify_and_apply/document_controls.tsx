import type { CSSProperties, ReactNode } from 'react';
import { pagePickImageWidget } from '@/page/cw/page_pick_image';
import { pageBottomSheetShow } from '@/page/cw/page_sheets';
import type { EntityTypeBean } from '@/page/institution/bean/entity_type_bean';
import { type PressCallback, pageBtnFilled } from '@/page/page_widget';
import { navigator, useRoute } from '@/sys/navigator';
import { UserUtil } from '@/utils/user_util';
import { ChevronRightIcon } from '@/widget/line_icon';
import stepStyles from './apply_steps.module.css';
import styles from './document_controls.module.css';
import { showPicture, storedPicture } from './step_pictures';

/** One read-only row: the label in a fixed column, the value in the rest. */
export function createItemText(label: string, value: string | null | undefined): ReactNode {
  return (
    <div className={styles.itemRow}>
      <span className={styles.itemLabel}>{label}</span>
      <span className={styles.itemValue}>{value ?? ''}</span>
    </div>
  );
}

/** Who applies: the signed-in person's name and phone, then the divider. */
export function ApplicantRows() {
  const user = UserUtil.userDetailInfo;
  return (
    <>
      {createItemText('经办人', user?.displayName)}
      {createItemText('电话', user?.phone)}
      <div className={stepStyles.divider} />
    </>
  );
}

/**
 * A document's picture box: the picked picture, else (with `showStored`) the stored one; a tap on
 * a picture opens the viewer on it.
 */
export function DocumentPicture({
  placeholder,
  path,
  view,
  onPick,
  showStored = true,
  style,
}: {
  placeholder: string;
  path: string | null;
  view: string | null;
  onPick: () => void;
  showStored?: boolean;
  style?: CSSProperties;
}) {
  return (
    <div className={stepStyles.picture} style={style}>
      {pagePickImageWidget(16 / 9, placeholder, path, onPick, () => showPicture(path, view), {
        imgUrl: showStored ? storedPicture(view) : null,
      })}
    </div>
  );
}

/** "认证类型" and its chooser field. */
export function TypeField({ value, onTap }: { value: string; onTap: () => void }) {
  return (
    <>
      <RequiredDescLabel text="认证类型" />
      <InputWidget value={value} hint="请选择" onTap={onTap} />
    </>
  );
}

/** "温馨提示" with the step's notes, then its send button. */
export function DocumentFooter({
  tip,
  button,
  onPress,
}: {
  tip: string;
  button: string;
  onPress: PressCallback;
}) {
  return (
    <>
      <div className={stepStyles.tipTitle}>温馨提示</div>
      <div className={stepStyles.tip}>{tip}</div>
      <div className={stepStyles.buttons}>{pageBtnFilled(button, onPress)}</div>
    </>
  );
}

export function RequiredDescLabel({ text }: { text: string }) {
  return (
    <div className={styles.required}>
      <span className={styles.star}>*</span>
      {text}
    </div>
  );
}

export interface InputWidgetProps {
  value: string;
  onChange?: (value: string) => void;
  hint: string;
  /** Length limit of what can be typed. */
  maxLength?: number;
  /** Makes the field a button with an arrow. */
  onTap?: () => void;
  readOnly?: boolean;
}

/** A one-line field; with `onTap` it is read-only and opens something when tapped. */
export function InputWidget({ value, onChange, hint, maxLength, onTap, readOnly = false }: InputWidgetProps) {
  return (
    <div className={styles.inputBox}>
      <input
        className={styles.input}
        value={value}
        placeholder={hint}
        aria-label={hint}
        maxLength={maxLength}
        readOnly={readOnly || onTap !== undefined}
        enterKeyHint="done"
        onChange={(e) => onChange?.(e.target.value)}
        onClick={onTap}
      />
      {onTap ? (
        <span className={styles.arrow}>
          <ChevronRightIcon size={16} />
        </span>
      ) : null}
    </div>
  );
}

/** The type chooser sheet "认证类型"; settles with the chosen index, or nothing when closed. */
export function showChooseTypeSheet(types: readonly EntityTypeBean[], current: number | null) {
  const sheet = pageBottomSheetShow<number>(
    <ChooseTypeView types={types} current={current} />,
    () => navigator.removeRoute(sheet.routeKey),
    '认证类型',
  );
  return sheet;
}

function ChooseTypeView({ types, current }: { types: readonly EntityTypeBean[]; current: number | null }) {
  const route = useRoute();
  return (
    <div className={styles.typeList}>
      {types.map((t, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: entries may lack a key; the list never reorders
          key={i}
          type="button"
          aria-pressed={i === current}
          className={styles.typeTile}
          onClick={() => route.pop(i)}
        >
          <span>{t.value ?? ''}</span>
          <span className={`${styles.radio} ${i === current ? styles.radioOn : ''}`} />
        </button>
      ))}
    </div>
  );
}

/** The dialog "认证确认" over the values as typed: 1 for "确认", 2 for "取消", nothing when dismissed. */
export function showConfirmInfoDialog(lines: readonly [string, string][]) {
  return navigator.showDialog<number>(() => <ConfirmInfoDialog lines={lines} />);
}

function ConfirmInfoDialog({ lines }: { lines: readonly [string, string][] }) {
  const route = useRoute();
  return (
    <div className={styles.dialog}>
      <div className={styles.dialogTitle}>认证确认</div>
      <div className={styles.dialogNote}>请确认以下信息，是否填写正确。</div>
      <div className={styles.dialogBox}>
        {lines.map(([label, value]) => (
          <div key={label} className={styles.dialogLine}>
            {label}
            <span className={styles.dialogValue}>{value}</span>
          </div>
        ))}
      </div>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.dialogButton} onClick={() => route.pop(2)}>
          取消
        </button>
        <button type="button" className={styles.dialogButton} onClick={() => route.pop(1)}>
          确认
        </button>
      </div>
    </div>
  );
}
