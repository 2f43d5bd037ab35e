/*
 * Shows the seals of one identity and lets the user revoke one, look at its picture, open the
 * application records or start a new seal. The list lives twice, as state for rendering and as a
 * ref for code that resumes after a dialog, and showSeals writes both. Revoking has two stages:
 * the bar button first turns on delete mode, then asks for confirmation of the selected seal. A
 * reload follows the revoke answer, a return from the records page and a SealChangeEvent, and each
 * one ends in the same list callback.
 */
import { ImageViewer, Toast } from 'antd-mobile';
import { useRef, useState } from 'react';
import { SealChangeEvent } from '@/common/event/app_events';
import { ApplyApi } from '@/factory/apply_api';
import { useBaseListState } from '@/page/base_list_state';
import type { NewIdentityListBean } from '@/page/identity/bean/new_identity_list_bean';
import { pageAppBarPrimaryWidget, pagePromptDialog } from '@/page/page_widget';
import { useNavigator, useRoute } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { ListBody, ListShell } from '@/widget/list_shell';
import type { NewSealInfoBean } from './bean/new_seal_info_bean';
import { NewSealApplyListPage } from './new_seal_apply_list_page';
import styles from './new_seal_id_list_page.module.css';
import { NewUploadSealPage } from './new_upload_seal_page';
import { RevokeConfirmDialog } from './revoke_confirm_dialog';
import { SealCard } from './seal_card';
import { SealEmpty } from './seal_empty';
import { AddIcon, HistoryIcon } from './seal_icons';
import kit from './seal_kit.module.css';
import { pictureSrc, usePictureCache } from './seal_pictures';
import { offersCreate, readSealPicture, revokeSealBody } from './seal_rules';

export interface NewSealIdListPageProps {
  identity: NewIdentityListBean;
}

