/*
 * Lays out the company licence form for the procedure step and the modify page.
 * `useCompanyVariousLicenseRoad` supplies the values and handlers, and input goes back to it. Two
 * switches shape the result: `modify`, fixed by the exported page, and `changeName`, which the
 * hook derives from the record.
 */
import licenseHolder from '@/assets/images/company_auth/license_holder.svg';
import { pageAppBarTransparentWidget, pageAppBarWhiteWidget } from '@/page/page_widget';
import { useRoute } from '@/sys/navigator';
import styles from './apply_steps.module.css';
import { useCompanyVariousLicenseRoad } from './company_various_license_road';
import {
  ApplicantRows,
  DocumentFooter,
  DocumentPicture,
  InputWidget,
  RequiredDescLabel,
  TypeField,
} from './document_controls';

/**
 * The `change` text sends users to customer service for the credit code, since that field is
 * read-only in a name change.
 */
const NOTES = {
  change:
    '1.内容完整清晰，公司名称、统一信用代码等信息可以清晰、完整的辨认\n2.如需修改企业信用代码请联系客服',
  other: '1.内容完整清晰，公司名称、统一信用代码等信息可清晰、完整的辨认',
};

/** The company licence of an enterprise application: a step of the procedure. */
export function CompanyVariousLicenseUploadPage() {
  return <CompanyLicenseForm modify={false} />;
}

/** The same form for an application that exists; "提交修改" sends the update and stays. */
export function CompanyVariousLicenseModifyPage() {
  return <CompanyLicenseForm modify />;
}

function CompanyLicenseForm({ modify }: { modify: boolean }) {
  const route = useRoute();
  const road = useCompanyVariousLicenseRoad(modify);
  const { info, form, changeName, licencePath } = road;
  // A name change is announced only on the step. On the modify page the title stays `企业认证`,
  // although the code is still read-only and the `change` note still shows.
  const title = changeName && !modify ? '企业更名' : '企业认证';

  // The original name appears only on the step of a name change, as an empty line when the record
  // has none. `showStored` is set just for the modify page, which opens without a local picture.
  return (
    <div className={modify ? styles.whitePage : styles.page}>
      {modify
        ? pageAppBarWhiteWidget(title, { onPress: () => route.pop() })
        : pageAppBarTransparentWidget(title, () => route.pop())}
      <div className={styles.panel}>
        {modify ? null : <ApplicantRows />}
        <TypeField value={road.typeName} onTap={road.onPickType} />
        <DocumentPicture
          placeholder={licenseHolder}
          path={licencePath}
          view={info.licenseUrlView}
          onPick={road.onPickLicence}
          showStored={modify}
          style={{ marginTop: 12 }}
        />
        {changeName && !modify ? (
          <>
            <div className={styles.originalLabel}>原名称</div>
            <div className={styles.originalName}>{info.enterpriseOriginalName ?? ''}</div>
            <div className={styles.divider} />
          </>
        ) : null}
        <RequiredDescLabel text="名称" />
        <InputWidget value={form.name} onChange={form.setName} hint="名称" />
        <RequiredDescLabel text="统一社会信用代码" />
        <InputWidget
          value={form.credit}
          onChange={form.setCredit}
          hint="信用代码"
          maxLength={18}
          readOnly={changeName}
        />
        <DocumentFooter
          tip={changeName ? NOTES.change : NOTES.other}
          button={modify ? '提交修改' : '下一步'}
          onPress={road.onNext}
        />
      </div>
    </div>
  );
}
