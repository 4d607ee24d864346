/*
 * Covers the state layer from value equality up to the React hooks. Counter is the common subject:
 * its set() goes through emit(), which drops equal states, and on to plain subscribers or to the
 * hooks. Each test makes its own Counter, so no state passes between them, and CounterToken
 * carries only a context. Changes made while a view is mounted are wrapped in act(), so that
 * renders are finished before the assertions.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../platform/value-equals';
import { Bloc, Cubit } from './cubit';
import { HolderProvider, holderToken, useHolder, useHolderListener, useHolderState } from './react';

class Item {
  constructor(
    readonly id: string,
    readonly title: string,
  ) {}
  /**
   * Compares the id alone, so the row with titles 'one' and 'two' is equal only if valueEquals
   * relies on this method instead of the fields.
   */
  equals(other: unknown): boolean {
    return other instanceof Item && other.id === this.id;
  }
}
/**
 * Has no equals method, so its rows show comparison by fields, and that a plain object with the
 * same fields still differs.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

// Two rows are easy to get wrong: a key holding undefined differs from an absent key, and NaN
// equals itself, unlike with ===.
describe('valueEquals', () => {
  // Each row: a, b, whether they are equal.
  const rows: Array<[unknown, unknown, boolean]> = [
    [{ a: 1, b: [1, 2] }, { a: 1, b: [1, 2] }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [new Point(1, 2), new Point(1, 2), true],
    [new Point(1, 2), { x: 1, y: 2 }, false],
    [new Item('a', 'one'), new Item('a', 'two'), true],
    [[new Item('a', 'x')], [new Item('b', 'x')], false],
    [new Uint8Array([1, 2, 3]), new Uint8Array([1, 2, 3]), true],
    [new Uint8Array([1, 2, 3]), new Uint8Array([1, 2, 4]), false],
    [Number.NaN, Number.NaN, true],
    [null, undefined, false],
  ];
  it.each(rows)('%o vs %o → %s', (a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
  });
});

class Counter extends Cubit<{ n: number; label: string }> {
  constructor() {
    super({ n: 0, label: 'a' });
  }
  /**
   * Builds a new object on each call, so a repeated state can be recognised only by value, not by
   * identity. Leaving out the label keeps the current one.
   */
  set(n: number, label = this.state.label) {
    this.emit({ n, label });
  }
}

describe('Cubit', () => {
  it('publishes only states that differ by value, and nothing after close', async () => {
    const c = new Counter();
    const seen: number[] = [];
    c.subscribe((s) => seen.push(s.n));
    // Equal to the initial state { n: 0, label: 'a' }, so emit() returns without publishing.
    c.set(0);
    c.set(1);
    c.set(1);
    c.set(2);
    await c.close();
    // emit() returns before it stores the state, so n stays 2 as well as going unheard.
    c.set(3);
    expect(seen).toEqual([1, 2]);
    expect(c.state.n).toBe(2);
    expect(c.listenerCount).toBe(0);
  });

  it('cancels the subscriptions it owns when closed', async () => {
    const c = new (class extends Counter {
      hold(name: string, log: string[]) {
        this.subscriptions.set(name, () => log.push(`cancel ${name}`));
      }
    })();
    const log: string[] = [];
    c.hold('a', log);
    c.hold('a', log);
    c.hold('b', log);
    // The second hold under 'a' replaced the first and cancelled it at once.
    expect(log).toEqual(['cancel a']);
    await c.close();
    // Replacing a value keeps its key's place in the Map, so clear() reaches 'a' before 'b'.
    expect(log).toEqual(['cancel a', 'cancel a', 'cancel b']);
    expect(c.ownedSubscriptionCount).toBe(0);
  });
});

class Open {}
class Shut {}
class Door extends Bloc<Open | Shut, 'open' | 'shut'> {
  constructor() {
    super('shut');
    // Has to follow super(), which creates the handler list that on() appends to.
    this.on(Open, () => this.emit('open'));
    this.on(Shut, () => this.emit('shut'));
  }
}

describe('Bloc', () => {
  it('runs the handler registered for the event class', () => {
    const d = new Door();
    d.add(new Open());
    expect(d.state).toBe('open');
    d.add(new Shut());
    expect(d.state).toBe('shut');
  });
});

const CounterToken = holderToken<Counter>('Counter');

describe('React bindings', () => {
  it('creates a holder at its first read and closes it when the scope goes away', async () => {
    const made: Counter[] = [];
    function Reader() {
      const c = useHolder(CounterToken);
      return <span>{c.state.n}</span>;
    }
    function Scope(props: { read: boolean }) {
      return (
        <HolderProvider
          token={CounterToken}
          create={() => {
            const c = new Counter();
            made.push(c);
            return c;
          }}
        >
          {props.read ? <Reader /> : null}
        </HolderProvider>
      );
    }
    const { rerender, unmount } = render(<Scope read={false} />);
    expect(made).toHaveLength(0);
    rerender(<Scope read />);
    rerender(<Scope read />);
    // The second rerender passes a new create function, but the provider keeps its first
    // LazyHolder in state, so nothing more is made.
    expect(made).toHaveLength(1);
    unmount();
    // The provider's clean-up puts close() in a microtask, so the holder is still open right after
    // unmount().
    await Promise.resolve();
    await Promise.resolve();
    expect(made[0].isClosed).toBe(true);
  });

  it('rebuilds a view only under its own rebuild condition', () => {
    const c = new Counter();
    let renders = 0;
    function LabelView() {
      renders++;
      const s = useHolderState(c, (prev, next) => prev.label !== next.label);
      return <span data-testid="label">{`${s.label}${s.n}`}</span>;
    }
    render(<LabelView />);
    act(() => c.set(1));
    act(() => c.set(2));
    expect(renders).toBe(1);
    // The refused states leave the view's snapshot at its first value: it shows 'a0' although
    // c.state.n is already 2.
    expect(screen.getByTestId('label').textContent).toBe('a0');
    act(() => c.set(3, 'b'));
    expect(renders).toBe(2);
    expect(screen.getByTestId('label').textContent).toBe('b3');
  });

  it('runs a listener only when its listen condition passes between consecutive states', () => {
    const c = new Counter();
    const heard: number[] = [];
    function Listener() {
      const [, setX] = useState(0);
      useHolderListener(
        c,
        (s) => {
          heard.push(s.n);
          setX(s.n);
        },
        (prev, next) => next.n % 2 === 0 && prev.n !== next.n,
      );
      return null;
    }
    render(<Listener />);
    // The listener runs within each set(), not once per render. The steps 0→1 and 2→3 fail on the
    // odd number, while 1→2 and 3→4 pass, which gives [2, 4].
    act(() => {
      c.set(1);
      c.set(2);
      c.set(3);
      c.set(4);
    });
    expect(heard).toEqual([2, 4]);
  });
});