/** The seals one identity owns; revocation, the application records and a new seal start here. */
export function NewSealIdListPage({ identity }: NewSealIdListPageProps) {
  const nav = useNavigator();
  const route = useRoute();

  const base = useBaseListState({ loadData: () => loadData() });
  const { refreshController } = base;

  const _requestSealList = base.useRequest<NewSealInfoBean[]>((list) => querySealListCallback(list));
  const _deleteReq = base.useRequest<unknown>((data) => _deleteReqCallback(data));

  const [_sealList, setSealList] = useState<NewSealInfoBean[]>([]);
  // While this is on, the bar button confirms instead of starting, and back leaves the mode
  // instead of the page.
  const [_isDeleteMode, setDeleteMode] = useState(false);
  const [_selectedSealId, setSelectedSealId] = useState<string | null>(null);
  // the dialogs read the list as it is when they answer, not as it was when they opened
  const sealsNow = useRef<NewSealInfoBean[]>([]);
  // The open picture viewer lies outside this page's tree, so its handle is kept to close it by
  // hand.
  const viewer = useRef<{ close(): void } | null>(null);
  const _getImage = usePictureCache(readSealPicture);

  // The bus carries other events too, so anything but a SealChangeEvent is ignored. The new-seal
  // page sends that event, which is why creating a seal needs no result from its push.
  base.useSubscription(
    () =>
      EventBusUtil.eventBus.on((event) => {
        if (!(event instanceof SealChangeEvent)) return;
        Toast.show({ content: '印章上传成功,请等待审核' });
        void _onRefresh();
      }),
    [],
  );
  // Does nothing on start and only returns a cleanup, so a viewer still open goes away with the
  // page.
  base.useSubscription(() => () => viewer.current?.close(), []);

  // The one place that changes the list. Setting the state alone would leave the dialogs working
  // on an outdated ref.
  function showSeals(list: NewSealInfoBean[]): void {
    sealsNow.current = list;
    setSealList(list);
  }

  function _ask(): Promise<void> {
    return ApplyApi.getInstance().querySealList(_requestSealList, identity.id ?? '', identity.type ?? '');
  }

  function loadData(): Promise<void> {
    base.showLoadingDialog();
    return _ask();
  }

  // Empties the list before asking, so old seals don't stay on view during the reload. Unlike
  // loadData it opens no loading dialog.
  function _onRefresh(): Promise<void> {
    showSeals([]);
    return _ask();
  }

  function querySealListCallback(list: NewSealInfoBean[] | null): void {
    base.dismissLoadingDialog();
    // each answer is the whole list: replacing it keeps two overlapping reloads from doubling it
    showSeals(list ?? []);
    base.updateRefreshStatus();
  }

  // The first press only enters delete mode, and is refused when there is nothing to delete. Later
  // presses need a selection before the confirmation opens.
  function _handleActionButtonPress(): void {
    if (!_isDeleteMode) {
      if (_sealList.length === 0) {
        Toast.show({ content: '暂无印章' });
        return;
      }
      setDeleteMode(true);
      return;
    }
    if (_selectedSealId === null) {
      nav.showDialog(() => pagePromptDialog('请先选择要删除的印章'));
      return;
    }
    void _showDeleteConfirm(_selectedSealId);
  }

  // The answer has three outcomes. True revokes, false leaves delete mode and drops the selection,
  // and a dialog closed without an answer changes nothing, so the user can press again.
  async function _showDeleteConfirm(selectedId: string): Promise<void> {
    const seal = sealsNow.current.find((s) => s.id === selectedId);
    // A reload may have dropped the selected seal, and then there is nothing to confirm.
    if (seal === undefined) return;
    const sure = await nav.showDialog<boolean>(() => <RevokeConfirmDialog name={seal.name ?? ''} />);
    // The page may have been closed while the dialog was waiting, so nothing below may run then.
    if (base.isReleased) return;
    if (sure === true) {
      _performDelete(selectedId, seal);
    } else if (sure === false) {
      setDeleteMode(false);
      setSelectedSealId(null);
    }
  }

  function _performDelete(selectedId: string, seal: NewSealInfoBean): void {
    base.showLoadingDialog();
    void ApplyApi.getInstance().newDeleteSealApply(_deleteReq, revokeSealBody(selectedId, seal, identity));
  }

  // Only a literal true counts as revoked; null or any other value is told as a failure. In both
  // cases the list is emptied and loaded again, so what is shown comes from the server and not
  // from a local removal.
  function _deleteReqCallback(data: unknown): void {
    base.dismissLoadingDialog();
    Toast.show({ content: data === true ? '印章已注销' : '印章注销失败' });
    showSeals([]);
    void loadData();
  }

  // The push settles when the records page is left, and the seals are then asked for again unless
  // this page has gone too.
  async function _navigateToQueryRecords(): Promise<void> {
    await nav.push(() => <NewSealApplyListPage identity={identity} />, { name: 'NewSealApplyListPage' });
    if (!base.isReleased) void _onRefresh();
  }

  function _navigateToCreate(): void {
    // its SealChangeEvent reloads the list
    nav.push(() => <NewUploadSealPage identity={identity} />, { name: 'NewUploadSealPage' });
  }

  // Text that can't be decoded opens nothing. The earlier viewer is closed first, because its
  // handle is about to be overwritten and could not be closed afterwards.
  function _handleImageTap(text: string | null): void {
    if (text === null) return;
    const bytes = readSealPicture(text);
    if (bytes === null) return;
    viewer.current?.close();
    viewer.current = ImageViewer.show({ image: pictureSrc(bytes) });
  }

  // Takes two steps out of delete mode: the first back cancels the mode and its selection, the
  // next one closes the page.
  function _onBack(): void {
    if (_isDeleteMode) {
      setDeleteMode(false);
      setSelectedSealId(null);
      return;
    }
    route.pop();
  }

  const action = (
    <button key="action" type="button" className={styles.barAction} onClick={_handleActionButtonPress}>
      {_isDeleteMode ? '确定' : '删除印章'}
    </button>
  );
  // Worked out on each render from the name and the number of seals on view, so the create button
  // can come and go as the list changes.
  const both = offersCreate(identity.name, _sealList.length);
  return (
    <div className={kit.page}>
      {pageAppBarPrimaryWidget(identity.name ?? '', _onBack, { actions: [action] })}
      <ListBody>
        <ListShell
          controller={refreshController}
          onRefresh={_onRefresh}
          isEmpty={_sealList.length === 0}
          empty={<EmptySeals />}
          className={styles.scroll}
        >
          <ul className={styles.list}>
            {_sealList.map((seal, i) => (
              <li key={seal.id ?? `#${i}`}>
                <SealCard
                  seal={seal}
                  deleteMode={_isDeleteMode}
                  selected={seal.id !== null && seal.id === _selectedSealId}
                  picture={seal.showSealPic ? _getImage(seal.showSealPic) : null}
                  onSelect={() => setSelectedSealId(seal.id)}
                  onPicture={() => _handleImageTap(seal.showSealPic)}
                />
              </li>
            ))}
          </ul>
        </ListShell>
        <div className={styles.bottomBar}>
          <button type="button" className={styles.recordsBtn} onClick={() => void _navigateToQueryRecords()}>
            <HistoryIcon size={18} />
            办理记录
          </button>
          {both ? (
            <button type="button" className={styles.createBtn} onClick={_navigateToCreate}>
              <AddIcon size={18} />
              创建印章
            </button>
          ) : null}
        </div>
      </ListBody>
    </div>
  );
}

function EmptySeals() {
  return (
    <SealEmpty className={styles.empty}>
      <p className={styles.emptyTitle}>尚未创建任何印章</p>
      <p className={styles.emptyHint}>点击下方按钮创建您的第一个印章</p>
    </SealEmpty>
  );
}
