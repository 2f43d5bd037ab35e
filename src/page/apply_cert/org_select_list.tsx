/*
 * Offers one organisation picker in two forms, for CA and for seal organisations. Both pages pass
 * their list to OrgSelectList with functions that read a name and an OrgView from their own type.
 * The selection is held as a name, set at the start by initialChoice and changed by taps, and
 * confirming turns it back into the whole organisation that route.pop returns.
 */
import { Radio, Toast } from 'antd-mobile';
import { useState } from 'react';
import { pageAppBarPrimaryWidget } from '@/page/page_widget';
import { pictureSrc } from '@/page/seal/seal_pictures';
import type { CaOrganization } from '@/page/shield/bean/ca_organization';
import type { SealOrganization } from '@/page/shield/bean/seal_organization';
import { useRoute } from '@/sys/navigator';
import styles from './apply_cert.module.css';
import {
  agreementBytes,
  caName,
  confirmedChoice,
  initialChoice,
  isAvailable,
  NOT_AVAILABLE,
  sealName,
} from './apply_cert_rules';

interface OrgView {
  name: string | null;
  sub: string | null;
  logo: string | null;
  status: string | null;
}

interface OrgSelectListProps<T extends { status: string | null }> {
  title: string;
  list: readonly T[];
  nameOf: (o: T) => string | null;
  /**
   * The name in this view must equal what nameOf gives for the same organisation, since rows are
   * marked by comparing it with the stored selection.
   */
  view: (o: T) => OrgView;
  emptyText: string | null;
  noChoice: string;
}

/** An organisation picker over the list it is given; it returns the confirmed organisation. */
function OrgSelectList<T extends { status: string | null }>({
  title,
  list,
  nameOf,
  view,
  emptyText,
  noChoice,
}: OrgSelectListProps<T>) {
  const route = useRoute();
  // an organisation that is not available is never the starting choice
  const [selectedCA, setSelectedCA] = useState<string | null>(() => initialChoice(list, nameOf));

  function _handleTap(o: T): void {
    // Unavailable rows stay clickable so that a tap can explain itself; the current choice is left
    // as it was.
    if (!isAvailable(o)) {
      Toast.show({ content: NOT_AVAILABLE });
      return;
    }
    const name = nameOf(o);
    if (name !== null) setSelectedCA(name);
  }

  function _onClickConfirm(): void {
    const chosen = confirmedChoice(list, nameOf, selectedCA);
    if (chosen === null) {
      Toast.show({ content: noChoice });
      return;
    }
    route.pop(chosen);
  }

  const confirm = (
    <button type="button" key="ok" className={styles.action} onClick={_onClickConfirm}>
      确定
    </button>
  );

  return (
    <div className={styles.page}>
      {pageAppBarPrimaryWidget(title, () => route.pop(), { actions: [confirm] })}
      <div className={styles.body}>
        {list.length === 0 && emptyText !== null ? <div className={styles.empty}>{emptyText}</div> : null}
        {list.map((o, i) => {
          const v = view(o);
          // Two rows with the same name are both marked, and a row without a name never is.
          const on = v.name !== null && v.name === selectedCA;
          // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat, and the list never changes while shown
          return <OrgItem key={`${v.name ?? ''}-${i}`} view={v} on={on} onPress={() => _handleTap(o)} />;
        })}
      </div>
    </div>
  );
}

function OrgItem({ view, on, onPress }: { view: OrgView; on: boolean; onPress: () => void }) {
  const off = !isAvailable(view);
  // Without a usable logo the first character of the name stands in, so 北京CA shows 北.
  const logo = logoSrc(view.logo);
  return (
    <button
      type="button"
      className={`${styles.orgCard} ${on ? styles.orgCardOn : ''} ${off ? styles.orgCardOff : ''}`}
      onClick={onPress}
    >
      <span className={`${styles.logo} ${off ? styles.logoOff : ''}`}>
        {logo !== null ? <img src={logo} alt="" /> : (view.name?.[0] ?? '')}
        {off ? <span className={styles.logoBlock}>⊘</span> : null}
      </span>
      <span className={styles.orgText}>
        <div className={styles.orgName}>{view.name ?? '未知机构'}</div>
        {view.sub ? <div className={styles.orgSub}>{view.sub}</div> : null}
      </span>
      <Radio checked={on} disabled={off} aria-label={view.name ?? '未知机构'} />
    </button>
  );
}

/**
 * Lives at module level, so both pickers share it and it outlasts them. A null entry records a
 * logo that could not be decoded; the lookup tests with has, so such a logo is not decoded again.
 */
const logoCache = new Map<string, string | null>();

/** A logo's picture address, decoded once per logo text. */
function logoSrc(logo: string | null): string | null {
  if (!logo) return null;
  // Drops a data URL prefix: data:image/png;base64,AAAA gives AAAA. Without a comma lastIndexOf is
  // -1, so slice starts at 0 and keeps the whole text.
  const key = logo.slice(logo.lastIndexOf(',') + 1).trim();
  if (!logoCache.has(key)) {
    const bytes = agreementBytes(key);
    // The clearing comes before the insert, so the map reaches 201 entries at most; the next new
    // logo empties it and is stored alone.
    if (logoCache.size > 200) logoCache.clear();
    logoCache.set(key, bytes === null ? null : pictureSrc(bytes));
  }
  return logoCache.get(key) ?? null;
}

/**
 * A null emptyText leaves the body blank for an empty list, unlike the seal picker, which shows a
 * message.
 */
export function NewCaSelectListPage({ list }: { list: readonly CaOrganization[] }) {
  return (
    <OrgSelectList
      title="选择CA机构"
      list={list}
      nameOf={caName}
      view={(o) => ({ name: o.caOrgName, sub: o.caOperatorOrgName, logo: o.caControlLogo, status: o.status })}
      emptyText={null}
      noChoice="请选择CA机构"
    />
  );
}

export function NewSealSelectListPage({ list }: { list: readonly SealOrganization[] }) {
  return (
    <OrgSelectList
      title="选择印章机构"
      list={list}
      nameOf={sealName}
      view={(o) => ({
        name: o.sealControlOrgName,
        sub: o.organizationName,
        logo: o.sealControlLogo,
        status: o.status,
      })}
      emptyText="暂无可用印章机构"
      noChoice="请选择印章机构"
    />
  );
}
