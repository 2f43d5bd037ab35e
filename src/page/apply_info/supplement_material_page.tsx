/*
 * Shows an application's supplementary pictures and lets the person add or delete them unless the
 * page is read-only. Loading takes two requests in sequence: the material types make the empty
 * groups, then the saved pictures are merged into them. Adding and deleting change the shown
 * groups only after the server has answered. The callbacks work on `groupsNow`, and `put` keeps
 * that ref and the drawn state in step.
 */
import { Toast } from 'antd-mobile';
import { useRef, useState } from 'react';
import { Api } from '@/factory/api';
import { ApiRequestContent } from '@/factory/api_request_content';
import { ApplyApi } from '@/factory/apply_api';
import { useBaseState } from '@/page/base_state';
import {
  pageAppBarTransparentWidget,
  pageBtnFilled,
  pageBtnRoundFrame,
  pageConfirmDialog,
} from '@/page/page_widget';
import { groupsWithOther, mergeMaterials } from '@/page/verify_and_apply/apply_rules';
import type { MaterialItemBean } from '@/page/verify_and_apply/bean/material_item_bean';
import type { MaterialTypeItem } from '@/page/verify_and_apply/bean/material_type_item';
import type { MaterialTypeWithItems } from '@/page/verify_and_apply/bean/material_type_with_items';
import { showPictures } from '@/page/verify_and_apply/step_pictures';
import { UPLOAD_FAILED, useStepUploads } from '@/page/verify_and_apply/step_upload';
import { navigator, useRoute } from '@/sys/navigator';
import { createAllMaterial, materialPagerSource } from './material_grid';
import styles from './supplement_material_page.module.css';

export interface SupplementMaterialPageProps {
  applyId: string;
  readOnly: boolean;
  applyType: string | null;
  /** Sent as `applyBusinessType`. */
  applyBusinessType: string | null;
}

