/*
 * Holds the typed text and passes it to `onQuery` on every edit, while the `SearchBarBloc` decides
 * whether the bar is open. Closing is always requested by adding a `CloseSearchBarEvent`, never by
 * hiding the field here. A listener on the bloc then empties the field and the query, whichever
 * control caused the close.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import SearchIcon from '@mui/icons-material/Search';
import InputBase from '@mui/material/InputBase';
import { type ReactNode, useState } from 'react';
import { useHolder, useHolderListener, useHolderState } from '../toolkit/state';
import { css, useAppTheme, useTextDirection, withOpacity } from '../toolkit/theme';
import { AppIconButton } from '../toolkit/ui/AppIconButton';
import { CloseSearchBarEvent, SearchBarBlocToken, SearchBarClosedState } from './search-bar-bloc';

/** The search bar's one-line field: back clears and closes, search submits and closes. */
export function SearchTextField(props: { onQuery: (query: string) => void }): ReactNode {
  const { onQuery } = props;
  const theme = useAppTheme();
  const rtl = useTextDirection() === 'rtl';
  const bloc = useHolder(SearchBarBlocToken);
  const state = useHolderState(bloc);
  const [text, setText] = useState('');

  // Back handling in `SearchBarWidget` closes the bar without touching this field, so the reset
  // hangs on the state change. The condition lets through only a move from a state that is not
  // closed to the closed one; a closed state following another closed state does not send a second
  // empty query.
  useHolderListener(
    bloc,
    () => {
      setText('');
      onQuery('');
    },
    (previous, current) =>
      !(previous instanceof SearchBarClosedState) && current instanceof SearchBarClosedState,
  );

  const ink = css(theme.colorScheme.onSurface);
  const submit = () => {
    onQuery(text);
    bloc.add(new CloseSearchBarEvent());
  };
  return (
    <InputBase
      fullWidth
      value={text}
      placeholder="Search"
      inputRef={(el: HTMLInputElement | null) => state.focusNode.attach(el)}
      onChange={(e) => {
        // The query is taken from the event because `text` keeps its old value until the next
        // render.
        setText(e.target.value);
        onQuery(e.target.value);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') submit();
      }}
      inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search', type: 'search' }}
      startAdornment={
        <AppIconButton
          label="Close search"
          color={ink}
          icon={<ArrowBack style={rtl ? { transform: 'scaleX(-1)' } : undefined} />}
          onClick={() => {
            // Clears at once instead of waiting for the bloc to reach its closed state; the
            // listener's later reset repeats the same values harmlessly.
            setText('');
            onQuery('');
            bloc.add(new CloseSearchBarEvent());
          }}
        />
      }
      endAdornment={<AppIconButton label="Search" color={ink} icon={<SearchIcon />} onClick={submit} />}
      sx={{
        height: 44,
        borderRadius: '4px',
        background: css(withOpacity(theme.colorScheme.background, 0.12)),
        color: ink,
        fontSize: 16,
        '& input::placeholder': { color: css(withOpacity(theme.colorScheme.onSurface, 0.7)), opacity: 1 },
        '& input::-webkit-search-cancel-button': { display: 'none' },
      }}
    />
  );
}
