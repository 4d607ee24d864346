// The fonts (each face for the code points its file holds) and the app's global styles.
import 'virtual:configured-fonts.css';
import '../styles.css';
import playerFiles from 'virtual:chunks-of:player';
import pictureVariants from 'virtual:picture-variants';
import { createRoot } from 'react-dom/client';
import { resumeDownloads } from '../downloads/resume-downloads';
import { registerServiceWorker } from '../offline/register-service-worker';
import { afterPageLoad } from '../platform/page-idle';
import { registerPictureVariants } from '../toolkit/ui/asset-url';
import { takeOverFirstFrame } from './first-frame/take-over';
import { prefetch } from './prefetch';
import { startApp } from './startup';
import { createWebPlatform } from './web-platform';

registerPictureVariants(pictureVariants);
const container = document.getElementById('root') as HTMLElement;

const platform = createWebPlatform();
void startApp(platform, {
  mount: (root) => {
    createRoot(container).render(root);
    void takeOverFirstFrame(container);
    // The player is the screen a user opens from the first one: its code is in the cache before the
    // tap. Fetched a second after the first screen is drawn, when idle: a tap at once would find its
    // own requests behind these. On the player's own address only what it has not loaded is fetched
    // (the full player, which its list does not run).
    void afterPageLoad(window, 1000, 2000).then(() => prefetch(playerFiles));
    // Downloads a former visit left unfinished go on, once the first screen is done with the network.
    void afterPageLoad(window, 3000, 2000).then(() => resumeDownloads(platform));
  },
});

if (import.meta.env.PROD)
  registerServiceWorker({ url: `${import.meta.env.BASE_URL}sw.js`, scope: import.meta.env.BASE_URL });
