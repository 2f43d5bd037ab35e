import { Button, SpinLoading, Toast } from 'antd-mobile';
import { useRef, useState } from 'react';
import { Api } from '@/factory/api';
import { useBaseState } from '@/page/base_state';
import { pageAppBarPrimaryWidget } from '@/page/page_widget';
import { useNavigator, useRoute } from '@/sys/navigator';
import { capacitorPermissionService, type PermissionStatus } from '@/sys/permission_request_handler';
import styles from './auth_face_persion.module.css';
import {
  cameraAllowFor,
  certificationAnswer,
  faceMessageText,
  faceOrigin,
  isResultAddress,
  verifyFlagOf,
} from './id_auth_rules';

export interface AuthFacePersionProps {
  /** The server's face-verification page. */
  verifyUrl: string;
  /** The ID-card step's authentication id, under which the outcome is reported. */
  customerAuthId: string;
}

/** How long the final page gets to draw its outcome before its text is read. */
export const CHECK_DELAY_MS = 1000;

// no top navigation and no pop-ups: the page stays inside its frame
const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-modals';

type CameraState = 'asking' | 'granted' | 'refused';

/** Real-name verification, second step: the server's face page, then its outcome reported. */
export function AuthFacePersion(props: AuthFacePersionProps) {
  return <FaceVerification {...props} />;
}

/** The same page, opened on the phones whose web view needs the newer embedding. */
export function NewAuthFacePersion(props: AuthFacePersionProps) {
  return <FaceVerification {...props} />;
}

