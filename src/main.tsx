// The fonts (each face for the code points its file holds) and the app's global styles.
import './styles.css';
import pictureVariants from 'virtual:picture-variants';
import { createRoot } from 'react-dom/client';
import { registerServiceWorker } from './offline/register-service-worker';
import { takeOverFirstFrame } from './shell/first-frame/take-over';
import { startApp } from './shell/startup';
import { createWebPlatform } from './shell/web-platform';
import { registerPictureVariants } from './toolkit/ui/asset-url';

// Done before the app starts, so the picture variants are already known when the first screen
// renders.
registerPictureVariants(pictureVariants);
const container = document.getElementById('root') as HTMLElement;

// React's `render` only schedules the work, so the takeover of the first frame begins while the
// app's own first commit may still be pending.
void startApp(createWebPlatform(), {
  mount: (root) => {
    createRoot(container).render(root);
    void takeOverFirstFrame(container);
  },
});

if (import.meta.env.PROD)
  registerServiceWorker({ url: `${import.meta.env.BASE_URL}sw.js`, scope: import.meta.env.BASE_URL });
