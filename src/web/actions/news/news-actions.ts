import type { Navigator } from '../../navigator';
import { queryClient, rpcClient, trpc } from '../../platform/rpc';
import { updateCheckProvider } from '../../state/news';
import type { Action } from '../common';

export const openNewsAction: Action<Navigator> = {
  id: 'news.open',
  label: 'News',
  run: (navigator) => navigator.push('news', {}),
};

/** Stores the version whose notes the what's-new dialog shows, so they are not shown again. */
export const markWhatsNewSeen = (version: string): Promise<void> => rpcClient.news.markWhatsNewSeen.mutate({ version });

/** The update check on demand; a failed check is refused with its reason. */
export const checkForUpdateMutation = () => trpc.news.checkForUpdate.mutationOptions();

/** Hides the update banner for the rest of the server's run, at once on this page. */
export async function dismissUpdateBanner(): Promise<void> {
  queryClient.setQueryData(updateCheckProvider().queryKey, null);
  await rpcClient.news.dismissUpdateBanner.mutate();
}
