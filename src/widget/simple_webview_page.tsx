/*
 * Shows a web address under an app bar and turns the frame's two callbacks into one status. The
 * status starts as loading, and the cover stays over the frame until it becomes loaded, so a
 * failed load keeps the cover with another text.
 */
import { Toast } from 'antd-mobile';
import { useState } from 'react';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import { useRoute } from '@/sys/navigator';
import styles from './simple_webview_page.module.css';
import { WebFrame, WebFrameCover } from './web_frame';

export interface SimpleWebviewPageProps {
  title: string;
  url: string;
}

export type WebViewLoadingStatus = 'loading' | 'loaded' | 'resourceError';

/** A web page under a white app bar, covered until it has loaded. */
export function SimpleWebviewPage({ title, url }: SimpleWebviewPageProps) {
  const route = useRoute();
  const [status, setStatus] = useState<WebViewLoadingStatus>('loading');

  const onLoad = () => setStatus('loaded');
  const onError = () => {
    setStatus('resourceError');
    Toast.show({ content: '网络链接异常，请检查' });
  };

  // The frame stays mounted under the cover in every state, because its callbacks are what move
  // the status on.
  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget(title, { onPress: () => route.pop() })}
      <div className={styles.body}>
        <WebFrame url={url} title={title} onLoad={onLoad} onError={onError} />
        {status !== 'loaded' && (
          <WebFrameCover text={status === 'resourceError' ? '请稍后再试' : '加载...'} />
        )}
      </div>
    </div>
  );
}
