import type { ReactNode } from 'react';
import { BaseActivity } from '../shell/models/base-activity';
import { PlaceholderScreen } from '../shell/placeholder-screen';
import type { DashboardModel } from './dashboard-model';

export class DashboardActivity extends BaseActivity<DashboardModel> {
  protected buildScreen(model: DashboardModel): ReactNode {
    return <PlaceholderScreen model={model} />;
  }
}
