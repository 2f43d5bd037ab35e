import { useState } from 'react';
import { privacyPolicyUrl } from '@/common/web_pages';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import { useRoute } from '@/sys/navigator';
import { WebFrame, WebFrameCover } from '@/widget/web_frame';
import styles from './privacy_page.module.css';

/** The privacy policy; a failed load shows only the cover, no toast. */
export function PrivacyPage() {
  const route = useRoute();
  // 0 loading, 1 finished, 2 failed; the last report wins
  const [_loadStatus, setLoadStatus] = useState(0);

  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget('隐私政策', { onPress: () => route.pop() })}
      <div className={styles.body}>
        <WebFrame
          url={privacyPolicyUrl()}
          title="隐私政策"
          onLoad={() => setLoadStatus(1)}
          onError={() => setLoadStatus(2)}
        />
        {_loadStatus !== 1 && <WebFrameCover text={_loadStatus === 2 ? '请稍后再试' : '加载...'} />}
      </div>
    </div>
  );
}
