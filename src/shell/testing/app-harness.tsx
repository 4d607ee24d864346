import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { createAppModel } from '../../app/create-app-model';
import { MyApp } from '../../app/my-app';
import { AppointmentRepository } from '../../extensions/appointments';
import { EcommerceApiConfigHolder, EcommerceApiConfigToken } from '../../extensions/ecommerce';
import { BaseActivityWidget } from '../../frame/BaseActivityWidget';
import { createFakePlatform, type FakePlatform, withDeferredAudio } from '../../platform/fake-platform';
import { FakeHistory } from '../../platform/history/fake';
import { installPlatform } from '../../platform/platform';
import { RateApp } from '../../services/rate-app';
import { HolderProvider } from '../../toolkit/state';
import type { AppModel, EcommerceApiConfig } from '../models/app-model';
import { BaseActivity } from '../models/base-activity';
import { BaseActivityModel, type BaseActivityModelFields } from '../models/base-activity-model';
import { SearchType } from '../models/search-type';
import { NavigationController } from '../navigation/navigation-controller';

/** An activity model for tests: every field can be set, the page is "Test page". */
export class TestModel extends BaseActivityModel {
  get semanticsLabel(): string {
    return 'Test page';
  }
  get typeName(): string {
    return 'TestModel';
  }
}

export function testModel(fields: Partial<BaseActivityModelFields> = {}): TestModel {
  return new TestModel({
    route: '/test',
    icon: 0xf129,
    title: 'Test',
    searchType: SearchType.none,
    searchKeywords: [],
    navigationStyle: 'null',
    actions: [],
    bannerEnabled: false,
    interstitialEnabled: false,
    bannerNetworks: [],
    interstitialNetworks: [],
    ...fields,
  });
}

/** An activity whose screen is the frame around `content`. */
export class TestActivity extends BaseActivity<TestModel> {
  constructor(
    model: TestModel,
    private readonly content: () => ReactNode = () => <p>content</p>,
  ) {
    super(model);
  }
  protected buildScreen(model: TestModel): ReactNode {
    return <BaseActivityWidget model={model}>{this.content()}</BaseActivityWidget>;
  }
}

export interface AppHarnessOptions {
  /** The app model; the configured one by default. */
  readonly app?: AppModel;
  /** Activities added to the app's list (their routes become routes of the app). */
  readonly activities?: readonly BaseActivity[];
  /** Address at start, e.g. "/test" to open an added activity above the initial route. */
  readonly path?: string;
  readonly ecommerce?: EcommerceApiConfig;
  readonly platform?: Partial<FakePlatform>;
  /** Holds the platform's audio half back until this settles, as the web build loads it later. */
  readonly audioLoaded?: Promise<unknown>;
}

/** Renders the whole app root against a fake platform, as the start-up does, and lets it settle. */
export async function renderApp(options: AppHarnessOptions = {}) {
  RateApp.reset();
  NavigationController.reset();
  const history = new FakeHistory(options.path ?? '/');
  const platform = createFakePlatform({ history, ...options.platform });
  installPlatform(options.audioLoaded ? withDeferredAudio(platform, options.audioLoaded) : platform);
  const base = options.app ?? createAppModel();
  const app: AppModel = options.activities
    ? { ...base, activityList: [...base.activityList, ...options.activities] }
    : base;
  const view = render(
    <HolderProvider
      token={EcommerceApiConfigToken}
      create={() => new EcommerceApiConfigHolder(options.ecommerce ?? app.ecommerceApiConfig)}
    >
      <MyApp appModel={app} appointmentRepository={new AppointmentRepository()} />
    </HolderProvider>,
  );
  await settle();
  return { ...view, app, platform, history: platform.history as FakeHistory };
}

/** Lets effects, lazy views and the fake history's moves finish (on the test's fake timers, if any). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      if (vi.isFakeTimers()) {
        await vi.advanceTimersByTimeAsync(0);
        // A real turn of the event loop all the same, as the real timer gives one.
        await new Promise((r) => setImmediate(r));
      } else await new Promise((r) => setTimeout(r, 0));
    });
  }
}

/** The route of the page on top. */
export function topRoute(): string | null {
  const pages = document.querySelectorAll('[data-route]');
  return pages.length ? ((pages[pages.length - 1] as HTMLElement).dataset.route ?? null) : null;
}
