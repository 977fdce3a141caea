import { IonContent } from '@ionic/react';
import { useCallback } from 'react';
import { useAppNavigator } from '../../../../core/navigation/useAppNavigator';
import { useContainer } from '../../../../core/registry';
import { spUtilProvider } from '../../../../core/utils/SPUtil';
import { eulaUrl } from '../../../../config';
import { appLifecycleProvider } from '../../../../platform/appLifecycle/appLifecycleProvider';
import { linkOpenerProvider, openLinkIfPossible } from '../../../../platform/linkOpener/linkOpenerProvider';
import { EulaDialog } from '../widgets/EulaDialog';

/** The EULA page: the dialog centred on an empty page. Agree remembers the acceptance and goes home. */
export function EulaScreen() {
  const container = useContainer();
  const navigator = useAppNavigator();

  const onAgree = useCallback(async () => {
    await container.read(spUtilProvider).setFirstLaunch();
    navigator.replaceAll('HomeRoute');
  }, [container, navigator]);

  const onCancel = useCallback(() => {
    void container.read(appLifecycleProvider).exitApp();
  }, [container]);

  const onOpenEula = useCallback(() => {
    void openLinkIfPossible(container.read(linkOpenerProvider), eulaUrl);
  }, [container]);

  return (
    <IonContent>
      <div className="eula-page">
        <EulaDialog onCancel={onCancel} onAgree={() => void onAgree()} onOpenEula={onOpenEula} />
      </div>
    </IonContent>
  );
}
