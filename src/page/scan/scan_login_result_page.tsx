/*
 * Tells the user how a log-in scan ended: title and outcome together choose the headline, a
 * message left out is passed on as null, and closing pops the route this page was opened on.
 */
import { useBaseState } from '@/page/base_state';
import { useRoute } from '@/sys/navigator';
import { loginHeadline } from './scan_rules';
import { ScanResultLayout } from './scan_widgets';

export interface ScanLoginResultPageProps {
  success: boolean;
  message?: string | null;
  /** The scan page's title: it picks the headline. */
  title: string;
}

export function ScanLoginResultPage({ success, message = null, title }: ScanLoginResultPageProps) {
  const route = useRoute();
  useBaseState();
  return (
    <ScanResultLayout
      success={success}
      headline={loginHeadline(title, success)}
      message={message}
      onClose={() => route.pop()}
    />
  );
}
