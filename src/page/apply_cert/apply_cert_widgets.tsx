/*
 * Holds the stateless rows of the certificate forms. The values come in as props and each change
 * goes back through a callback, so the owner of the form state decides what is kept and passes the
 * result down again. Labels of fields share one starred component, and the permission boxes are
 * built from the PERMISSIONS list in the rules file, which also types their state.
 */
import { Button, Checkbox } from 'antd-mobile';
import { ChevronRightIcon } from '@/widget/line_icon';
import styles from './apply_cert.module.css';
import { PERMISSIONS, type Permissions } from './apply_cert_rules';

export function RequiredLabel({ text }: { text: string }) {
  return (
    <span className={styles.label}>
      <span className={styles.star}>* </span>
      {text}
    </span>
  );
}

/** A picker row: the chosen name, or "请选择", and a forward arrow. */
export function FormRow({
  label,
  value,
  onPress,
}: {
  label: string;
  value: string | null;
  onPress: () => void;
}) {
  return (
    <button type="button" className={styles.row} onClick={onPress}>
      <RequiredLabel text={label} />
      <span className={styles.value}>{value ? value : '请选择'}</span>
      <ChevronRightIcon size={18} />
    </button>
  );
}

/**
 * Ticking one box hands out a fresh object with only that name changed. With all three true,
 * unticking "签章" yields 登录 true, 加/解密 true, 签章 false; the object passed in is never mutated, so
 * React sees a new reference.
 */
export function PermissionSection({
  permissions,
  onChange,
}: {
  permissions: Permissions;
  onChange: (next: Permissions) => void;
}) {
  return (
    <div className={styles.section}>
      <RequiredLabel text="证书权限" />
      <div className={styles.checks}>
        {PERMISSIONS.map((name) => (
          <Checkbox
            key={name}
            checked={permissions[name]}
            onChange={(on) => onChange({ ...permissions, [name]: on })}
          >
            {name}
          </Checkbox>
        ))}
      </div>
    </div>
  );
}

export function AgreementRow({
  agreed,
  onChange,
  onRead,
}: {
  agreed: boolean;
  onChange: (on: boolean) => void;
  onRead: () => void;
}) {
  return (
    <div className={styles.agreement}>
      <Checkbox
        checked={agreed}
        onChange={onChange}
        aria-label="同意协议"
        style={{ '--icon-size': '18px' }}
      />
      <span>我已阅读并同意接受</span>
      <button type="button" className={styles.agreementLink} onClick={onRead}>
        《数字证书服务协议》
      </button>
    </div>
  );
}

/** "选择证书办理年限": one option per product, held while the form is sent. */
export function ProductSelect<P extends { id: string | null }>({
  products,
  value,
  label,
  disabled,
  onChange,
}: {
  /**
   * A product without an id is still listed but disabled, with its index as the React key.
   */
  products: P[];
  /**
   * The empty string selects the blank first option, and picking that option reports null instead
   * of "".
   */
  value: string;
  label: (p: P) => string;
  disabled: boolean;
  onChange: (productId: string | null) => void;
}) {
  return (
    <label className={styles.row}>
      <RequiredLabel text="选择证书办理年限" />
      <select
        className={styles.select}
        aria-label="选择证书办理年限"
        disabled={disabled}
        value={value}
        onChange={(e) => onChange(e.target.value === '' ? null : e.target.value)}
      >
        <option value="" />
        {products.map((p, i) => (
          <option key={p.id ?? `p${i}`} value={p.id ?? ''} disabled={!p.id}>
            {label(p)}
          </option>
        ))}
      </select>
    </label>
  );
}

/** "下一步" of both forms: shut while the form is not complete, busy while it is sent. */
export function NextButton({ valid, busy, onPress }: { valid: boolean; busy: boolean; onPress: () => void }) {
  // An incomplete form disables the button, while a running send shows as loading; the two flags
  // are independent.
  return (
    <Button
      block
      color="primary"
      className={styles.submit}
      disabled={!valid}
      loading={busy}
      onClick={onPress}
    >
      下一步
    </Button>
  );
}
