import { type ReactNode, useRef } from 'react';
import { blurOnOutsideTap, useKeyboardAvoid } from './keyboard_avoid';

/** A form's scroll box: its focused field stays above the keyboard, a tap beside the fields closes it. */
export function KeyboardAvoidBox({ className, children }: { className?: string; children: ReactNode }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const keyboardInset = useKeyboardAvoid(scrollRef);
  return (
    <div
      ref={scrollRef}
      className={className}
      style={{ paddingBottom: keyboardInset }}
      onPointerDown={blurOnOutsideTap}
    >
      {children}
    </div>
  );
}
