import type { ReactNode } from 'react';
import { BaseActivity } from '../shell/models/base-activity';
import { PlaceholderScreen } from '../shell/placeholder-screen';
import type { AboutModel } from './about-model';

export class AboutActivity extends BaseActivity<AboutModel> {
  protected buildScreen(model: AboutModel): ReactNode {
    return <PlaceholderScreen model={model} />;
  }
}
