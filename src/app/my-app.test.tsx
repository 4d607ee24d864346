/*
 * Renders the whole app root over a fake platform and looks at what it leaves outside its own
 * tree: window title, text direction, history, rate prompt and media session. Each test installs
 * its platform first and only then creates the model. The last test renders nothing and asks the
 * route tables directly.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { type GlobalAudioPlayerCubit, GlobalAudioPlayerCubitToken } from '../audio/global-audio-player';
import { initAudioService } from '../audio/handlers/init-audio-service';
import { DashboardActivity } from '../dashboard/dashboard-activity';
import { AppointmentRepository } from '../extensions/appointments';
import { installFakePlatform } from '../platform/fake-platform';
import { FakeHistory } from '../platform/history/fake';
import { FakeLocales } from '../platform/locales/fake';
import { MediaItem } from '../platform/media-session';
import { RateApp } from '../services/rate-app';
import type { AppModel } from '../shell/models/app-model';
import { NavigationController } from '../shell/navigation/navigation-controller';
import { configuredDashboard } from '../shell/testing/configured';
import { useHolder } from '../toolkit/state';
import { initialModel } from './configured-app';
import { createAppModel } from './create-app-model';
import { buildRouteModels, buildRouteTable, MyApp } from './my-app';

/**
 * The default model is created at the call, thus after the test has installed its platform.
 */
function renderApp(app: AppModel = createAppModel()) {
  return render(<MyApp appModel={app} appointmentRepository={new AppointmentRepository()} />);
}

describe('the app root', () => {
  // Both keep their state on the class, so it would carry over from one test to the next.
  beforeEach(() => {
    RateApp.reset();
    NavigationController.reset();
  });

  it('opens the initial route, titles the window and configures the rate prompt once', async () => {
    const history = new FakeHistory('/');
    installFakePlatform({ history });
    const app = createAppModel();
    renderApp(app);
    // An empty async act lets pending effects and promise callbacks finish before anything is
    // checked.
    await act(async () => {});
    const initial = initialModel(app);
    expect(initial).toBeDefined();
    expect(screen.getByRole('main', { name: initial?.semanticsLabel })).toBeTruthy();
    expect(document.title).toBe(app.appName);
    // The history was opened at "/", so the root itself must have moved it to the initial route.
    expect(history.path).toBe(app.initialRoute);
    expect(RateApp.instance.config).toBe(app.rateAppConfig);
    expect(RateApp.instance.config.storeId).toBe(app.appId);
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('lays the app out right to left for a right-to-left device language', async () => {
    // "iw" is the old code for Hebrew: it has to be recognised as right to left and come out as
    // "he" in the document's language. The first locale decides, although English follows.
    installFakePlatform({ locales: new FakeLocales(['iw-IL', 'en-US']) });
    renderApp();
    await act(async () => {});
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('he-IL');
  });

  it("hands the app's id down to the audio holder, and the media session's channel is named after it", async () => {
    const platform = installFakePlatform();
    // An id of the test's own, so the last check passes only if this very value came down through
    // the tree.
    const app = { ...createAppModel(), appId: 'org.example.handed-down' };
    let global: GlobalAudioPlayerCubit | null = null;
    function Probe(): ReactNode {
      global = useHolder(GlobalAudioPlayerCubitToken);
      return null;
    }
    // Takes the initial route and is appended last, so it replaces the configured screen there and
    // is drawn at the start. Its Probe can then read the holder from inside the app's providers.
    const probe = new (class extends DashboardActivity {
      protected override buildScreen(): ReactNode {
        return <Probe />;
      }
    })(configuredDashboard().copyWith({ route: app.initialRoute }));
    renderApp({ ...app, activityList: [...app.activityList, probe] });
    await act(async () => {});
    if (!global) throw new Error('the probe was not drawn');
    // The channel is read from the session's configuration only after the audio service has been
    // set up with an item.
    await initAudioService(global, 0, [new MediaItem({ id: 'asset:///t0.mp3', title: 'T', album: '' })]);
    expect(platform.mediaSession.config?.androidNotificationChannelId).toBe('org.example.handed-down');
  });

  it('lets the later of two activities with one route own the route and its back-navigation model', () => {
    installFakePlatform();
    const app = createAppModel();
    const original = configuredDashboard();
    // Only the title changes; the route stays that of the original, which makes the two collide.
    const twin = original.copyWith({ title: 'Second dashboard' });
    const shadow = new (class extends DashboardActivity {
      protected override buildScreen(): ReactNode {
        return 'second';
      }
    })(twin);
    const withDuplicate = { ...app, activityList: [...app.activityList, shadow] };
    const table = buildRouteTable(withDuplicate);
    // One activity more in the list, but no more entries than there were distinct routes before.
    expect(table.size).toBe(new Set(app.activityList.map((a) => a.model.route)).size);
    expect(table.get(original.route)?.()).toBe('second');
    // Compared by identity: the route's model must be the twin itself, matching the screen that
    // the table draws.
    expect(buildRouteModels(withDuplicate).get(original.route)).toBe(twin);
  });
});
