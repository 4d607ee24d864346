import type { ReactNode } from 'react';
import type { BaseActivityModel } from './models/base-activity-model';

/** A bare page for an activity whose screen is not drawn yet. */
export function PlaceholderScreen(props: { model: BaseActivityModel }): ReactNode {
  return (
    <main aria-label={props.model.semanticsLabel} style={{ padding: 16 }}>
      <h1 style={{ fontSize: 20, margin: 0 }}>{props.model.title}</h1>
    </main>
  );
}
