import { useEffect, useState } from 'react';
import { rpcClient } from '../../platform/rpc';

/**
 * The progress text of the running library password change, as the server pushes it; null
 * while `active` is false or no change runs. The change's own call reports its failure.
 */
export function usePasswordChangeProgress(active: boolean): string | null {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    if (!active) return;
    const subscription = rpcClient.vault.passwordChangeProgress.subscribe(undefined, {
      onData: setText,
      onError: () => undefined,
    });
    return () => {
      subscription.unsubscribe();
      setText(null);
    };
  }, [active]);
  return text;
}
