/*
 * Asks for the camera, shows the server's face page in a sandboxed iframe once it is granted, and
 * reports the result that page posts. The permission answer sets the camera state, which decides
 * between spinner, refusal and frame. An accepted message is turned into a flag, sent to the
 * server, and on a successful commit with flag 1 the navigator returns to its first route. Refs
 * carry the once-only mark and the flag from the message to the later commit callback.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { useRef, useState } from 'react';
import { EnvConfig } from '@/env';
import { Api } from '@/factory/api';
import { useBaseState } from '@/page/base_state';
import { pageAppBarPrimaryWidget } from '@/page/page_widget';
import { useNavigator, useRoute } from '@/sys/navigator';
import { capacitorPermissionService, type PermissionStatus } from '@/sys/permission_request_handler';
import { showSnackBar } from '@/widget/snack_bar';
import styles from './auth_face_persion.module.css';
import {
  cameraAllowFor,
  certificationAnswer,
  faceMessageText,
  faceOrigin,
  faceSandboxFor,
  verifyFlagOf,
} from './id_auth_rules';

export interface AuthFacePersionProps {
  /** The server's face-verification page. */
  verifyUrl: string;
  /** The ID-card step's authentication id, under which the outcome is reported. */
  customerAuthId: string;
}

/** Permission messages are snack-bars at the bottom of the page. */
function snack(content: string): void {
  showSnackBar(content);
}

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
  // Used as the iframe's key: a new number makes React build a new frame, which loads the address
  // afresh.
  const [frameGeneration, setFrameGeneration] = useState(0);
  const _webViewController = useRef<HTMLIFrameElement | null>(null);
  // A ref takes effect at once, so a second message before the next render is stopped too. It is
  // not reset, so one mounted page reports at most once, even when the report fails.
  const checkStarted = useRef(false);
  const verifyFlag = useRef(-1);

  // Null means the address may not load: then there is neither a listener nor an iframe.
  const origin = faceOrigin(verifyUrl, EnvConfig.instance().loopbackHttp);
  const sandbox = origin === null ? '' : faceSandboxFor(origin, window.location.origin);
  // Derived from the sandbox itself, so the origin expected of messages matches what the frame was
  // given: without allow-same-origin they must carry "null".
  const opaque = origin !== null && !sandbox.includes('allow-same-origin');

  // The app never reads the frame: the page posts the text it ends on, once its flow is over
  base.useSubscription(() => {
    if (origin === null) return undefined;
    const onMessage = (event: MessageEvent) => {
      // Looked up per message, because the frame appears only after the grant and may be replaced
      // by a new one.
      const frame = _webViewController.current?.contentWindow ?? null;
      const text = faceMessageText(event, origin, frame, opaque);
      // Foreign messages return before the mark is set, otherwise one of them would use up the
      // report. A text from the page with neither phrase does use it, and reports -1.
      if (text === null || checkStarted.current) return;
      checkStarted.current = true;
      _report(certificationAnswer(text));
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [origin, opaque]);

  async function requestCameraPermission(): Promise<void> {
    setCamera('asking');
    const status = await permission(() => capacitorPermissionService.status('camera'));
    // The page may have been closed while the call was pending, so this is checked after each
    // await before touching state.
    if (base.isReleased) return;
    if (status === 'denied' || status === 'permanentlyDenied') {
      const answer = await permission(() => capacitorPermissionService.request('camera'));
      if (base.isReleased) return;
      if (answer === 'granted') {
        snack('摄像头权限已授权');
        _refreshWebView();
        setCamera('granted');
      } else if (answer === 'permanentlyDenied') {
        snack('摄像头权限已永久拒绝，请在设置中开启');
        // A failure to open the settings is swallowed; the refusal with its retry button shows
        // either way.
        void capacitorPermissionService.openAppSettings().catch(() => {});
        setCamera('refused');
      } else {
        setCamera('refused');
      }
    } else if (status === 'granted') {
      _refreshWebView();
      snack('摄像头权限已授权');
      setCamera('granted');
    } else {
      // Reached without asking when the status call failed and gave null; the button can start
      // over.
      setCamera('refused');
    }
  }

  function _refreshWebView(): void {
    // With no frame mounted there is nothing to reload: the coming render loads the address
    // anyway.
    if (_webViewController.current !== null) setFrameGeneration((n) => n + 1);
  }

  function _report(answer: string): void {
    const flag = verifyFlagOf(answer);
    // Stored before the request goes out, because _onCommitCallback reads it when the answer
    // arrives.
    verifyFlag.current = flag;
    base.showLoadingDialog();
    void Api.getInstance().verificationIdentity(_commitIDReq, customerAuthId, flag);
  }

  function _onCommitCallback(): void {
    base.dismissLoadingDialog();
    if (verifyFlag.current !== 1) return;
    // back to the main frame, which closes the ID-card page too
    const first = nav.routes[0];
    // With '/', IDCardEnterPage and the face page on the stack, this leaves '/' alone. Routes are
    // matched by key.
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
            sandbox={sandbox}
            allow={cameraAllowFor(origin)}
          />
        ) : null}
      </div>
    </div>
  );
}

/** A permission call that fails counts as a refusal. */
async function permission(call: () => Promise<PermissionStatus>): Promise<PermissionStatus | null> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would let it pass
    // the catch.
    return await call();
  } catch {
    return null;
  }
}
