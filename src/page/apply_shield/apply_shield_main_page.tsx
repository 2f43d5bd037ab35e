/*
 * Lists certificate organisations page by page and opens the order form for the one tapped. First
 * load, refresh, load-more and a city change all go through `_ask`, whose answer arrives in
 * `queryOrgListCallback`; that callback stores the paging counters before deciding whether to
 * replace or extend the list. The chosen city lives in a ref for the request and in state for the
 * label, and both are set together.
 */
import { useRef, useState } from 'react';
import { CaApi } from '@/factory/ca_api';
import type { ApplyProcedureInfo } from '@/page/apply_info/apply_procedure_info';
import { useBaseListState } from '@/page/base_list_state';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import type { ApplyCertificateOrgInfo } from '@/page/shield/bean/apply_certificate_org_info';
import type { ApplyCertificateOrgPageInfo } from '@/page/shield/bean/apply_certificate_org_page_info';
import type { ApplyCityBean } from '@/page/shield/bean/apply_city_bean';
import { useNavigator, useRoute } from '@/sys/navigator';
import { ChevronRightIcon } from '@/widget/line_icon';
import { ListBody, ListShell } from '@/widget/list_shell';
import styles from './apply_shield_main_page.module.css';
import shared from './order_pages.module.css';
import { areaText, shieldTypeOf } from './order_rules';

/**
 * The application record sets the business type used for the list and is handed on whole to the
 * order form.
 */
export interface ApplyShieldMainPageProps {
  info: ApplyProcedureInfo;
}

/** The certificate organisations serving an application, for the whole country or one city. */
export function ApplyShieldMainPage({ info }: ApplyShieldMainPageProps) {
  const nav = useNavigator();
  const route = useRoute();
  const base = useBaseListState({ loadData: () => loadData() });
  const _requestOrgList = base.useRequest<ApplyCertificateOrgPageInfo>((p) => queryOrgListCallback(p));

  const [orgs, setOrgs] = useState<ApplyCertificateOrgInfo[]>([]);
  const [city, setCity] = useState<ApplyCityBean | null>(null);
  const cityRef = useRef<ApplyCityBean | null>(null);
  // A record without a business type is listed as 'PERSONAL', and the area page gets the same
  // value, so both pages ask about one type.
  const businessType = info.applyBusinessType ?? 'PERSONAL';

  function loadData(): Promise<void> {
    base.showLoadingDialog();
    return _onRefresh();
  }

  function _onRefresh(): Promise<void> {
    return _ask(1);
  }

  function _onLoadMore(): Promise<void> {
    // The next page counts from the last page the server reported, since `currentPage` moves only
    // when an answer carries one; a request without such an answer is repeated for the same page.
    return _ask(base.currentPage + 1);
  }

  // Reads the city from the ref because a city change calls this before the next render, when the
  // `city` state is still the old one. A null region code asks for the whole country.
  function _ask(current: number): Promise<void> {
    return CaApi.getInstance().applyCaCertificateList(
      _requestOrgList,
      cityRef.current?.regionCode ?? null,
      current,
      base.pageSize,
      businessType,
    );
  }

  function queryOrgListCallback(page: ApplyCertificateOrgPageInfo | null): void {
    base.dismissLoadingDialog();
    // The counters must be updated before the list, which tests `currentPage`. An answer for page
    // 1 replaces the rows; one for page 2 appends to them, so 10 shown and 10 new make 20. A null
    // page leaves the counters alone and counts as having no records.
    if (page?.current != null) base.currentPage = page.current;
    if (page?.pages != null) base.pages = page.pages;
    const records = page?.records ?? [];
    setOrgs((shown) => (base.currentPage <= 1 ? records : [...shown, ...records]));
    // Comes last, after the page counters it may depend on have been stored.
    base.updateRefreshStatus();
  }

  async function _onClickSelectArea(): Promise<void> {
    const { SelectAreaPage } = await import('./select_area_page');
    const picked = await nav.push<ApplyCityBean>(() => <SelectAreaPage applyType={businessType} />, {
      name: 'SelectAreaPage',
    });
    // Leaving the area page without a pick keeps the present city and list. The release check
    // covers this page having closed during the wait.
    if (picked === undefined || picked === null || base.isReleased) return;
    // The ref is set before `loadData`, so the request already carries the new region; the page
    // number goes back to 1 because the old position belongs to another list.
    cityRef.current = picked;
    setCity(picked);
    base.currentPage = 1;
    void loadData();
  }

  async function _selectCa(org: ApplyCertificateOrgInfo): Promise<void> {
    // Import and push run inside `sendOnce`, so the guard also covers the time the form takes to
    // load.
    await base.sendOnce(async () => {
      const { ApplyShieldFormPage } = await import('./apply_shield_form_page');
      // Not awaited: the promise of a push settles with the result of the pushed page, so waiting
      // would keep the `sendOnce` action running while the form is open.
      void nav.push(
        () => <ApplyShieldFormPage org={org} shieldType={shieldTypeOf(info.applyBusinessType)} info={info} />,
        { name: 'ApplyShieldFormPage' },
      );
    });
  }

  return (
    <div className={shared.page}>
      {pageAppBarWhiteWidget('证书', { onPress: () => route.pop() })}
      <ListBody>
        <button type="button" className={shared.row} onClick={() => void _onClickSelectArea()}>
          <span>选择地区</span>
          <span className={shared.rowValueAccent}>{areaText(city)}</span>
          <ChevronRightIcon size={16} />
        </button>
        <ListShell
          controller={base.refreshController}
          onRefresh={_onRefresh}
          onLoadMore={_onLoadMore}
          isEmpty={orgs.length === 0}
          className={shared.scroll}
        >
          <ul className={styles.orgList}>
            {orgs.map((o, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: pages are only appended or replaced whole
              <li key={i}>
                <button type="button" className={styles.orgItem} onClick={() => void _selectCa(o)}>
                  {logoSrc(o.pic) === null ? (
                    <span className={styles.logo} />
                  ) : (
                    <img className={styles.logo} src={logoSrc(o.pic) ?? ''} alt="" />
                  )}
                  <span className={styles.orgName}>{o.name ?? ''}</span>
                  <ChevronRightIcon size={16} />
                </button>
              </li>
            ))}
          </ul>
        </ListShell>
      </ListBody>
    </div>
  );
}

/** The logo as a PNG data address; nothing for an empty or undecodable picture. */
export function logoSrc(pic: string | null): string | null {
  // Null and the empty string both end here, and the row draws a blank span in place of the image.
  if (!pic) return null;
  // Drops the prefix if the text has one, so bare and prefixed pictures come out alike: 'iVBO' and
  // 'data:image/png;base64,iVBO' both return the prefixed form once.
  const body = pic.split('data:image/png;base64,').join('');
  // Accepts only Base64 letters with up to two closing '=' signs. A web address fails on its ':'
  // and text broken over lines fails on the line break; both give null.
  if (body === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(body)) return null;
  return `data:image/png;base64,${body}`;
}
