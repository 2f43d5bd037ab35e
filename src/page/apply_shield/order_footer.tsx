import { useRef, useState } from 'react';
import { useWillPop } from '@/sys/navigator';
import { BottomView, type DetailLines, OrderDetailPanel } from './order_widgets';

/**
 * The bottom of both order pages: the total with "去支付", and the breakdown it opens above itself.
 * The system back only closes the breakdown while it is open; "去支付" closes it first.
 */
export function OrderFooter({
  total,
  lines,
  onGoPay,
}: {
  total: string;
  lines: DetailLines;
  onGoPay: () => void;
}) {
  const [panelOpen, setPanelOpen] = useState(false);
  const bar = useRef<HTMLDivElement | null>(null);

  useWillPop(() => {
    if (!panelOpen) return true;
    setPanelOpen(false);
    return false;
  });

  return (
    <>
      <BottomView
        total={total}
        panelOpen={panelOpen}
        onDetail={() => setPanelOpen((o) => !o)}
        onGoPay={() => {
          setPanelOpen(false);
          onGoPay();
        }}
        barRef={bar}
      />
      {panelOpen ? (
        <OrderDetailPanel
          lines={lines}
          bottom={bar.current?.offsetHeight ?? 0}
          onClose={() => setPanelOpen(false)}
        />
      ) : null}
    </>
  );
}
