import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../core/theme/fonts.css';
import '../core/theme/theme.css';
import './app.css';
import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { AppRouter } from './AppRouter';
import { useWatch } from '../core/registry';
import { AppLocalizations } from '../l10n/AppLocalizations';
import { appLifecycleProvider } from '../platform/appLifecycle/appLifecycleProvider';
import { AppClosedScreen } from './AppClosedScreen';
import { RootErrorBoundary } from './RootErrorBoundary';

/** The root view: theme, English strings, the route table (created once) and a recoverable crash screen. */
export function OrvaniApp() {
  const lifecycle = useWatch(appLifecycleProvider);
  const [closed, setClosed] = useState(false);
  useEffect(() => lifecycle.onClosed(() => setClosed(true)), [lifecycle]);
  useEffect(() => {
    document.title = AppLocalizations.en.appTitle;
    document.documentElement.lang = AppLocalizations.supportedLocales[0];
  }, []);

  return (
    <IonApp>
      <RootErrorBoundary>{closed ? <AppClosedScreen /> : <AppRouter />}</RootErrorBoundary>
    </IonApp>
  );
}