/** The supplementary pictures of an application by kind; each change goes to the server at once. */
export function SupplementMaterialPage({
  applyId,
  readOnly,
  applyType,
  applyBusinessType,
}: SupplementMaterialPageProps) {
  const route = useRoute();
  // `loadData` uses `base` and the request constants declared further down, so it may run only
  // after this render has passed those declarations.
  const base = useBaseState({
    loadData: () => {
      base.showLoadingDialog();
      void ApplyApi.getInstance().applyFlowMaterial(
        _reqMaterialTypeList,
        applyBusinessType ?? '',
        applyType ?? 'NEW_CERT',
      );
    },
  });
  const uploads = useStepUploads(base);

  // On failure `loaded` stays false, so the panel remains empty and the toast sends the person
  // back to try again.
  const _reqMaterialTypeList = base.useRequest<MaterialTypeItem[]>(
    (list) => _reqMaterialTypeListCallback(list),
    (c, m) => {
      base.onError(c, m);
      Toast.show({ content: '查询材料类型失败，请返回重试' });
    },
  );
  const _reqMaterialList = base.useRequest<MaterialTypeWithItems[]>(
    (list) => {
      setLoaded(true);
      put(mergeMaterials(groupsNow.current ?? [], list, true));
    },
    (c, m) => {
      base.onError(c, m);
      put(null);
      Toast.show({ content: '查询补充材料，请返回重试' });
    },
  );
  // The reply doesn't say which picture is gone; `deleting` remembers it from the moment the
  // request was sent.
  const _reqDeleteMaterial = base.useRequest<unknown>(() => {
    base.dismissLoadingDialog();
    const pending = deleting.current;
    deleting.current = null;
    if (pending) removeItem(pending);
  });

  const [groups, setGroups] = useState<MaterialTypeWithItems[] | null>(null);
  const [loaded, setLoaded] = useState(false);
  // The same value as `groups`, readable at once by callbacks that outlive the render they were
  // made in; the state variable would show them that older render's groups.
  const groupsNow = useRef<MaterialTypeWithItems[] | null>(null);
  const deleting = useRef<MaterialItemBean | null>(null);

  // Change the groups through here only: setting the state alone would leave later callbacks
  // working on old groups.
  function put(next: MaterialTypeWithItems[] | null): void {
    groupsNow.current = next;
    setGroups(next);
  }

  // Compares by object and not by position, so a picture added or removed while the request was
  // under way can't shift the deletion to a neighbour.
  function removeItem(item: MaterialItemBean): void {
    for (const g of groupsNow.current ?? [])
      g.materialList = (g.materialList ?? []).filter((m) => m !== item);
    // The groups were changed in place, so a new outer array is needed for React to notice and
    // draw again.
    put([...(groupsNow.current ?? [])]);
  }

  function _reqMaterialTypeListCallback(list: MaterialTypeItem[] | null): void {
    base.dismissLoadingDialog();
    // Without types there is nothing to merge into, so the pictures aren't requested; the page
    // shows its buttons without groups.
    if (list === null) {
      setLoaded(true);
      return;
    }
    // The groups must be in place before the pictures are requested, because the second reply is
    // merged into `groupsNow`.
    put(groupsWithOther(list));
    void ApplyApi.getInstance().materialList(_reqMaterialList, applyId);
  }

  // Runs choose, pre-sign, upload, save and show in that order; a null from any of the first three
  // ends it with no tile added.
  async function _onNewMaterial(group: number): Promise<void> {
    // The group object itself is kept through the waits. Later adds and deletes copy only the
    // outer array, so `target` is still the group on screen when the save returns.
    const target = groupsNow.current?.[group];
    if (!target) return;
    const path = await uploads.choose(2048, false);
    if (path === null) return;
    const bean = await uploads.preSign();
    if (bean === null) return;
    // the server knows the file only once the upload has arrived, so the save waits for it
    const save = new ApiRequestContent<MaterialItemBean>(
      (item) => {
        base.dismissLoadingDialog();
        if (item === null) return;
        // Gives the new tile a picture even if the reply has no address, and lets the pager show
        // the file already on the device.
        item.localPath = path;
        target.materialList = [...(target.materialList ?? []), item];
        put([...(groupsNow.current ?? [])]);
      },
      (c, m) => base.onError(c, m),
    );
    // Cancels the save when the page is released, so a late answer doesn't reach a closed page.
    base.addDisposer(() => Api.getInstance().cancelRequest(save));
    uploads.upload(`material-${bean.filePath}`, bean, path, {
      onDone: (r) => {
        if (r === null) {
          base.dismissLoadingDialog();
          Toast.show({ content: UPLOAD_FAILED });
          return;
        }
        void ApplyApi.getInstance().materialListAddItem(save, applyId, target.materialType, bean.filePath);
      },
      onFail: () => undefined,
    });
  }

  async function _onDeleteMaterial(group: number, index: number): Promise<void> {
    const item = groupsNow.current?.[group]?.materialList?.[index];
    // The server deletes by id, so an item without one can't be deleted here.
    if (!item || item.id === null) return;
    const ok = await navigator.showDialog<boolean>(() => pageConfirmDialog('确定删除?', { title: '提示' }));
    // The page may have been released while the dialog was open; a dialog closed with anything but
    // `true` counts as a refusal.
    if (ok !== true || base.isReleased) return;
    deleting.current = item;
    base.showLoadingDialog();
    void ApplyApi.getInstance().materialListDeleteItem(_reqDeleteMaterial, applyId, item.id);
  }

  function _onTapMaterial(group: number, index: number): void {
    const list = groupsNow.current?.[group]?.materialList;
    if (!list || index < 0 || index >= list.length) return;
    // Items without a picture stay in the list as null, so `index` still points at the tapped one.
    showPictures(list.map(materialPagerSource), index);
  }

  // Both 取消 and 确定 only close the page. Additions and deletions have already been saved by then,
  // so 取消 takes nothing back.
  return (
    <div className={styles.page}>
      {pageAppBarTransparentWidget('补充资料', () => route.pop())}
      <div className={styles.panel}>
        {loaded ? (
          <>
            <div className={styles.scroll}>
              {createAllMaterial(
                groups,
                {
                  onAdd: (g) => void _onNewMaterial(g),
                  onDelete: (g, i) => void _onDeleteMaterial(g, i),
                  onTap: _onTapMaterial,
                },
                readOnly,
              )}
            </div>
            <div className={styles.buttons}>
              <div className={styles.grow2}>
                {pageBtnRoundFrame('取消', () => route.pop(), { padding: 0 })}
              </div>
              <div className={styles.grow4}>{pageBtnFilled('确定', () => route.pop())}</div>
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
}
