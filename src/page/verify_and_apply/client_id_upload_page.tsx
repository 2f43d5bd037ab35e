/*
 * Lays out the personal applicant's form for both the procedure step and the modify page, told
 * apart by one `modify` flag. Values and handlers come from `useClientIdUploadRoad`; nothing is
 * stored here, and typing or taps go straight back to that hook. The flag picks the bars, labels,
 * tip and button text, while the chosen type decides which picture boxes appear.
 */
import portraitBg from '@/assets/images/id_auth/id_portrait_bg.svg';
import emblemBg from '@/assets/images/id_auth/national_emblem_bg.svg';
import { pageAppBarPrimaryWidget, pageAppBarTransparentWidget } from '@/page/page_widget';
import { useRoute } from '@/sys/navigator';
import styles from './apply_steps.module.css';
import { useClientIdUploadRoad } from './client_id_upload_road';
import {
  ApplicantRows,
  DocumentFooter,
  DocumentPicture,
  InputWidget,
  RequiredDescLabel,
  TypeField,
} from './document_controls';

/** The applicant of a personal application: a step of the procedure. */
export function ClientIdUploadPage() {
  return <ClientIdForm modify={false} />;
}

/** The same form for an application that exists; "提交修改" sends the update and stays. */
export function ClientIdUploadModifyPage() {
  return <ClientIdForm modify />;
}

function ClientIdForm({ modify }: { modify: boolean }) {
  const route = useRoute();
  const road = useClientIdUploadRoad(modify);
  // `typeKey` is null until a type is chosen, and then no picture box is shown.
  const { info, form, typeKey } = road;

  // Shared by two branches that exclude each other: `ID_CARD` shows it together with the back
  // side, `OTHER` shows it alone. A type with another key gets no picture box, though the text
  // fields stay.
  const frontBox = (
    <DocumentPicture
      placeholder={portraitBg}
      path={road.frontPath}
      view={info.licenseUrlView}
      onPick={road.onPickFront}
    />
  );

  // The step draws a band under its bar and pulls the panel up 16 px over it; the modify page has
  // no band and so needs no negative margin.
  return (
    <div className={modify ? styles.page : styles.whitePage}>
      {modify
        ? pageAppBarTransparentWidget('申领人信息', () => route.pop())
        : pageAppBarPrimaryWidget('申领人信息', () => route.pop())}
      {modify ? null : <div className={styles.band} />}
      <div className={styles.panel} style={modify ? undefined : { marginTop: -16 }}>
        {modify ? null : (
          <>
            <ApplicantRows />
            <RequiredDescLabel text="申领人" />
          </>
        )}
        <TypeField value={road.typeName} onTap={road.onPickType} />
        {typeKey === 'ID_CARD' ? (
          <>
            <div className={styles.boxLabel}>人像面</div>
            {frontBox}
            <div className={styles.boxLabel}>国徽面</div>
            <DocumentPicture
              placeholder={emblemBg}
              path={road.backPath}
              view={info.licenseBackUrlView}
              onPick={road.onPickBack}
            />
          </>
        ) : null}
        {typeKey === 'OTHER' ? frontBox : null}
        <RequiredDescLabel text={modify ? '名称' : '姓名'} />
        <InputWidget value={form.name} onChange={form.setName} hint={modify ? '名称' : '姓名'} />
        <RequiredDescLabel text="证件号码" />
        <InputWidget value={form.number} onChange={form.setNumber} hint="证件号码" maxLength={18} />
        <RequiredDescLabel text="所属企业名称" />
        <InputWidget value={form.company} onChange={form.setCompany} hint="企业名称" />
        <RequiredDescLabel text="所属企业信用代码" />
        <InputWidget value={form.credit} onChange={form.setCredit} hint="企业信用代码" maxLength={18} />
        <DocumentFooter
          tip={modify ? '1.身份证上传人像面\n2.姓名和证件号编码清晰识别' : '姓名和证件号编码清晰识别'}
          button={modify ? '提交修改' : '下一步'}
          onPress={road.onNext}
        />
      </div>
    </div>
  );
}
