/*
 * Draws a select field over a shared list of languages that loads asynchronously. The hook takes
 * one watch on the list and passes on its holder; the component follows that holder and the
 * current selection, and the load's status decides between a spinner, a retry button and the
 * field. Picking an entry writes to the shared selection, whose change redraws the field.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { useHolder, useHolderState } from '../../toolkit/state';
import { css, useAppTheme } from '../../toolkit/theme';
import { type AppLanguage, AppLanguageProvidersToken } from './app-language';

function useAvailableLanguages() {
  const providers = useHolder(AppLanguageProvidersToken);
  // The function form takes the watch on the first render only. Called directly, it would add a
  // watcher on every render, with nothing to release it.
  const [watch, setWatch] = useState(() => providers.watchAvailableLanguages());
  useEffect(() => {
    // A remount after a release (React's development double effects) watches again.
    const current = watch.holder.isClosed ? providers.watchAvailableLanguages() : watch;
    if (current !== watch) setWatch(current);
    return current.release;
  }, [providers, watch]);
  return watch.holder;
}

/** The drop-down of available languages, with a retry while they cannot be loaded. */
export function LanguageDropdownButtonWidget(): ReactNode {
  const theme = useAppTheme();
  const providers = useHolder(AppLanguageProvidersToken);
  const available = useAvailableLanguages();
  const state = useHolderState(available);
  // The first read of this getter also starts the load of the stored choice.
  const selected = useHolderState(providers.selectedAppLanguage);
  const fieldId = useId();
  const centred = { display: 'flex', justifyContent: 'center', width: '100%', padding: 8 } as const;
  if (state.status === 'loading') {
    return (
      <div style={centred}>
        <CircularProgress aria-label="Loading languages" sx={{ color: css(theme.colorScheme.secondary) }} />
      </div>
    );
  }
  // Retrying reuses the same holder: `refresh` publishes `loading` first, so the spinner replaces
  // the button.
  if (state.status === 'error') {
    return (
      <div style={centred}>
        <Button variant="contained" onClick={() => available.refresh()} sx={{ textTransform: 'none' }}>
          Try load again
        </Button>
      </div>
    );
  }
  const languages: readonly AppLanguage[] = state.value;
  // Entries are addressed by their index and the selection is matched by code, because it comes
  // from a separate load and may be another object. With the codes `ar` and `en`, a selected `en`
  // gives 1, and picking 1 selects `languages[1]`.
  return (
    <TextField
      id={fieldId}
      select
      fullWidth
      size="small"
      value={selected ? languages.findIndex((l) => l.code === selected.code) : ''}
      slotProps={{ htmlInput: { 'aria-labelledby': 'app-language-label' } }}
      onChange={(e) => providers.selectedAppLanguage.select(languages[Number(e.target.value)] ?? null)}
    >
      {languages.map((l, i) => (
        <MenuItem key={l.code} value={i}>
          {l.name}
        </MenuItem>
      ))}
    </TextField>
  );
}
