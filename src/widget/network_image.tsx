import { Skeleton } from 'antd-mobile';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { DiskImageCache } from '@/sys/disk_image_cache';
import { decodeImageBlob, type ImageHandle, myImageCache } from '@/sys/image_cache';
import styles from './network_image.module.css';

type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface NetworkImageProps {
  src: string;
  fit?: ImageFit;
  /** A number is CSS px. */
  width?: number | string;
  height?: number | string;
  /** Shown while loading; a function gets the fraction received (null while the size is unknown). */
  placeholder?: ReactNode | ((progress: number | null) => ReactNode);
  /** Shown when the image cannot be loaded or shown. */
  errorView?: ReactNode;
  alt?: string;
  className?: string;
}

type LoadState =
  { kind: 'loading'; progress: number | null } | { kind: 'ready'; handle: ImageHandle } | { kind: 'error' };

/**
 * An image from an address, through the memory cache and the disk cache. The decoded image is held
 * while the view shows it and let go when the view goes or the address changes.
 */
export function NetworkImage({
  src,
  fit = 'contain',
  width,
  height,
  placeholder,
  errorView,
  alt = '',
  className,
}: NetworkImageProps) {
  const [state, setState] = useState<LoadState>(() => initialState(src));

  useEffect(() => {
    let held: ImageHandle | null = null;
    let gone = false;
    const cached = myImageCache.get(src);
    if (cached) {
      held = cached.retain();
      setState({ kind: 'ready', handle: cached });
    } else {
      setState({ kind: 'loading', progress: null });
      const unlisten = listenProgress(src, (progress) => {
        if (!gone) setState({ kind: 'loading', progress });
      });
      myImageCache
        .putIfAbsent(src, () => loadImage(src))
        .then(
          (handle) => {
            if (gone) {
              handle.release();
              return;
            }
            held = handle;
            setState({ kind: 'ready', handle });
          },
          () => {
            if (!gone) setState({ kind: 'error' });
          },
        )
        .finally(unlisten);
    }
    return () => {
      gone = true;
      held?.release();
    };
  }, [src]);

  const box: CSSProperties = { width: px(width), height: px(height) };
  const classes = className ? `${styles.box} ${className}` : styles.box;

  if (state.kind === 'ready' && typeof state.handle.source === 'string') {
    return (
      <span className={classes} style={box}>
        <img
          className={styles.image}
          src={state.handle.source}
          alt={alt}
          style={{
            objectFit: fit,
            width: width === undefined ? undefined : '100%',
            height: height === undefined ? undefined : '100%',
          }}
          onError={() => setState({ kind: 'error' })}
        />
      </span>
    );
  }
  if (state.kind === 'loading') {
    return (
      <span className={classes} style={box} aria-busy="true">
        {typeof placeholder === 'function'
          ? placeholder(state.progress)
          : (placeholder ?? <Skeleton animated className={styles.skeleton} />)}
      </span>
    );
  }
  return (
    <span className={classes} style={box}>
      {errorView ?? (
        <span className={styles.error} role="img" aria-label="图片加载失败">
          <BrokenImageIcon />
        </span>
      )}
    </span>
  );
}

function BrokenImageIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2Zm0 16H5v-3.6l3-3 3 3 4-4 4 4V19Zm0-6.4-4-4-4 4-3-3-3 3V5h14v7.6Z"
      />
    </svg>
  );
}

function initialState(src: string): LoadState {
  // a cached image shows on the first frame, without a flash of the placeholder
  const cached = myImageCache.get(src);
  return cached ? { kind: 'ready', handle: cached } : { kind: 'loading', progress: null };
}

function px(v: number | string | undefined): string | undefined {
  return typeof v === 'number' ? `${v}px` : v;
}

// one load per address is shared by every view showing it, so its progress is fanned out
const progressListeners = new Map<string, Set<(progress: number | null) => void>>();

function listenProgress(src: string, listener: (progress: number | null) => void): () => void {
  let set = progressListeners.get(src);
  if (!set) {
    set = new Set();
    progressListeners.set(src, set);
  }
  set.add(listener);
  return () => {
    set.delete(listener);
    if (set.size === 0 && progressListeners.get(src) === set) progressListeners.delete(src);
  };
}

async function loadImage(src: string): Promise<ImageHandle> {
  const disk = DiskImageCache.getInstance();
  const blob = await disk.getImage(src, {
    onProgress: (received, total) => {
      const progress = total === null ? null : Math.min(1, received / total);
      for (const listener of progressListeners.get(src) ?? []) listener(progress);
    },
  });
  try {
    return await decodeImageBlob(blob);
  } catch (e) {
    // bytes that do not decode would otherwise be served from disk until they expire
    await disk.evict(src);
    throw e;
  }
}
