import type { NavigatorApi } from '@/sys/navigator';
import type { CommitSignaturePageProps } from './commit_signature_page';
import type { UploadSealPageProps } from './upload_seal_page';

// each page's module is fetched before its route is pushed, so no blank fallback shows first

/** The drawn signature of an application, new or the one given. */
export async function pushCommitSignaturePage(
  nav: NavigatorApi,
  props: CommitSignaturePageProps,
): Promise<void> {
  const { CommitSignaturePage } = await import('./commit_signature_page');
  nav.push(() => <CommitSignaturePage {...props} />, { name: 'CommitSignaturePage' });
}

/** An uploaded seal of an application, new or the one given. */
export async function pushUploadSealPage(nav: NavigatorApi, props: UploadSealPageProps): Promise<void> {
  const { UploadSealPage } = await import('./upload_seal_page');
  nav.push(() => <UploadSealPage {...props} />, { name: 'UploadSealPage' });
}
