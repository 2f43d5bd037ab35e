import type { ReactNode } from 'react';
import styles from './permission_request_handler.module.css';

/** The box of the app's alert dialogs: title, content, and a row of buttons at the end. */
export function PermissionDialogBox({
  title,
  children,
  actions,
}: {
  title: string;
  children: ReactNode;
  actions: ReactNode;
}) {
  return (
    <div className={styles.box}>
      <h2 className={styles.title}>{title}</h2>
      <div className={styles.content}>{children}</div>
      <div className={styles.actions}>{actions}</div>
    </div>
  );
}

/** A text button, or with `raised` the filled one that confirms. */
export function DialogButton({
  raised = false,
  onClick,
  children,
}: {
  raised?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className={raised ? styles.raisedButton : styles.textButton} onClick={onClick}>
      {children}
    </button>
  );
}
