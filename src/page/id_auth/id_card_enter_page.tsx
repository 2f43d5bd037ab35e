/*
 * Collects a picture of each side of an identity card, uploads it as soon as it is picked, submits
 * the two upload keys and then opens the face page. A pick runs through permission, picker,
 * pre-sign request and upload, and each reply callback starts the next request. What is known
 * about a side lives in a ref that updateSide replaces, while currentSide and customerAuthId carry
 * a value from one step to a later callback. The commit needs a key for both sides, and the
 * address request needs the id from the commit reply.
 */
import { Capacitor } from '@capacitor/core';
import { ImageViewer, Toast } from 'antd-mobile';
import { useReducer, useRef } from 'react';
import portraitBg from '@/assets/images/id_auth/id_portrait_bg.svg';
import emblemBg from '@/assets/images/id_auth/national_emblem_bg.svg';
import { EnvConfig } from '@/env';
import { Api } from '@/factory/api';
import { CODE_PARSE_ERROR, MSG_PARSE_ERROR } from '@/factory/api_manager';
import type { PreSignBean } from '@/factory/bean/pre_sign_bean';
import type { UploadFileResponse } from '@/factory/bean/upload_file_response';
import { useBaseState } from '@/page/base_state';
import { pagePickImageWidget } from '@/page/cw/page_pick_image';
import { pagePhotoBottomActionSheet } from '@/page/cw/page_sheets';
import { pageAppBarTransparentWidget, pageBtnFilled } from '@/page/page_widget';
import { type ImageSource, PICK_FAILED, pickImage, releasePickedImage } from '@/sys/image_picker';
import { useNavigator, useRoute } from '@/sys/navigator';
import {
  judgeAndRequestCameraPermission,
  judgeAndRequestPhotoPermission,
} from '@/sys/permission_request_handler';
import { AuthFacePersion, NewAuthFacePersion } from './auth_face_persion';
import type { IdCardAuthBean } from './bean/id_card_auth_bean';
import { chooseFacePage } from './face_page_choice';
import { faceOrigin, IDUploadType, verifyUrlOf } from './id_auth_rules';
import styles from './id_card_enter_page.module.css';

/** The largest side of a picked card picture. */
export const ID_PICTURE_MAX = 768;

/**
 * A side starts all null, gets a path on the pick, an address on the pre-sign reply and a key on
 * the upload reply. Picking again clears the key but keeps the old address until the next pre-sign
 * reply.
 */
interface SideState {
  /** The picture last picked for this side. */
  path: string | null;
  /** The pre-sign's storage path while uploading, the upload's address once it succeeded. */
  address: string | null;
  /** The key of this side's last successful upload of the picture shown. */
  key: string | null;
}

type Sides = Record<IDUploadType, SideState>;

/**
 * Both sides start from this one object, which works because updateSide builds a new object
 * instead of writing into it.
 */
const EMPTY: SideState = { path: null, address: null, key: null };

