/*
 * Tests the dashboard in two ways. The first groups render the configured app, or call
 * `dashboardTiles` directly, and check the page, its navigation and the tile cache against the
 * configuration. The last group puts the body on a route of its own through `ContainerActivity`,
 * with a search bar bloc and a query cubit that the test drives and a listener that records the
 * notifications coming up. `openContainer` sets this up and fills the model's tile cache first, so
 * those tests choose their own tiles.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdCardErrorNotification } from '../ads/native/ad-card-error-notification';
import { createAppModel } from '../app/create-app-model';
import { ActivityScaffold } from '../frame/ActivityScaffold';
import {
  CloseSearchBarEvent,
  OpenSearchBarEvent,
  SearchBarBloc,
  SearchBarBlocToken,
} from '../search/search-bar-bloc';
import { SearchQueryCubit, SearchQueryCubitToken } from '../search/search-query-cubit';
import { BaseActivity } from '../shell/models/base-activity';
import type { BaseActivityModel } from '../shell/models/base-activity-model';
import { DashboardWidget } from '../shell/models/dashboard-widget';
import { NavigationController } from '../shell/navigation/navigation-controller';
import { renderApp, settle, topRoute } from '../shell/testing/app-harness';
import { configuredDashboard, configuredTile } from '../shell/testing/configured';
import { HolderValue } from '../toolkit/state';
import { NotificationListener, useNotificationDispatch, ViewNotification } from '../toolkit/ui/notification';
import type { DashboardModel } from './dashboard-model';
import { dashboardTiles } from './dashboard-tiles';
import { NestedScrollViewContainer } from './NestedScrollViewContainer';

/**
 * The expectations are read from the configuration instead of being written out, so they follow a
 * change of title, tile or style. It is the same model object the rendered app uses: the reuse
 * test reads its cache after rendering.
 */
const dashboard = configuredDashboard();
const { activity: tileActivity, tile } = configuredTile(dashboard);
const DASHBOARD = dashboard.route;
/** Where the tile leads. */
const TARGET = tile.model.route;

afterEach(() => vi.restoreAllMocks());

function countNavigations() {
  // The listener answers false and never calls `_proceed`. The tap test still finds the target in
  // the history, so it counts requests without holding the navigation back.
  const listener = {
    onNavigationRequested: vi.fn(async (_model: BaseActivityModel, _proceed: () => void) => false),
    onNavigated: vi.fn(),
  };
  NavigationController.instance.listeners.push(listener);
  return listener;
}

describe('the dashboard', () => {
  it('shows the collapsing bar with the drawer button (where configured), the title and the share icon over its tiles', async () => {
    await renderApp();
    const page = screen.getByRole('main', { name: 'Dashboard page' });
    const bar = page.querySelector('header') as HTMLElement;
    expect(within(bar).getByRole('heading', { level: 1 }).textContent).toBe(dashboard.title);
    // The whole list is compared, so an extra button in the bar fails the test as much as a
    // missing one.
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual([...(dashboard.navigationStyle === 'drawer' ? ['Open navigation menu'] : []), 'Share']);
    const button = within(page).getByRole('button', { name: tile.label });
    const cell = button.closest('li') as HTMLElement;
    // The grid limits a span to its column count, so this holds as long as the configured tile is
    // no wider than the grid.
    expect(cell.style.gridColumn).toBe(`span ${tile.staggeredTile.crossAxisCellCount}`);
    const picture = button.querySelector('.tile-picture') as HTMLElement;
    expect([picture.style.width, picture.style.height, picture.style.borderRadius]).toEqual([
      '160px',
      '160px',
      '50%',
    ]);
    // Only the file name is compared, which leaves open how the configured path is turned into an
    // address.
    expect(picture.style.backgroundImage).toContain(tile.image.split('/').at(-1));
    const label = button.querySelector('.tile-label') as HTMLElement;
    // The family is tested by its beginning because fallback families may follow the quoted name.
    expect(label.style.fontFamily.startsWith(`"${tile.labelStyle.fontFamily}"`)).toBe(true);
    expect([label.style.fontSize, label.style.fontWeight, label.style.whiteSpace]).toEqual([
      `${tile.labelStyle.fontSize}px`,
      String(tile.labelStyle.fontWeight),
      'nowrap',
    ]);
  });

  // A tap on the picture and one on the label each open the player exactly once.
  it.each(['.tile-picture', '.tile-label'])('navigates once for a tap on %s', async (part) => {
    const { history } = await renderApp();
    const listener = countNavigations();
    const target = screen.getByRole('button', { name: tile.label }).querySelector(part) as HTMLElement;
    // The pointer events come first because the picture's ripple listens to them; the click that
    // follows is what navigates. Together they show that the ripple adds no second navigation.
    fireEvent.pointerDown(target);
    fireEvent.pointerUp(target);
    fireEvent.click(target);
    await settle();
    expect(listener.onNavigationRequested).toHaveBeenCalledTimes(1);
    // The listener counts requests and the history counts results: one request that pushed two
    // entries would pass the line above and fail here.
    expect(history.entries.filter((e) => e.path === TARGET)).toHaveLength(1);
    expect(topRoute()).toBe(TARGET);
  });

  it('raises the bar only while the grid is scrolled under it', async () => {
    await renderApp();
    const page = screen.getByRole('main', { name: 'Dashboard page' });
    const bar = page.querySelector('header') as HTMLElement;
    const scroller = page.querySelector('.dashboard-scroll') as HTMLElement;
    expect(bar.dataset.elevation).toBe('0');
    // The scroll view listens for the scroll event alone, so the test sets the position and then
    // fires the event itself.
    scroller.scrollTop = 30;
    fireEvent.scroll(scroller);
    expect(bar.dataset.elevation).toBe('4');
    scroller.scrollTop = 0;
    fireEvent.scroll(scroller);
    expect(bar.dataset.elevation).toBe('0');
  });
});

