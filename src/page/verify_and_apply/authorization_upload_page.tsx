/*
 * Draws the letter step and the letter modify page. Each component takes its data and handlers
 * from its own road hook and keeps no state itself, so a tap goes to the road and the result comes
 * back as a new letter path or new material groups. Both share the same letter box; the step adds
 * the applicant's rows, the extra materials and the way to the next step.
 */
import { createAllMaterial } from '@/page/apply_info/material_grid';
import { pageAppBarWhiteWidget, pageBtnFilled, pageBtnRoundFrame } from '@/page/page_widget';
import { useRoute } from '@/sys/navigator';
import { UserUtil } from '@/utils/user_util';
import styles from './apply_steps.module.css';
import { useAuthorizationModifyRoad, useAuthorizationUploadRoad } from './authorization_upload_road';
import { createItemText } from './document_controls';
import { LetterBox } from './letter_box';

/** The authorisation letter and the additional materials: a step of the procedure. */
export function AuthorizationUploadPage() {
  const road = useAuthorizationUploadRoad();
  const { info, groups } = road;
  // The user may be absent, so both rows below read it with optional access.
  const user = UserUtil.userDetailInfo;
  const personal = info.applyBusinessType === 'PERSONAL';
  // The application type decides the bottom bar: NEW_CERT and CHANGE_NAME get back and next,
  // CHANGE_SEAL and RENEW_CERT get next alone. With another type, or none, the bar is not drawn
  // and only the app bar's back remains.
  const twoButtons = info.applyType === 'NEW_CERT' || info.applyType === 'CHANGE_NAME';
  const oneButton = info.applyType === 'CHANGE_SEAL' || info.applyType === 'RENEW_CERT';

  return (
    <div className={styles.whitePage}>
      {pageAppBarWhiteWidget('授权书材料', { onPress: road.onBack })}
      <div className={styles.panel}>
        {createItemText('经办人', user?.displayName)}
        {createItemText('电话', user?.phone)}
        <div className={styles.sectionTitle}>
          授权书
          {personal ? <span className={styles.greyNote}>（如为本人办理，可直接下一步）</span> : null}
        </div>
        <LetterBox
          info={info}
          letterPath={road.letterPath}
          onPick={road.onPickLetter}
          onDownloadTemplate={road.onDownloadTemplate}
        />
        {groups && groups.length > 0 ? (
          <>
            <div className={styles.sectionTitle}>上传补充资料</div>
            {createAllMaterial(
              groups,
              { onAdd: road.onAddMaterial, onDelete: road.onDeleteMaterial, onTap: road.onTapMaterial },
              false,
            )}
          </>
        ) : null}
      </div>
      {twoButtons || oneButton ? (
        <div className={styles.bottomBar}>
          {twoButtons ? (
            <div className={styles.grow1}>{pageBtnRoundFrame('上一步', road.onBack, { padding: 0 })}</div>
          ) : null}
          <div className={styles.grow2}>{pageBtnFilled('下一步', road.onNext)}</div>
        </div>
      ) : null}
    </div>
  );
}

/** The letter modify page: a new letter picture, sent with "提交修改". */
export function AuthorizationUploadModifyPage() {
  // Going back simply closes this page, whereas the step above asks its road which step comes
  // before it.
  const route = useRoute();
  // This road loads no materials, so the page offers the letter alone.
  const road = useAuthorizationModifyRoad();
  return (
    <div className={styles.whitePage}>
      {pageAppBarWhiteWidget('授权书材料', { onPress: () => route.pop() })}
      <div className={styles.panel}>
        <LetterBox
          info={road.info}
          letterPath={road.letterPath}
          onPick={road.onPickLetter}
          onDownloadTemplate={road.onDownloadTemplate}
        />
        <div className={styles.buttons}>{pageBtnFilled('提交修改', road.onUpdate)}</div>
      </div>
    </div>
  );
}
