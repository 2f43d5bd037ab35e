/*
 * Decodes an agreement's text into a picture and shows it, with a spinner until the picture has
 * loaded and an error view with a retry button when it cannot be shown. The effect does the
 * decoding, while the img element's own load and error events settle the loading and failed
 * states.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { pageAppBarPrimaryWidget } from '@/page/page_widget';
import { pictureSrc } from '@/page/seal/seal_pictures';
import { useRoute } from '@/sys/navigator';
import styles from './apply_cert.module.css';
import { agreementBytes } from './apply_cert_rules';

/** "协议": a certificate organisation's service agreement, one picture at the screen's width. */
export function NewPrivacyPage({ agreement }: { agreement: string }) {
  const route = useRoute();
  const [src, setSrc] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Raised by one on each retry, for example from 0 to 1. As a dependency of the effect it makes
  // the same agreement text decode again.
  const [attempt, setAttempt] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry runs the decoding again
  useEffect(() => {
    setLoading(true);
    const bytes = agreementBytes(agreement);
    // Text that cannot be decoded ends the loading here, since no picture will fire onLoad or
    // onError.
    if (bytes === null) {
      setFailed(true);
      setLoading(false);
      return;
    }
    // a retry that succeeds shows the agreement again
    setFailed(false);
    // Loading stays true past this point; the img is mounted but hidden until its onLoad clears
    // it.
    setSrc(pictureSrc(bytes));
  }, [agreement, attempt]);

  return (
    <div className={styles.page}>
      {pageAppBarPrimaryWidget('协议', () => route.pop())}
      {failed ? (
        <div className={styles.errorView}>
          <span style={{ color: 'var(--adm-color-danger)', fontSize: 40 }}>⚠</span>
          <span>加载失败，请检查数据格式</span>
          <Button size="small" disabled={loading} onClick={() => setAttempt((n) => n + 1)}>
            重试
          </Button>
        </div>
      ) : (
        <div style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'none', background: '#fff' }}>
          {loading ? (
            <div className={styles.center} style={{ paddingTop: 80 }}>
              <SpinLoading color="primary" />
            </div>
          ) : null}
          {src !== null ? (
            <img
              src={src}
              alt="数字证书服务协议"
              className={styles.agreementPicture}
              style={loading ? { position: 'absolute', opacity: 0 } : undefined}
              onLoad={() => setLoading(false)}
              onError={() => {
                setFailed(true);
                setLoading(false);
              }}
            />
          ) : null}
        </div>
      )}
    </div>
  );
}