function FaceVerification({ verifyUrl, customerAuthId }: AuthFacePersionProps) {
  const nav = useNavigator();
  const route = useRoute();

  const base = useBaseState({ loadData: () => requestCameraPermission() });

  const _commitIDReq = base.useRequest<unknown>(() => _onCommitCallback());

  const [camera, setCamera] = useState<CameraState>('asking');
  const [frameGeneration, setFrameGeneration] = useState(0);
  const _webViewController = useRef<HTMLIFrameElement | null>(null);
  const cameraAsked = useRef(false);
  const checkStarted = useRef(false);
  const verifyFlag = useRef(-1);

  const origin = faceOrigin(verifyUrl);
  const sameOrigin = origin !== null && origin === window.location.origin;

  // a page of another origin cannot be read: it posts its text when its flow has ended
  base.useSubscription(() => {
    if (origin === null || sameOrigin) return undefined;
    const onMessage = (event: MessageEvent) => {
      const text = faceMessageText(event, origin, _webViewController.current?.contentWindow ?? null);
      if (text === null || checkStarted.current) return;
      checkStarted.current = true;
      _report(certificationAnswer(text));
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [origin, sameOrigin]);

  async function requestCameraPermission(): Promise<void> {
    setCamera('asking');
    const status = await permission(() => capacitorPermissionService.status('camera'));
    if (base.isReleased) return;
    if (status === 'denied' || status === 'permanentlyDenied') {
      const answer = await permission(() => capacitorPermissionService.request('camera'));
      if (base.isReleased) return;
      if (answer === 'granted') {
        Toast.show({ content: '摄像头权限已授权' });
        _refreshWebView();
        setCamera('granted');
      } else if (answer === 'permanentlyDenied') {
        Toast.show({ content: '摄像头权限已永久拒绝，请在设置中开启' });
        void capacitorPermissionService.openAppSettings().catch(() => {});
        setCamera('refused');
      } else {
        setCamera('refused');
      }
    } else if (status === 'granted') {
      _refreshWebView();
      Toast.show({ content: '摄像头权限已授权' });
      setCamera('granted');
    } else {
      setCamera('refused');
    }
  }

  function _refreshWebView(): void {
    if (_webViewController.current !== null) setFrameGeneration((n) => n + 1);
  }

  function onFrameLoad(): void {
    const page = readableWindow(_webViewController.current);
    if (page === null) return;
    const address = page.location.href;
    // the empty document a frame starts with is not the face page yet
    if (address === 'about:blank') return;
    if (!cameraAsked.current) {
      cameraAsked.current = true;
      _requestCameraPermissionFromWeb(page);
    }
    if (isResultAddress(address) && !checkStarted.current) {
      checkStarted.current = true;
      _requestCameraPermissionFromWeb(page);
      const timer = setTimeout(_checkForCertificationText, CHECK_DELAY_MS);
      base.addDisposer(() => clearTimeout(timer));
      _addJavaScriptHandler(page);
    }
  }

  function _checkForCertificationText(): void {
    if (base.isReleased) return;
    let answer: string;
    try {
      const body = readableWindow(_webViewController.current)?.document.body;
      if (body === undefined) return;
      // biome-ignore lint/performance/useDomNodeTextContent: only what the person sees counts, not hidden text
      answer = certificationAnswer(body?.innerText ?? '');
    } catch {
      // the page went away or is no longer ours to read: nothing is reported
      return;
    }
    _report(answer);
  }

  function _report(answer: string): void {
    const flag = verifyFlagOf(answer);
    verifyFlag.current = flag;
    base.showLoadingDialog();
    void Api.getInstance().verificationIdentity(_commitIDReq, customerAuthId, flag);
  }

  function _onCommitCallback(): void {
    base.dismissLoadingDialog();
    if (verifyFlag.current !== 1) return;
    // back to the main frame, which closes the ID-card page too
    const first = nav.routes[0];
    if (first !== undefined) nav.popUntil((r) => r.key === first.key);
  }

  return (
    <div className={styles.page}>
      {pageAppBarPrimaryWidget('人脸识别', () => route.pop())}
      <div className={styles.body}>
        {camera === 'asking' ? (
          <div className={styles.center}>
            <SpinLoading color="primary" />
          </div>
        ) : camera === 'refused' ? (
          <div className={styles.center}>
            <p className={styles.refused}>摄像头权限被拒绝，无法进行人脸识别</p>
            <Button color="primary" onClick={() => void requestCameraPermission()}>
              重新请求权限
            </Button>
          </div>
        ) : origin !== null ? (
          <iframe
            key={frameGeneration}
            ref={_webViewController}
            className={styles.frame}
            title="人脸识别"
            src={verifyUrl}
            sandbox={FRAME_SANDBOX}
            allow={cameraAllowFor(origin)}
            onLoad={onFrameLoad}
          />
        ) : null}
      </div>
    </div>
  );
}

/** A permission call that fails counts as a refusal. */
async function permission(call: () => Promise<PermissionStatus>): Promise<PermissionStatus | null> {
  try {
    return await call();
  } catch {
    return null;
  }
}

/** The frame's window while its page is of the app's own origin, else null. */
function readableWindow(frame: HTMLIFrameElement | null): Window | null {
  const win = frame?.contentWindow ?? null;
  if (win === null) return null;
  try {
    // reading the address of another origin's page throws
    void win.location.href;
    return win.document === null ? null : win;
  } catch {
    return null;
  }
}

/** Asks the page's browser for the rear camera, so the page finds it granted. */
function _requestCameraPermissionFromWeb(page: Window): void {
  const media = page.navigator.mediaDevices;
  if (typeof media?.getUserMedia !== 'function') {
    page.alert('不支持 getUserMedia');
    return;
  }
  media.getUserMedia({ video: { facingMode: 'environment' } }).then(
    // only the grant is wanted: the page opens its own stream
    (stream) => {
      for (const track of stream.getTracks()) track.stop();
    },
    () => page.alert('摄像头权限被拒绝，请检查设置并授权使用摄像头'),
  );
}

/** The page may call `callbackUserUrl`; nothing is done with what it sends. */
function _addJavaScriptHandler(page: Window): void {
  Reflect.set(page, 'callbackUserUrl', () => undefined);
}
