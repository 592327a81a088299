import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { markWhatsNewSeen } from '../../actions/news';
import { useMountedRef } from '../../dialog-host';
import { useNavigator } from '../../navigator';
import { logFailure } from '../../platform/failure';
import { whatsNewProvider } from '../../state/news';
import { showWhatsNewDialog } from './whats-new-dialog';

/**
 * Shows nothing itself: the first time the what's-new check gives a release, it stores that
 * version as seen and then shows the what's-new dialog, once for the life of this element.
 */
export function WhatsNewDialogTrigger() {
  const navigator = useNavigator();
  const release = useQuery(whatsNewProvider()).data;
  const shown = useRef(false);
  const mounted = useMountedRef();
  useEffect(() => {
    if (!release || shown.current) return;
    shown.current = true;
    markWhatsNewSeen(release.version).catch(logFailure);
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      void showWhatsNewDialog(release).then((choice) => {
        if (choice === 'history') navigator.push('release-notes', { highlight: release.version });
      });
    });
  }, [release, navigator, mounted]);
  return null;
}
