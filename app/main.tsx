import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { connectBrowserPort } from '../platform/browser/index';
import { installPort } from '../platform/port';
import { AppRoot } from './core/app-root';
import { ContentStore } from './core/content-store';
import { installIconFont } from './fonts';
import './base.css';

document.documentElement.dir = 'rtl';
document.documentElement.lang = 'ar';
installIconFont();

const { port, ready } = connectBrowserPort();
installPort(port);
// Tests and tools reach the port through the page once the host has said hello.
void ready.then(() => Object.assign(window, { qalorPort: port }));

// Until the start-up lands: the content store, loading its saved projects once the host has said where they are.
const contentStore = new ContentStore();
void ready.then(() => contentStore.load());

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppRoot port={port} contentStore={contentStore} />
  </StrictMode>,
);
