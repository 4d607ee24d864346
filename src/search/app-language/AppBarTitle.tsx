import { type CSSProperties, lazy, type ReactNode, Suspense } from 'react';
import { EcommerceApiConfigToken } from '../../extensions/ecommerce';
import { Cubit, useHolderState, useOptionalHolder } from '../../toolkit/state';
import { useTextDirection } from '../../toolkit/theme';

// The selector belongs to the shop extension, absent from this build: its code loads only when shown.
const LanguageCurrencySelectionAppBarWidget = lazy(() =>
  import('./LanguageCurrencySelectionAppBarWidget').then((m) => ({
    default: m.LanguageCurrencySelectionAppBarWidget,
  })),
);

const noConfig = new Cubit<undefined>(undefined);

/** Whether the app-wide shop configuration turns the language and currency selector on. */
export function useLanguageSelectionEnabled(): boolean {
  const holder = useOptionalHolder(EcommerceApiConfigToken);
  const config = useHolderState(holder ?? noConfig);
  return config?.languageCurrencySelectionEnabled === true;
}

/** An app bar's title element: the language and currency selector when the shop enables it, else the title. */
export function AppBarTitle(props: { title: string; style: CSSProperties }): ReactNode {
  const rtl = useTextDirection() === 'rtl';
  if (useLanguageSelectionEnabled()) {
    return (
      <Suspense fallback={null}>
        <LanguageCurrencySelectionAppBarWidget />
      </Suspense>
    );
  }
  return (
    <h1
      className="app-bar__title"
      style={{
        margin: 0,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        // Each title keeps its own writing direction, also in a right-to-left layout.
        unicodeBidi: 'plaintext',
        textAlign: rtl ? 'right' : 'left',
        ...props.style,
      }}
    >
      {props.title}
    </h1>
  );
}
