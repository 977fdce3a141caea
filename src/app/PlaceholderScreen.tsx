import { IonContent } from '@ionic/react';
import type { ComponentType } from 'react';
import { OrvaniAppBar } from '../share/widget/OrvaniAppBar';

/** The page of a route whose screen is not part of the app yet: its title bar and nothing else. */
export function placeholderScreen(title: string): ComponentType {
  function PlaceholderScreen() {
    return (
      <>
        <OrvaniAppBar title={title} />
        <IonContent />
      </>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}
