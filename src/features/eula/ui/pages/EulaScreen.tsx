import { IonContent } from '@ionic/react';
import { useCallback, useRef } from 'react';
import { useAppNavigator } from '@/core/navigation/useAppNavigator';
import { useContainer } from '@/core/registry';
import { detached } from '@/core/utils/detached';
import { spUtilProvider } from '@/core/utils/SPUtil';
import { eulaUrl } from '@/config';
import { appLifecycleProvider } from '@/platform/appLifecycle/appLifecycleProvider';
import { linkOpenerProvider, openLinkIfPossible } from '@/platform/linkOpener/linkOpenerProvider';
import { EulaDialog } from '../widgets/EulaDialog';

const CLOSE_FAILED = 'Error closing the app: ';

/** The EULA page: the dialog centred on an empty page. Agree remembers the acceptance and goes home. */
export function EulaScreen() {
  const container = useContainer();
  const navigator = useAppNavigator();

  // A second tap while the first is saved would save and replace the stack again.
  const agreeing = useRef(false);
  const onAgree = useCallback(async () => {
    if (agreeing.current) return;
    agreeing.current = true;
    try {
      await container.read(spUtilProvider).setFirstLaunch();
      navigator.replaceAll('HomeRoute');
    } catch (error) {
      agreeing.current = false;
      throw error;
    }
  }, [container, navigator]);

  const onCancel = useCallback(() => {
    detached(CLOSE_FAILED, () => container.read(appLifecycleProvider).exitApp());
  }, [container]);

  const onOpenEula = useCallback(() => {
    void openLinkIfPossible(container.read(linkOpenerProvider), eulaUrl);
  }, [container]);

  return (
    <IonContent>
      <div className="eula-page">
        <EulaDialog
          onCancel={onCancel}
          onAgree={() => detached('Error accepting the EULA: ', onAgree)}
          onOpenEula={onOpenEula}
        />
      </div>
    </IonContent>
  );
}
