/*
 * Holds groups of extra pictures and takes a new one through choosing, pre-signing and uploading.
 * The picture joins its group once the pre-sign succeeds, before the upload has finished, and is
 * taken out again if that upload fails or answers nothing. Removal and viewing work on the same
 * list.
 */
import { Toast } from 'antd-mobile';
import { useRef, useState } from 'react';
import { materialPagerSource } from '@/page/apply_info/material_grid';
import type { BaseState } from '@/page/base_state';
import { pageConfirmDialog } from '@/page/page_widget';
import { navigator } from '@/sys/navigator';
import { localMaterial } from './apply_rules';
import type { MaterialTypeWithItems } from './bean/material_type_with_items';
import { showPictures } from './step_pictures';
import { UPLOAD_FAILED, type useStepUploads } from './step_upload';

/** The additional materials: groups of pictures, each kept only once its upload arrived. */
export function useMaterialGroups(base: BaseState, uploads: ReturnType<typeof useStepUploads>) {
  const [groups, setGroups] = useState<MaterialTypeWithItems[] | null>(null);
  // The same list as `groups`, for code that resumes after an await or in an upload callback,
  // where the rendered value may be outdated. Change both through `putGroups`, or they drift
  // apart.
  const groupsNow = useRef<MaterialTypeWithItems[] | null>(null);

  function putGroups(next: MaterialTypeWithItems[] | null): void {
    groupsNow.current = next;
    setGroups(next);
  }

  async function add(group: number): Promise<void> {
    const path = await uploads.choose(1920, true);
    if (path === null) return;
    const bean = await uploads.preSign();
    if (bean === null) return;
    // `preSign` leaves the loading dialog up on success, so it closes here, ahead of the early
    // return below.
    base.dismissLoadingDialog();
    const item = localMaterial(bean.filePath, path);
    const target = groupsNow.current?.[group];
    if (!target) return;
    target.materialList = [...(target.materialList ?? []), item];
    // The group was changed in place; the fresh outer array is what makes React render again.
    putGroups([...(groupsNow.current ?? [])]);
    // Matches the item by identity, not index, since positions may have shifted while the upload
    // ran.
    const drop = () => {
      // a picture that did not arrive is not attached
      for (const g of groupsNow.current ?? [])
        g.materialList = (g.materialList ?? []).filter((m) => m !== item);
      putGroups([...(groupsNow.current ?? [])]);
    };
    // The file path in the slot name keeps uploads apart, so adding a second picture does not
    // displace the first.
    uploads.upload(`material-${bean.filePath}`, bean, path, {
      onDone: (r) => {
        if (r === null) {
          Toast.show({ content: UPLOAD_FAILED });
          drop();
        }
      },
      onFail: drop,
    });
  }

  async function remove(group: number, index: number): Promise<void> {
    const ok = await navigator.showDialog<boolean>(() => pageConfirmDialog('确定删除?', { title: '提示' }));
    if (ok !== true) return;
    const target = groupsNow.current?.[group];
    const item = target?.materialList?.[index];
    if (!target || !item) return;
    if (item.materialUrl) uploads.tracker.drop(`material-${item.materialUrl}`);
    target.materialList = (target.materialList ?? []).filter((m) => m !== item);
    putGroups([...(groupsNow.current ?? [])]);
  }

  function view(group: number, index: number): void {
    const list = groupsNow.current?.[group]?.materialList;
    if (!list || index < 0 || index >= list.length) return;
    showPictures(list.map(materialPagerSource), index);
  }

  return { groups, groupsNow, putGroups, add, remove, view };
}
