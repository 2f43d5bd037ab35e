/**
 * The pad's drawing as the person saw it with the phone held sideways: the pad stands upright on
 * the screen (so touches land where they are drawn) while the page around it is turned a quarter
 * turn clockwise; the export turns the drawing back, into a PNG `padWidth` high and `padHeight`
 * wide, in CSS pixels. Resolves null when the browser gives no picture.
 *
 * Self-contained on purpose: the end-to-end test runs this very function inside Chromium.
 */
export function exportLandscapePng(
  source: HTMLCanvasElement,
  padWidth: number,
  padHeight: number,
): Promise<Blob | null> {
  return new Promise((resolve) => {
    const out = document.createElement('canvas');
    out.width = Math.max(1, Math.round(padHeight));
    out.height = Math.max(1, Math.round(padWidth));
    const g = out.getContext('2d');
    if (g === null) {
      resolve(null);
      return;
    }
    // a point (x, y) of the upright pad lands at (y, padWidth - x) of the landscape picture
    g.setTransform(0, -1, 1, 0, 0, out.height);
    g.drawImage(source, 0, 0, out.height, out.width);
    try {
      out.toBlob((blob) => resolve(blob !== null && blob.size > 0 ? blob : null), 'image/png');
    } catch {
      resolve(null);
    }
  });
}
