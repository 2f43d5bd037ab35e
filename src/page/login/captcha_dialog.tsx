import { useRoute } from '@/sys/navigator';
import styles from './captcha_dialog.module.css';
import { createInputWidget, type TapAction } from './login_widget';
import { type TextController, useListenable, type ValueNotifier } from './text_controller';

export interface CaptchaDialogProps {
  /** The Base64 PNG of the current captcha; the dialog follows its changes. */
  picture: ValueNotifier<string>;
  /** The answer field's text, owned by the page. */
  controller: TextController;
  onRefresh: TapAction;
  onVerify: TapAction;
}

/** Content for `navigator.showDialog`: the image captcha asked before an SMS code is sent. */
export function CaptchaDialog({ picture, controller, onRefresh, onVerify }: CaptchaDialogProps) {
  const route = useRoute();
  const image = useListenable(picture);

  return (
    <div className={styles.dialog}>
      <div className={styles.title}>图片验证码</div>
      <button
        type="button"
        className={styles.pictureBtn}
        aria-label="图片验证码，点击刷新"
        onClick={onRefresh}
      >
        {image !== '' && <img className={styles.picture} src={`data:image/png;base64,${image}`} alt="" />}
      </button>
      <div className={styles.hint}>看不清？点击图片刷新</div>
      {createInputWidget(controller, '请输入验证码', [], 'text', null)}
      <div className={styles.actions}>
        <button type="button" className={styles.flat} onClick={() => route.pop()}>
          取消
        </button>
        <button type="button" className={styles.flat} onClick={onVerify}>
          验证
        </button>
      </div>
    </div>
  );
}