/** Real-name verification, first step: both sides of the identity card, then the face page. */
export function IDCardEnterPage() {
  const nav = useNavigator();
  const route = useRoute();

  const base = useBaseState();

  const _commitIDReq = base.useRequest<IdCardAuthBean>((bean) => _onCommitCallback(bean));
  const _preSignUploadReq = base.useRequest<PreSignBean>((bean) => _onPreSignCallback(bean));
  // The two uploads have separate request handles, so a reply is tied to its side by its handle
  // and does not depend on currentSide.
  const _uploadPortraitReq = base.useRequest<UploadFileResponse>((r) =>
    _onUploadCallback(IDUploadType.IDUploadTypePortrait, r),
  );
  const _uploadEmblemReq = base.useRequest<UploadFileResponse>((r) =>
    _onUploadCallback(IDUploadType.IDUploadTypeEmblem, r),
  );
  const _getFaceUrlReq = base.useRequest<unknown>((data) => void _getFaceUrlReqCallback(data));

  // read by replies that may land before React has drawn the pick, so kept outside render state
  const sides = useRef<Sides>({
    [IDUploadType.IDUploadTypePortrait]: EMPTY,
    [IDUploadType.IDUploadTypeEmblem]: EMPTY,
  });
  // Writing to a ref draws nothing; the counter changes on each call, and that makes React render
  // again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Side of the latest pick, kept because the pre-sign callback is given only the bean.
  const currentSide = useRef(IDUploadType.IDUploadTypePortrait);
  const customerAuthId = useRef<string | null>(null);
  const viewer = useRef<{ close(): void } | null>(null);

  // Snapshots taken at render. _onCommit reads these, so a new key reaches it only through the
  // redraw in updateSide.
  const portrait = sides.current[IDUploadType.IDUploadTypePortrait];
  const emblem = sides.current[IDUploadType.IDUploadTypeEmblem];

  // The set-up does nothing but return the clean-up. That reads the refs when it runs, so it
  // releases the pictures held at that moment, not those of the first render.
  base.useSubscription(
    () => () => {
      viewer.current?.close();
      for (const side of Object.values(sides.current)) releasePickedImage(side.path);
    },
    [],
  );

  function updateSide(side: IDUploadType, patch: Partial<SideState>): void {
    // Fields missing from the patch keep their value: { address: 'a' } on { path: 'p', address:
    // null, key: null } gives path 'p', address 'a', key null. Both levels are copied, so EMPTY
    // and earlier snapshots stay as they were.
    sides.current = { ...sides.current, [side]: { ...sides.current[side], ...patch } };
    redraw();
  }

  async function _onPick(side: IDUploadType): Promise<void> {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const answer = await nav.showBottomSheet<number>(() => pagePhotoBottomActionSheet());
    // No answer ends the pick before any permission is asked for.
    if (answer === undefined || answer === null) return;
    // Only 1 means the gallery; every other number opens the camera.
    const source: ImageSource = answer === 1 ? 'gallery' : 'camera';
    const allowed =
      source === 'gallery' ? await judgeAndRequestPhotoPermission() : await judgeAndRequestCameraPermission();
    // The page may have been left during the permission request. The picker is another wait, so
    // the check is repeated after it.
    if (!allowed || base.isReleased) return;
    let picked: { path: string } | null;
    try {
      picked = await pickImage({ source, maxWidth: ID_PICTURE_MAX, maxHeight: ID_PICTURE_MAX });
    } catch {
      Toast.show({ content: PICK_FAILED });
      return;
    }
    if (picked === null) return;
    // The clean-up covers only pictures stored in sides, and this one is not stored yet, so it
    // must be released here.
    if (base.isReleased) {
      releasePickedImage(picked.path);
      return;
    }
    const previous = sides.current[side].path;
    currentSide.current = side;
    // the earlier upload's key goes with the earlier picture: "下一步" must never send a picture
    // other than the one shown, even when this upload fails
    updateSide(side, { path: picked.path, key: null });
    // The old picture goes only after the new path is stored. If the picker returned the same path
    // again, releasing it would drop the picture now shown.
    if (previous !== null && previous !== picked.path) releasePickedImage(previous);
    base.showLoadingDialog();
    void Api.getInstance().preSignUpload(_preSignUploadReq);
  }

  function _onPreSignCallback(bean: PreSignBean | null): void {
    base.dismissLoadingDialog();
    // The chain ends here with the side's key still null, so _onCommit refuses until a later pick
    // uploads.
    if (bean === null) {
      Toast.show({ content: '预上传失败' });
      return;
    }
    const side = currentSide.current;
    const path = sides.current[side].path;
    if (path === null) return;
    base.showLoadingDialog({ text: '上传中...' });
    const req = side === IDUploadType.IDUploadTypePortrait ? _uploadPortraitReq : _uploadEmblemReq;
    void Api.getInstance().uploadPreSignImage1(req, bean.params, path);
    // Setting the address makes CardSide show the picture while the upload is still running. If
    // the upload fails the picture stays visible, but without a key it cannot be submitted.
    updateSide(side, { address: bean.filePath });
  }

  function _onUploadCallback(side: IDUploadType, r: UploadFileResponse | null): void {
    base.dismissLoadingDialog();
    if (r === null) return;
    // A reply without a url keeps the pre-sign's storage path as the address; only the key decides
    // whether the side can be submitted.
    updateSide(side, { address: r.url ?? sides.current[side].address, key: r.key });
  }

  function _onShowImagePath(side: SideState): void {
    if (side.path === null) return;
    // The ref holds one viewer, and the clean-up closes only that one, so an earlier viewer is
    // closed before it is replaced.
    viewer.current?.close();
    viewer.current = ImageViewer.show({ image: Capacitor.convertFileSrc(side.path) });
  }

  function _onCommit(): void {
    const front = portrait.key;
    const back = emblem.key;
    // An empty key counts as missing, just like null.
    if (!front || !back) {
      Toast.show({ content: '图片未上传，请重新上传' });
      return;
    }
    base.showLoadingDialog();
    void Api.getInstance().commitIDCard(_commitIDReq, front, back);
  }

  function _onCommitCallback(bean: IdCardAuthBean | null): void {
    const id = bean?.customerAuthId ?? null;
    // without the id the face page could not report its result
    if (!id) {
      base.onError(CODE_PARSE_ERROR, MSG_PARSE_ERROR);
      return;
    }
    // Kept for _getFaceUrlReqCallback, which is given only the address data.
    customerAuthId.current = id;
    // the loading dialog stays up through the address request
    void Api.getInstance().getIdentityVerificationView(_getFaceUrlReq, id);
  }

  async function _getFaceUrlReqCallback(data: unknown): Promise<void> {
    const url = verifyUrlOf(data);
    const id = customerAuthId.current;
    // Three things must hold: an address was found in the reply, faceOrigin accepts it under the
    // loopback setting, and the id from the commit is there.
    if (url === null || faceOrigin(url, EnvConfig.instance().loopbackHttp) === null || id === null) {
      base.onError(CODE_PARSE_ERROR, MSG_PARSE_ERROR);
      return;
    }
    base.dismissLoadingDialog();
    const name = await chooseFacePage();
    // Choosing the page is a wait too; if this page is gone by then, nothing may be pushed.
    if (base.isReleased) return;
    const Page = name === 'NewAuthFacePersion' ? NewAuthFacePersion : AuthFacePersion;
    nav.push(() => <Page verifyUrl={url} customerAuthId={id} />, { name });
  }

  return (
    <div className={styles.page}>
      {pageAppBarTransparentWidget('', () => route.pop())}
      <div className={styles.scroll}>
        <h1 className={styles.heading}>个人实名认证</h1>
        <p className={styles.subheading}>请填写真实有效的身份信息，否则无法通过审核</p>
        <div className={styles.card}>
          <CardSide
            label="身份证人像面"
            placeholder={portraitBg}
            side={portrait}
            onPick={() => void _onPick(IDUploadType.IDUploadTypePortrait)}
            onShow={() => _onShowImagePath(portrait)}
          />
          <div className={styles.divider} />
          <CardSide
            label="身份证国徽面"
            placeholder={emblemBg}
            side={emblem}
            onPick={() => void _onPick(IDUploadType.IDUploadTypeEmblem)}
            onShow={() => _onShowImagePath(emblem)}
          />
          <div className={styles.divider} />
          <p className={styles.notice}>
            上传身份证，且身份证处于有效期内，请您确保身份证采集完整清晰，避免出现切边、缺角、遮挡、模糊等情况。
          </p>
          {pageBtnFilled('下一步', _onCommit)}
        </div>
      </div>
    </div>
  );
}

function CardSide({
  label,
  placeholder,
  side,
  onPick,
  onShow,
}: {
  label: string;
  placeholder: string;
  side: SideState;
  onPick: () => void;
  onShow: () => void;
}) {
  return (
    <section className={styles.side} aria-label={label}>
      <div className={styles.label}>
        <span className={styles.required}>*</span>
        {label}
      </div>
      {/* the picked picture shows once its upload has started */}
      {pagePickImageWidget(16 / 9, placeholder, side.address ? side.path : null, onPick, onShow)}
    </section>
  );
}
