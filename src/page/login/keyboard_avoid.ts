import { type PointerEvent, type RefObject, useEffect } from 'react';
import { useKeyboardInset } from '@/widget/keyboard_inset';

function isField(el: Element | null): el is HTMLInputElement | HTMLTextAreaElement {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
}

/**
 * Keeps the focused field of `scrollRef` above the on-screen keyboard. The screen itself does not
 * shrink: the keyboard's height (read from `visualViewport`) becomes bottom padding of the scroll
 * box, and the focused field is scrolled into the part of the screen the keyboard leaves free.
 * Returns that padding, in CSS pixels.
 */
export function useKeyboardAvoid(scrollRef: RefObject<HTMLElement | null>): number {
  const inset = useKeyboardInset();

  useEffect(() => {
    const box = scrollRef.current;
    if (!box) return;
    const onFocus = () => requestAnimationFrame(() => revealFocused(box));
    box.addEventListener('focusin', onFocus);
    return () => box.removeEventListener('focusin', onFocus);
  }, [scrollRef]);

  useEffect(() => {
    const box = scrollRef.current;
    if (!box) return;
    // after the new padding has been laid out
    const frame = requestAnimationFrame(() => revealFocused(box));
    return () => cancelAnimationFrame(frame);
  }, [scrollRef, inset]);

  return inset;
}

/** Scrolls the focused field of `box` into the part of the screen the keyboard leaves free. */
function revealFocused(box: HTMLElement): void {
  const field = document.activeElement;
  if (!isField(field) || !box.contains(field)) return;
  const viewport = window.visualViewport;
  const visibleBottom = viewport ? viewport.offsetTop + viewport.height : window.innerHeight;
  const rect = field.getBoundingClientRect();
  const gap = 12;
  if (rect.bottom + gap > visibleBottom) box.scrollTop += rect.bottom + gap - visibleBottom;
  else if (rect.top < 0) box.scrollTop += rect.top - gap;
}

/** A tap anywhere but on a field takes the keyboard focus away. */
export function blurOnOutsideTap(e: PointerEvent<HTMLElement>): void {
  const target = e.target;
  if (target instanceof Element && target.closest('input, textarea')) return;
  unfocus();
}

/** Takes the keyboard focus away from whatever field holds it. */
export function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}