describe('the tile list', () => {
  it('is built from the factories once and then taken from the cache', () => {
    const app = createAppModel();
    // The cache is keyed by the model object. An empty `copyWith` gives a model with the same
    // values and no cached tiles, whatever earlier tests have rendered.
    const model = dashboard.copyWith({});
    const build = vi.spyOn(tileActivity, 'getDashboardTile');
    const first = dashboardTiles(model, app);
    const second = dashboardTiles(model, app);
    expect(first).toHaveLength(model.tileFactories.length);
    expect(first).toContain(tile);
    // Compared by identity: the second call has to return the very list it stored, not an equal
    // one.
    expect(second).toBe(first);
    // More than one factory may lead to the tile's activity, so the expected number of calls is
    // counted from the configuration, not taken to be one.
    const fromIt = model.tileFactories.filter((f) => f.targetRoute === TARGET);
    expect(build).toHaveBeenCalledTimes(fromIt.length);
    expect(build).toHaveBeenCalledWith(DASHBOARD);
  });

  it('is reused when the dashboard is built again on the way back from the player', async () => {
    const { history } = await renderApp();
    const model = dashboard;
    // Read after the first render, which filled the cache; the spy is set only then, so a single
    // call on the way back would show as a rebuild.
    const tiles = model.cachedTiles;
    expect(tiles).toHaveLength(model.tileFactories.length);
    const build = vi.spyOn(tileActivity, 'getDashboardTile');
    fireEvent.click(screen.getByRole('button', { name: tile.label }));
    await settle();
    await act(async () => history.pressBack());
    await settle();
    expect(topRoute()).toBe(DASHBOARD);
    expect(model.cachedTiles).toBe(tiles);
    expect(build).not.toHaveBeenCalled();
  });
});

/**
 * A kind of notification the grid does not listen for; it has to get past the grid's own listener.
 */
class OtherNotification extends ViewNotification {}

/** A tile kind that draws itself and sends notifications up, as a native ad card would. */
class NotifyingTile extends DashboardWidget {
  /**
   * Two cells wide and one high. The class is no `ImageColumnItem`, so `DashboardTile` falls
   * through to `render()`.
   */
  readonly staggeredTile = { crossAxisCellCount: 2, mainAxisCellCount: 1 };
  override render(): ReactNode {
    return <NotifyingButtons />;
  }
}
function NotifyingButtons(): ReactNode {
  const dispatch = useNotificationDispatch();
  return (
    <>
      <button type="button" onClick={() => dispatch(new AdCardErrorNotification('no fill'))}>
        ad error
      </button>
      <button type="button" onClick={() => dispatch(new OtherNotification())}>
        other
      </button>
    </>
  );
}

/** The dashboard's body on a route of its own, with holders the test drives. */
class ContainerActivity extends BaseActivity<DashboardModel> {
  constructor(
    model: DashboardModel,
    private readonly bloc: SearchBarBloc,
    private readonly heard: ViewNotification[],
  ) {
    // The bloc and the list come from the caller, which keeps both: it opens the bar through the
    // one and reads the notifications from the other.
    super(model);
  }
  /**
   * The outer listener takes the base class, so it records whatever the grid lets through. `push`
   * returns the new length, which is above 0, so the handler answers true for each notification.
   * The holders and the page storage lie above `Remountable` and outlive a rebuild of the body.
   */
  protected buildScreen(model: DashboardModel): ReactNode {
    return (
      <ActivityScaffold model={model}>
        <NotificationListener type={ViewNotification} onNotification={(n) => this.heard.push(n) > 0}>
          <HolderValue token={SearchBarBlocToken} value={this.bloc}>
            <QueryScope>
              <Remountable model={model} />
            </QueryScope>
          </HolderValue>
        </NotificationListener>
      </ActivityScaffold>
    );
  }
}
/**
 * Set by `QueryScope` on render, so a test may use it only after `openContainer` has resolved.
 */
