import { lazy, type ReactNode, Suspense } from 'react';
import { BaseActivity } from '../shell/models/base-activity';
import type { AboutModel } from './about-model';

// No entry of this build leads to About, so its screen's code loads only when the route opens.
const AboutActivityWidget = lazy(() =>
  import('./AboutActivityWidget').then((m) => ({ default: m.AboutActivityWidget })),
);

export class AboutActivity extends BaseActivity<AboutModel> {
  protected buildScreen(model: AboutModel): ReactNode {
    return (
      <Suspense fallback={null}>
        <AboutActivityWidget model={model} />
      </Suspense>
    );
  }
}
