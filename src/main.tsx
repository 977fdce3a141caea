import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { OrvaniApp } from './app/OrvaniApp';
import { Container, RegistryProvider } from './core/registry';

async function main(): Promise<void> {
  const container = new Container([]);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <RegistryProvider container={container}>
        <OrvaniApp />
      </RegistryProvider>
    </StrictMode>,
  );
}

void main();
