/*
 * Tests two independent pieces of the frame inside a rendered test activity: the failure alert,
 * through its roles and accessible names, and the portrait hook, through a fake orientation
 * service that records each request. Both render the app at the test activity's path, so the piece
 * is on screen at once.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FakeOrientation } from '../platform/orientation/fake';
import { renderApp, settle, TestActivity, testModel } from '../shell/testing/app-harness';
import { ContentFailureDialog } from './ContentFailureDialog';
import { usePortraitOnlyOrientation } from './portrait-only';

describe('ContentFailureDialog', () => {
  it('shows the title, the message when there is one, and runs the retry on "Try again"', async () => {
    const retry = vi.fn();
    // Both variants stand on the same page, so the check also covers that each alert is labelled
    // by its own title.
    await renderApp({
      activities: [
        new TestActivity(testModel(), () => (
          <>
            <ContentFailureDialog title="Failed to load" message="No tracks" onRetry={retry} />
            <ContentFailureDialog title="Nothing here" onRetry={() => {}} />
          </>
        )),
      ],
      path: '/test',
    });
    const withMessage = screen.getByRole('alertdialog', { name: 'Failed to load' });
    const bare = screen.getByRole('alertdialog', { name: 'Nothing here' });
    // The description has to refer to the very paragraph that holds the message; without a message
    // the attribute is absent.
    expect(within(withMessage).getByText('No tracks').id).toBe(withMessage.getAttribute('aria-describedby'));
    expect(bare.getAttribute('aria-describedby')).toBeNull();
    expect(within(bare).queryByText('No tracks')).toBeNull();
    fireEvent.click(within(withMessage).getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('usePortraitOnlyOrientation', () => {
  function Portrait(): ReactNode {
    usePortraitOnlyOrientation();
    return <p>portrait</p>;
  }
  // Removes only the view that uses the hook while the page around it stays, so the release is
  // shown to come from unmounting that view and not from leaving the page.
  function Toggle(): ReactNode {
    const [on, setOn] = useState(true);
    return (
      <>
        <button type="button" onClick={() => setOn(false)}>
          leave
        </button>
        {on && <Portrait />}
      </>
    );
  }

  it('asks for portrait while the view is there and frees every orientation when it goes', async () => {
    const orientation = new FakeOrientation();
    await renderApp({
      activities: [new TestActivity(testModel(), () => <Toggle />)],
      path: '/test',
      platform: { orientation },
    });
    expect(orientation.calls).toEqual([['portraitUp', 'portraitDown']]);
    fireEvent.click(screen.getByRole('button', { name: 'leave' }));
    await settle();
    // The complete list of calls is compared: one request on mount and one on unmount, with no
    // repeats in between.
    expect(orientation.calls).toEqual([
      ['portraitUp', 'portraitDown'],
      ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'],
    ]);
  });
});