let queryCubit: SearchQueryCubit;
function QueryScope(props: { children: ReactNode }): ReactNode {
  // Created once per mount through the state initialiser; a new cubit on each render would lose
  // the results the test has put in.
  const [cubit] = useState(() => new SearchQueryCubit());
  queryCubit = cubit;
  return (
    <HolderValue token={SearchQueryCubitToken} value={cubit}>
      {props.children}
    </HolderValue>
  );
}
function Remountable(props: { model: DashboardModel }): ReactNode {
  // The number is the body's key, so pressing "rebuild" unmounts the body and mounts a new one,
  // whose scroll view has to take its position from the page storage. The heights 56 and 120 give
  // the bar a range to collapse and to animate.
  const [generation, setGeneration] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setGeneration((g) => g + 1)}>
        rebuild
      </button>
      <NestedScrollViewContainer
        key={generation}
        model={props.model}
        expandedHeight={{ begin: 56, end: 120 }}
      />
    </>
  );
}

async function openContainer(tiles: readonly DashboardWidget[] = []) {
  // A model of its own on the route `/body`, so filling its cache leaves the configured
  // dashboard's tiles alone.
  const model = dashboard.copyWith({ route: '/body' });
  // Done before rendering, so `dashboardTiles` returns this list and does not go through the
  // factories. An empty array counts as cached too, because the check there is for a truthy value.
  model.cacheTiles(tiles);
  const bloc = new SearchBarBloc();
  const heard: ViewNotification[] = [];
  const harness = await renderApp({ activities: [new ContainerActivity(model, bloc, heard)], path: '/body' });
  const page = document.querySelector('[data-route="/body"]') as HTMLElement;
  return { ...harness, bloc, heard, page };
}

describe('the dashboard body', () => {
  afterEach(() => {
    // The test assigns `animate` straight to the prototype, which restoring mocks does not undo;
    // left in place it would reach the tests that follow.
    delete (Element.prototype as Partial<Element>).animate;
  });

  it('animates the bar to the open height over 400 ms when the search bar opens, and back when it closes', async () => {
    const animate = vi.fn();
    (Element.prototype as { animate: unknown }).animate = animate;
    const { bloc, page } = await openContainer();
    const header = page.querySelector('[data-expanded-height]') as HTMLElement;
    expect(header.dataset.expandedHeight).toBe('56');
    await act(async () => bloc.add(new OpenSearchBarEvent()));
    expect(header.dataset.expandedHeight).toBe('120');
    await act(async () => bloc.add(new CloseSearchBarEvent()));
    expect(header.dataset.expandedHeight).toBe('56');
    // Exactly two calls: mounting starts none, since the height shown and the height wanted are
    // equal then. Each animation begins where the one before it ended.
    expect(animate.mock.calls.map((c) => [c[0], c[1].duration])).toEqual([
      [[{ height: '56px' }, { height: '120px' }], 400],
      [[{ height: '120px' }, { height: '56px' }], 400],
    ]);
  });

  it('stops ad-card error notifications of its tiles and lets others through', async () => {
    const { heard, page } = await openContainer([new NotifyingTile()]);
    fireEvent.click(within(page).getByRole('button', { name: 'ad error' }));
    // The grid's listener answers true, so the notification stops there and never reaches the
    // recording listener above it.
    expect(heard).toEqual([]);
    fireEvent.click(within(page).getByRole('button', { name: 'other' }));
    expect(heard.map((n) => n.constructor)).toEqual([OtherNotification]);
  });

  it('keeps the grid position under the results and in the page storage when it is built again', async () => {
    const { page } = await openContainer([new NotifyingTile()]);
    // A function and not a constant, because the rebuild replaces the element and the old one
    // would still say 140.
    const scroller = () => page.querySelector('.dashboard-scroll') as HTMLElement;
    scroller().scrollTop = 140;
    fireEvent.scroll(scroller());
    // Showing results and clearing them fades the grid out and in again; the position must survive
    // on the element itself, before the rebuild puts the page storage to the test.
    await act(async () => queryCubit.showResults([]));
    await act(async () => queryCubit.clear());
    expect(scroller().scrollTop).toBe(140);
    fireEvent.click(within(page).getByRole('button', { name: 'rebuild' }));
    await settle();
    expect(scroller().scrollTop).toBe(140);
  });
});
