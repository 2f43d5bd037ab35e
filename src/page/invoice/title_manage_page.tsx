/*
 * Lists the preset invoice titles and leads to the pages that create or edit them. The first load,
 * a refresh of the list and a title event all end in the same request, whose reply comes back
 * through one callback that fills the state and settles the refresh status. The setting pages do
 * not hand their changes back directly: they fire an event on the shared bus, and this page
 * answers it by loading the whole list again.
 */
import { useState } from 'react';
import { InvoiceApi } from '@/factory/invoice_api';
import { useBaseListState } from '@/page/base_list_state';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import { useNavigator, useRoute } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { ListBody, ListShell } from '@/widget/list_shell';
import type { InvoicePreSetting } from './bean/invoice_pre_setting';
import { InvoiceTitleEvent } from './event/invoice_title_event';
import styles from './invoice.module.css';
import { ChevronRightIcon, PlusIcon } from './invoice_icons';
import titleStyles from './title_pages.module.css';
import { EnterpriseTitleSettingPage, PersonalTitleSettingPage } from './title_setting_pages';

type TitleKind = 'ENTERPRISE' | 'PERSONAL';

/** "发票抬头管理": the person's preset titles, to add, edit and delete. */
export function TitleManagePage() {
  const route = useRoute();
  const navigator = useNavigator();

  // The load has to run after this render has passed the lines below: it uses base and
  // _reqTitleList, both consts, and reading either before its declaration would throw.
  const base = useBaseListState({ loadData: () => loadData() });
  const { refreshController } = base;

  const _reqTitleList = base.useRequest<InvoicePreSetting[]>((list) => _titleListReqCallback(list));

  const [titles, setTitles] = useState<InvoicePreSetting[]>([]);
  const [menuOpen, setMenuOpen] = useState(false);

  base.useSubscription(() => {
    EventBusUtil.getInstance();
    return EventBusUtil.eventBus.on((event) => {
      // The bus is shared, so the type is checked first. The setting form fires this event after a
      // successful save or delete.
      if (event instanceof InvoiceTitleEvent) void _onRefresh();
    });
  });

  function loadData(): void {
    // Only this load opens the waiting dialog; a refresh or a title event goes straight to
    // _onRefresh.
    base.showLoadingDialog();
    void _onRefresh();
  }

  function _onRefresh(): Promise<void> {
    // The titles arrive through _reqTitleList; the promise carries no value.
    return InvoiceApi.getInstance().getPreSetTitleList(_reqTitleList);
  }

  function _titleListReqCallback(list: InvoicePreSetting[] | null): void {
    base.dismissLoadingDialog();
    // A null reply counts as an empty list, which makes isEmpty true below.
    setTitles(list ?? []);
    // every reply holds all titles: the list is never paged
    base.currentPage = 1;
    // Page 1 of 1 is in place before the refresh status is updated.
    base.pages = 1;
    base.updateRefreshStatus();
  }

  function _onCreateBtn(kind: TitleKind): void {
    // A pick does not close the menu by itself; without this, menuOpen would stay true beneath the
    // pushed page.
    setMenuOpen(false);
    if (kind === 'PERSONAL')
      void navigator.push(() => <PersonalTitleSettingPage />, { name: 'PersonalTitleSettingPage' });
    else void navigator.push(() => <EnterpriseTitleSettingPage />, { name: 'EnterpriseTitleSettingPage' });
  }

  // The whole bean is passed on, so the form can fill its inputs without another request. A title
  // that is not personal opens the enterprise page.
  function _clickItem(title: InvoicePreSetting): void {
    if (title.isPersonal)
      void navigator.push(() => <PersonalTitleSettingPage title={title} />, {
        name: 'PersonalTitleSettingPage',
      });
    else
      void navigator.push(() => <EnterpriseTitleSettingPage title={title} />, {
        name: 'EnterpriseTitleSettingPage',
      });
  }

  return (
    <div className={`${styles.page} ${titleStyles.relative}`}>
      {pageAppBarWhiteWidget('发票抬头管理', {
        onPress: () => route.pop(),
        actions: [
          <button
            key="add"
            type="button"
            className={styles.addBtn}
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen((open) => !open)}
          >
            <PlusIcon size={18} />
            新增
          </button>,
        ],
      })}
      <ListBody>
        {menuOpen ? (
          <>
            <button
              type="button"
              className={titleStyles.menuVeil}
              aria-label="关闭菜单"
              onClick={() => setMenuOpen(false)}
            />
            {_buildCreateBtnMenu(_onCreateBtn)}
          </>
        ) : null}
        <ListShell
          controller={refreshController}
          onRefresh={_onRefresh}
          isEmpty={titles.length === 0}
          empty={<span />}
          className={styles.listArea}
        >
          <ul className={styles.rows}>
            {titles.map((t, i) => (
              <li key={t.id ?? `at-${i}`}>{_titleInfoTileByBean(t, () => _clickItem(t))}</li>
            ))}
          </ul>
        </ListShell>
      </ListBody>
    </div>
  );
}

/**
 * The menu does not navigate. It reports the chosen kind to _onCreateBtn, which closes the menu
 * and pushes the page.
 */
function _buildCreateBtnMenu(onPick: (kind: TitleKind) => void) {
  return (
    <div className={titleStyles.menu} role="menu">
      <button
        type="button"
        role="menuitem"
        className={titleStyles.menuItem}
        onClick={() => onPick('ENTERPRISE')}
      >
        单位抬头
      </button>
      <button
        type="button"
        role="menuitem"
        className={titleStyles.menuItem}
        onClick={() => onPick('PERSONAL')}
      >
        个人
      </button>
    </div>
  );
}

/**
 * Only a missing name falls back to "抬头"; an empty string is shown as it is. An enterprise title
 * without a name therefore reads "单位 抬头".
 */
function _titleInfoTileByBean(t: InvoicePreSetting, onTap: () => void) {
  return (
    <button type="button" className={styles.titleTile} onClick={onTap}>
      <span className={titleStyles.squareTag} style={{ background: t.isPersonal ? '#EEAA47' : '#7ACA9A' }}>
        {t.isPersonal ? '个人' : '单位'}
      </span>
      <span className={styles.twoLines}>{t.invoiceTitle ?? '抬头'}</span>
      <span className={styles.arrow}>
        <ChevronRightIcon size={16} />
      </span>
    </button>
  );
}
