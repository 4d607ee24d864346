// Only the Latin faces of the weights the themes use; Arabic titles fall back to the Arabic face
// declared in styles.css, which the browser fetches only for Arabic text.
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/lato/latin-700.css';
import './styles.css';
import pictureVariants from 'virtual:picture-variants';
import { createRoot } from 'react-dom/client';
import { registerServiceWorker } from './offline/register-service-worker';
import { takeOverFirstFrame } from './shell/first-frame/take-over';
import { startApp } from './shell/startup';
import { createWebPlatform } from './shell/web-platform';
import { registerPictureVariants } from './toolkit/ui/asset-url';

registerPictureVariants(pictureVariants);
const container = document.getElementById('root') as HTMLElement;

void startApp(createWebPlatform(), {
  mount: (root) => {
    createRoot(container).render(root);
    void takeOverFirstFrame(container);
  },
});

if (import.meta.env.PROD)
  registerServiceWorker({ url: `${import.meta.env.BASE_URL}sw.js`, scope: import.meta.env.BASE_URL });
