import type { ReactNode } from 'react';
import sealEmpty from '@/assets/images/cert/seal_empty.svg';
import kit from './seal_kit.module.css';

/** What a seal list shows with nothing in it; `className` adds the screen's own spacing. */
export function SealEmpty({ className, children }: { className?: string; children: ReactNode }) {
  return (
    <div className={className ? `${kit.empty} ${className}` : kit.empty}>
      <img src={sealEmpty} width={120} alt="" />
      {children}
    </div>
  );
}
