/*
 * Tests the search bar at two levels: the bloc alone with a real input attached to its focus node,
 * and the whole bar inside a rendered screen. The screen carries an action that adds the open
 * event, and its query handler is a mock whose calls show what the bar passes on. Most screen
 * tests open the bar first, then settle before checking focus, route or closing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createAppModel } from '../app/create-app-model';
import { ActivityScaffold } from '../frame/ActivityScaffold';
import type { AppBarAction } from '../shell/models/app-bar-action';
import { BaseActivity } from '../shell/models/base-activity';
import { renderApp, settle, type TestModel, testModel, topRoute } from '../shell/testing/app-harness';
import { useHolder } from '../toolkit/state';
import { FocusNode } from '../toolkit/ui/focus-node';
import { AppBarWithSearchBar } from './AppBarWithSearchBar';
import {
  CloseSearchBarEvent,
  OpenSearchBarEvent,
  SearchBarBloc,
  SearchBarBlocToken,
  SearchBarClosedState,
  SearchBarOpenState,
} from './search-bar-bloc';

/** The action a search-enabled screen would carry: it opens the bar. */
function OpenSearchButton(): ReactNode {
  // Works only below a provider of this token, and has to get the same bloc the bar follows, or
  // the click would open nothing.
  const bloc = useHolder(SearchBarBlocToken);
  return (
    <button type="button" onClick={() => bloc.add(new OpenSearchBarEvent())}>
      open search
    </button>
  );
}
const openSearchAction: AppBarAction = {
  key: 'open-search',
  iconButton: () => <OpenSearchButton />,
  menuItem: { label: 'Search', height: 48, onSelected: () => {} },
};

/**
 * A minimal screen that puts the search bar in a scaffold and hands its queries to the handler
 * given by the test.
 */
class SearchScreenActivity extends BaseActivity<TestModel> {
  constructor(
    model: TestModel,
    private readonly onQuery: (q: string) => void,
  ) {
    super(model);
  }
  protected buildScreen(model: TestModel): ReactNode {
    return (
      <ActivityScaffold model={model}>
        <AppBarWithSearchBar
          showLeading
          actions={[openSearchAction]}
          title="Searchable"
          elevation={undefined}
          onQuery={this.onQuery}
        />
      </ActivityScaffold>
    );
  }
}

/**
 * Renders the screen and returns the helpers the tests share. The bar is looked up again on each
 * call, so a check after closing reads the element as it is then; open clicks the action and waits
 * until the search field can be found by role.
 */
async function openScreen() {
  const onQuery = vi.fn();
  const harness = await renderApp({
    activities: [new SearchScreenActivity(testModel({ navigationStyle: 'backButton' }), onQuery)],
    path: '/test',
  });
  const page = screen.getByRole('main', { name: 'Test page' });
  const bar = () => page.querySelector('.search-bar-transition') as HTMLElement;
  const open = async () => {
    fireEvent.click(within(page).getByRole('button', { name: 'open search' }));
    return (await within(page).findByRole('searchbox', { name: 'Search' })) as HTMLInputElement;
  };
  return { ...harness, onQuery, page, bar, open };
}

describe('SearchBarBloc', () => {
  it('moves the focus with the bar and disposes its focus node when closed', async () => {
    const node = new FocusNode();
    const input = document.createElement('input');
    // An element outside the document cannot take the focus, so the input is appended here and
    // removed at the end of the test.
    document.body.append(input);
    node.attach(input);
    const bloc = new SearchBarBloc(node);
    bloc.add(new OpenSearchBarEvent());
    expect(bloc.state).toBeInstanceOf(SearchBarOpenState);
    expect(document.activeElement).toBe(input);
    bloc.add(new CloseSearchBarEvent());
    expect(bloc.state).toBeInstanceOf(SearchBarClosedState);
    // Each state is a new object but carries the same node, so the attached input stays reachable
    // through opening and closing.
    expect(bloc.state.focusNode).toBe(node);
    expect(document.activeElement).not.toBe(input);
    await bloc.close();
    expect(node.isDisposed).toBe(true);
    input.remove();
  });

  it('publishes a repeated close only once', () => {
    const bloc = new SearchBarBloc();
    const seen: unknown[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new OpenSearchBarEvent());
    bloc.add(new OpenSearchBarEvent());
    bloc.add(new CloseSearchBarEvent());
    bloc.add(new CloseSearchBarEvent());
    // Four events give two entries. Every event builds a new state object, so this relies on emit
    // treating states of the same kind with the same node as equal. The closed state held at the
    // start is not delivered on subscribing either.
    expect(seen.map((s) => (s as object).constructor)).toEqual([SearchBarOpenState, SearchBarClosedState]);
  });
});

describe('the search bar', () => {
  it('opens over the toolbar with the focus in its field, and passes every change to the handler', async () => {
    const { bar, open, onQuery } = await openScreen();
    expect(bar().dataset.open).toBe('false');
    const field = await open();
    expect(bar().dataset.open).toBe('true');
    await settle();
    expect(document.activeElement).toBe(field);
    fireEvent.input(field, { target: { value: 'al' } });
    fireEvent.input(field, { target: { value: 'alf' } });
    // The exact list also shows that opening the bar sends no query of its own, and that both
    // changes arrive separately and in order.
    expect(onQuery.mock.calls.map((c) => c[0])).toEqual(['al', 'alf']);
  });

  it('closes on back and stays on the screen; back with the bar closed leaves the screen', async () => {
    const { bar, open, history } = await openScreen();
    await open();
    await settle();
    // The open bar uses up this first back press, so the route stays; only the second one reaches
    // the navigator and returns to the initial route.
    await act(async () => history.pressBack());
    await settle();
    expect(bar().dataset.open).toBe('false');
    expect(topRoute()).toBe('/test');
    await act(async () => history.pressBack());
    await settle();
    expect(topRoute()).toBe(createAppModel().initialRoute);
  });

  it('clears its text and hands the empty text to the handler when it closes', async () => {
    const { page, open, onQuery, bar } = await openScreen();
    let field = await open();
    fireEvent.input(field, { target: { value: 'yasin' } });
    // Drops the call made by typing, so what follows counts only the calls made by closing.
    onQuery.mockClear();
    fireEvent.click(within(page).getByRole('button', { name: 'Close search' }));
    await settle();
    expect(bar().dataset.open).toBe('false');
    expect(field.value).toBe('');
    expect(onQuery.mock.calls.every((c) => c[0] === '')).toBe(true);
    // Needed beside the line above, since every is also true for an empty list of calls.
    expect(onQuery).toHaveBeenCalled();

    field = await open();
    fireEvent.input(field, { target: { value: 'rahman' } });
    onQuery.mockClear();
    // A string name matches the whole label, so this finds the bar's own Search button and not
    // 'open search' or 'Close search'.
    fireEvent.click(within(page).getByRole('button', { name: 'Search' }));
    await settle();
    // Submitting passes the current text first; the bar then closes, which clears the field and
    // sends the empty text. In the other order the handler would end up with 'rahman' while the
    // bar is shut.
    expect(onQuery.mock.calls.map((c) => c[0])).toEqual(['rahman', '']);
    expect(bar().dataset.open).toBe('false');
  });
});
