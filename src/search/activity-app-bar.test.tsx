/*
 * Renders the app with a test page at /test and checks what its toolbar puts first. With nothing
 * to lead, the title is the very first child; with another page beneath, a fixed-width slot
 * holding the back button comes before it.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createAppModel } from '../app/create-app-model';
import { renderApp, TestActivity, testModel } from '../shell/testing/app-harness';

/** The page's app bar toolbar: its leading slot, if any, then the title. */
function toolbar(): HTMLElement {
  const page = screen.getByRole('main', { name: 'Test page' });
  return within(page).getByText('Test').closest('.app-bar__toolbar') as HTMLElement;
}

describe('the activity app bar', () => {
  it("keeps no leading slot where nothing leads: the title starts at the bar's own inset", async () => {
    const activity = new TestActivity(testModel({ navigationStyle: 'null' }));
    // Making /test the initial route leaves no page beneath it. The 'null' style alone does not
    // remove the back button, as the next test shows.
    const base = createAppModel();
    await renderApp({ app: { ...base, activityList: [activity], initialRoute: '/test' }, path: '/test' });
    const bar = toolbar();
    expect(within(bar).queryByRole('button', { name: /back|navigation menu/i })).toBeNull();
    expect((bar.firstElementChild as HTMLElement).textContent).toBe('Test');
  });

  it('leads with the back button in its slot on a page above another', async () => {
    await renderApp({
      activities: [new TestActivity(testModel({ navigationStyle: 'null' }))],
      path: '/test',
    });
    const bar = toolbar();
    const back = within(bar).getByRole('button', { name: 'Back' });
    expect(bar.firstElementChild?.contains(back)).toBe(true);
    // Reads the inline style, so the slot has to carry its width there and not in a class.
    expect((bar.firstElementChild as HTMLElement).style.width).toBe('56px');
  });
});
