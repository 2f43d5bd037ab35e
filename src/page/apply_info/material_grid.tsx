/*
 * Draws groups of application pictures as tiles and reports taps, additions and removals back
 * through callbacks. It keeps no state: the caller owns the groups, receives positions in them,
 * and must pass changed groups in again to see a change. `materialPagerSource` serves the
 * full-size view of the same items, with its own order of picture sources.
 */
import { Capacitor } from '@capacitor/core';
import type { ReactNode } from 'react';
import { CameraIcon } from '@/page/cw/page_icons';
import type { MaterialItemBean } from '@/page/verify_and_apply/bean/material_item_bean';
import type { MaterialTypeWithItems } from '@/page/verify_and_apply/bean/material_type_with_items';
import { NetworkImage } from '@/widget/network_image';
import styles from './material_grid.module.css';

/**
 * `group` and `item` are zero-based positions in the arrays passed to `createAllMaterial`: the
 * second picture of the first group is (0, 1). An action left out makes its button do nothing.
 */
export interface MaterialGridActions {
  onDelete?: (group: number, item: number) => void;
  onAdd?: (group: number) => void;
  onTap?: (group: number, item: number) => void;
}

/** The groups one under another, each a grid of three tiles a row; editable grids end with an add tile. */
export function createAllMaterial(
  groups: readonly MaterialTypeWithItems[] | null,
  actions: MaterialGridActions,
  readOnly: boolean,
): ReactNode {
  // No groups draw nothing at all, not even an add tile, because each add tile belongs to a group.
  if (!groups || groups.length === 0) return null;
  return groups.map((g, gi) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: groups keep their places for the page's life
    <section key={gi} className={styles.group} aria-label={g.materialTypeName ?? '补充材料'}>
      <div className={styles.title}>{g.materialTypeName ?? '补充材料'}</div>
      <div className={styles.box}>
        {(g.materialList ?? []).map((m, mi) => (
          <MaterialTile
            key={m.id ?? `local-${mi}`}
            item={m}
            removable={!readOnly && m.auditStatus !== 1}
            onTap={() => actions.onTap?.(gi, mi)}
            onDelete={() => actions.onDelete?.(gi, mi)}
          />
        ))}
        {readOnly ? null : (
          <div className={styles.tile}>
            <button
              type="button"
              className={styles.tileButton}
              aria-label="添加图片"
              onClick={() => actions.onAdd?.(gi)}
            />
            <CameraIcon size={28} />
          </div>
        )}
      </div>
    </section>
  ));
}

function MaterialTile({
  item,
  removable,
  onTap,
  onDelete,
}: {
  item: MaterialItemBean;
  /**
   * False in a read-only grid and for an item whose `auditStatus` is 1; an item with a null status
   * can still be removed.
   */
  removable: boolean;
  onTap: () => void;
  onDelete: () => void;
}) {
  let picture: ReactNode = null;
  // The address wins over the local file here, the reverse of `materialPagerSource`. An empty
  // address counts as none and falls through to `localPath`; with neither, the tile stays blank
  // but can still be tapped.
  const address = item.showMaterialUrl;
  if (address?.startsWith('data:')) picture = <img className={styles.picture} src={address} alt="" />;
  else if (address)
    picture = <NetworkImage src={address} fit="contain" height={80} errorView={<span>无法预览</span>} />;
  else if (item.localPath)
    picture = <img className={styles.picture} src={Capacitor.convertFileSrc(item.localPath)} alt="" />;
  return (
    <div className={styles.tile}>
      {picture}
      <button type="button" className={styles.tileButton} aria-label="查看材料" onClick={onTap} />
      {removable ? (
        <button type="button" className={styles.remove} aria-label="删除材料" onClick={onDelete}>
          ×
        </button>
      ) : null}
    </div>
  );
}

/** The pager's picture of an item: the local file first, else its address. */
export function materialPagerSource(m: MaterialItemBean): string | null {
  // A device path can't be loaded by the web view as it stands; Capacitor turns it into an address
  // that can.
  if (m.localPath) return Capacitor.convertFileSrc(m.localPath);
  return m.showMaterialUrl ? m.showMaterialUrl : null;
}
