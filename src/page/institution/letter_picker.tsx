import authorizationHolder from '@/assets/images/company_auth/authorization_holder.svg';
import { pagePickImageWidget } from '@/page/cw/page_pick_image';
import type { PictureUpload } from './picture_upload';

/** The authorisation letter's picture slot: a tap picks, a picked picture opens full screen. */
export function LetterPicker({ letter }: { letter: PictureUpload }) {
  return pagePickImageWidget(
    16 / 9,
    authorizationHolder,
    letter.slot.localPath,
    () => void letter.pick(),
    letter.show,
  );
}
