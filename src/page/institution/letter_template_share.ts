import { Toast } from 'antd-mobile';
import { Api } from '@/factory/api';
import { Share } from '@/native/share';
import type { BaseState } from '@/page/base_state';
import { letterFileName, SHARE_TARGETS } from './institution_rules';

const TEMPLATE_FAILED = '模板下载失败';

/** Downloads a letter template at `url` with the sign-in token and offers it to the chat apps. */
export async function shareLetterTemplate(base: BaseState, url: string): Promise<void> {
  base.showLoadingDialog();
  try {
    const file = await Api.getInstance().download(url, 'tmp', {
      fileName: letterFileName(new Date()),
      withToken: true,
    });
    base.dismissLoadingDialog();
    if (base.isReleased) return;
    // a share sheet the person closes is no failure of the download
    await Share.shareFiles([file.path], SHARE_TARGETS).catch(() => undefined);
  } catch {
    base.dismissLoadingDialog();
    if (!base.isReleased) Toast.show({ content: TEMPLATE_FAILED });
  }
}
