import { Toast } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import SignaturePad from 'signature_pad';
import { hideSystemBars, showSystemBars } from '@/native/system_bars';
import { writeTempPng } from '@/native/temp_image_file';
import { useRoute } from '@/sys/navigator';
import { RotatedToast } from '@/widget/toast';
import styles from './hand_sign_page.module.css';
import { exportLandscapePng } from './signature_export';

export const PEN_COLOR = '#e5334a';
/** The pad's stroke width; signature_pad takes half widths. */
const STROKE_WIDTH = 3;

/** Room the page keeps around the pad, in the turned (landscape) frame. */
const SIDE_ROOM = 112;
const EDGE_ROOM = 24;

/**
 * The full-screen signature pad, drawn for a phone held sideways. Pops with the path of the drawn
 * signature as a PNG, or with nothing when left by "返回".
 */
export function HandSignPage() {
  const route = useRoute();
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const padRef = useRef<SignaturePad | null>(null);
  const [size, setSize] = useState(() => padSize());

  useEffect(() => {
    void hideSystemBars();
    const onResize = () => setSize(padSize());
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      // however the page is left, the bars come back
      void showSystemBars();
    };
  }, []);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    const previous = padRef.current?.toData() ?? [];
    canvas.width = Math.round(size.width * ratio);
    canvas.height = Math.round(size.height * ratio);
    const g = canvas.getContext('2d');
    if (g === null) return;
    g.scale(ratio, ratio);
    const pad = new SignaturePad(canvas, {
      penColor: PEN_COLOR,
      minWidth: STROKE_WIDTH / 2,
      maxWidth: STROKE_WIDTH / 2,
      dotSize: STROKE_WIDTH / 2,
      backgroundColor: 'rgba(0,0,0,0)',
    });
    // a resize clears the canvas: the strokes are drawn again
    if (previous.length > 0) pad.fromData(previous);
    padRef.current = pad;
    return () => pad.off();
  }, [size]);

  function _onBack(): void {
    route.pop();
    void showSystemBars();
  }

  function _onClearDraw(): void {
    padRef.current?.clear();
  }

  async function _onSave(): Promise<void> {
    const pad = padRef.current;
    const canvas = canvasRef.current;
    if (pad === null || canvas === null || pad.isEmpty()) {
      RotatedToast.makeText().show();
      return;
    }
    const png = await exportLandscapePng(canvas, size.width, size.height);
    let path: string | null = null;
    if (png !== null) {
      try {
        path = await writeTempPng(png);
      } catch {
        path = null;
      }
    }
    if (path === null) {
      Toast.show({ content: '签名转换失败' });
      return;
    }
    route.pop(path);
    void showSystemBars();
  }

  return (
    <div className={styles.page}>
      <div className={styles.panel} style={{ width: size.width, height: size.height }}>
        <span className={styles.watermark} aria-hidden="true">
          在此签名
        </span>
        <canvas
          ref={canvasRef}
          className={styles.pad}
          style={{ width: size.width, height: size.height }}
          aria-label="签名板"
        />
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.button} onClick={_onBack}>
          返回
        </button>
        <button type="button" className={styles.button} onClick={() => void _onSave()}>
          保存
        </button>
        <button type="button" className={styles.button} onClick={_onClearDraw}>
          重写
        </button>
      </div>
    </div>
  );
}

/** The pad upright on the screen: the turned page's height less its room is the screen's width. */
function padSize(): { width: number; height: number } {
  const w = window.innerWidth;
  const h = window.innerHeight;
  return { width: Math.max(1, w - EDGE_ROOM), height: Math.max(1, h - SIDE_ROOM) };
}
