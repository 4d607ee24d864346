/*
 * Ties the dashboard's model type to its screen: `buildScreen` hands the model unchanged to the
 * widget that draws it.
 */
import type { ReactNode } from 'react';
import { BaseActivity } from '../shell/models/base-activity';
import { DashboardActivityWidget } from './DashboardActivityWidget';
import type { DashboardModel } from './dashboard-model';

export class DashboardActivity extends BaseActivity<DashboardModel> {
  protected buildScreen(model: DashboardModel): ReactNode {
    return <DashboardActivityWidget model={model} />;
  }
}
