/*
 * Shows the passage holder's state as a form and sends changes straight back to it, so a new
 * count, gap or nudge applies at once, without a confirming press. The holder's next state then
 * redraws the fields. Only the note is kept here, until it is handed to the caller through onSave,
 * because storing a passage also needs the track, which this sheet does not know. The table of gap
 * labels is shared with the list of saved passages, so both name a gap alike.
 */
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import { type ReactNode, useId, useState } from 'react';
import { MAX_NOTE_LENGTH } from '../../audio/passages/saved-passages';
import { MAX_PASSAGE_COUNT, PASSAGE_GAPS, type PassageGap } from '../../platform/playback-engine/passage.ts';
import { css, textStyleCss, useAppTheme, withOpacity } from '../../toolkit/theme';
import { visuallyHidden } from '../../toolkit/ui/visually-hidden';
import { timeText } from '../timeline/time-text';
import { BottomSheet, useSheetButtonSx } from './BottomSheet';
import type { PassageState } from './passage-cubit';
import { usePassage, usePassageState } from './passage-holder';

/**
 * Keyed by the gap in milliseconds, or by the word for a gap of the passage's own length. A
 * numeric gap finds its label because property keys are strings: 2000 looks up "2000". The type
 * accepts any string, so the compiler will not notice a gap added to PASSAGE_GAPS without a label
 * here, and its option would read "undefined".
 */
export const GAP_LABELS: Readonly<Record<string, string>> = {
  0: 'None',
  1000: '1 s',
  2000: '2 s',
  3000: '3 s',
  5000: '5 s',
  passage: 'As long as the passage',
};

/**
 * The choices from 1 up to and including the maximum: a maximum of 3 would give 1, 2, 3. "Endless"
 * is not among them, as it has no number; it is added as an option of its own.
 */
const COUNTS = Array.from({ length: MAX_PASSAGE_COUNT }, (_, i) => i + 1);

/**
 * The repeat settings, a sheet over the player as the sleep timer's: the passage's start and end
 * with their nudges, how many passes, the gap between them, what follows the last; "Save passage"
 * with a note; "Clear passage". Tapping outside it, dragging it down, Escape or back close it.
 */
export function PassageSheet(props: { open: boolean; onClose: () => void; onSave: (note: string) => void }) {
  const theme = useAppTheme();
  const { colorScheme } = theme;
  const passage = usePassage();
  // The fields are controlled by this state and keep no copy. A native select deals in strings, so
  // a count of null is shown as "endless" and turned back into null on change, while "5" is parsed
  // to 5.
  const state = usePassageState();
  // Held above the sheet's content, which is made anew for each opening, so the text survives
  // closing and reopening while the caller keeps this component mounted.
  const [note, setNote] = useState('');
  // A prefix unique to this instance, so the radio group's label reference cannot meet another
  // element's id.
  const ids = useId();
  const text = css(colorScheme.onBackground);
  const buttonSx = useSheetButtonSx();
  // The library colours the input, label, helper text and select arrow separately, so each is
  // reached by its class to follow the app's theme. The outline takes the same colour at half
  // strength.
  const fieldSx = {
    '& .MuiInputBase-root, & .MuiInputLabel-root, & .MuiFormHelperText-root, & .MuiNativeSelect-icon': {
      color: text,
    },
    '& .MuiOutlinedInput-notchedOutline': { borderColor: css(withOpacity(colorScheme.onBackground, 0.5)) },
  } as const;
  // Clearing and saving here both wait for the two ends, unlike the clear button in the player's
  // row, which needs only the start.
  const complete = state.start !== null && state.end !== null;
  return (
    <BottomSheet
      open={props.open}
      onClose={props.onClose}
      label="Repeat passage"
      heading="Repeat passage"
      className="passage-sheet"
    >
      <div style={{ padding: '0 16px' }}>
        <Ends state={state} buttonSx={buttonSx} onNudge={(w, d) => passage.nudge(w, d)} />
        <div style={{ display: 'flex', gap: 16, flexWrap: 'wrap', margin: '16px 0 8px' }}>
          <TextField
            select
            label="Passes"
            size="small"
            value={state.count === null ? 'endless' : String(state.count)}
            onChange={(e) =>
              passage.setCount(e.target.value === 'endless' ? null : Number.parseInt(e.target.value, 10))
            }
            slotProps={{ select: { native: true } }}
            sx={{ ...fieldSx, minWidth: 120 }}
          >
            {COUNTS.map((n) => (
              <option key={n} value={n}>
                {n}
              </option>
            ))}
            <option value="endless">Endless</option>
          </TextField>
          <TextField
            select
            label="Gap between passes"
            size="small"
            value={String(state.gap)}
            onChange={(e) => {
              // The word is passed on as it is and the rest parsed, so "2000" becomes 2000. The
              // cast holds because the options are built from PASSAGE_GAPS, so no other value can
              // be chosen.
              const v = e.target.value;
              passage.setGap((v === 'passage' ? 'passage' : Number.parseInt(v, 10)) as PassageGap);
            }}
            slotProps={{ select: { native: true } }}
            sx={{ ...fieldSx, minWidth: 200, flex: 1 }}
          >
            {PASSAGE_GAPS.map((g) => (
              <option key={g} value={String(g)}>
                {/* A mark that the text runs left to right, so "1 s" reads so in a right-to-left page. */}
                {`\u200e${GAP_LABELS[g]}`}
              </option>
            ))}
          </TextField>
        </div>
        <div id={`${ids}after`} style={{ ...textStyleCss(theme.textTheme.bodyMedium), color: text }}>
          After the last pass
        </div>
        <RadioGroup
          row
          aria-labelledby={`${ids}after`}
          value={state.afterLast}
          onChange={(e) => passage.setAfterLast(e.target.value === 'pause' ? 'pause' : 'playOn')}
        >
          {(
            [
              ['playOn', 'Play on'],
              ['pause', 'Pause'],
            ] as const
          ).map(([value, label]) => (
            <FormControlLabel
              key={value}
              value={value}
              label={label}
              control={<Radio sx={{ color: text, '&.Mui-checked': { color: css(colorScheme.primary) } }} />}
              sx={{ color: text, minHeight: 48 }}
            />
          ))}
        </RadioGroup>
        <TextField
          label="Note (optional)"
          multiline
          minRows={2}
          fullWidth
          value={note}
          onChange={(e) => setNote(e.target.value.slice(0, MAX_NOTE_LENGTH))}
          helperText={<bdi dir="ltr">{`${note.length} / ${MAX_NOTE_LENGTH}`}</bdi>}
          slotProps={{ htmlInput: { maxLength: MAX_NOTE_LENGTH } }}
          sx={{ ...fieldSx, margin: '8px 0' }}
        />
        <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '8px 0' }}>
          <Button variant="text" disabled={!complete} onClick={() => passage.clear()} sx={buttonSx}>
            Clear passage
          </Button>
          <Button
            variant="text"
            disabled={!complete}
            onClick={() => {
              // The note goes out as typed and is then emptied, because this component stays
              // mounted and the next passage would otherwise begin with the old words.
              props.onSave(note);
              setNote('');
            }}
            sx={buttonSx}
          >
            Save passage
          </Button>
        </div>
      </div>
    </BottomSheet>
  );
}

/** The passage's start and end, each with its time and a nudge of a second either way. */
function Ends(props: {
  state: PassageState;
  buttonSx: object;
  /**
   * The change is signed: -1000 moves the end a second earlier, 1000 a second later. No limits are
   * checked here; the holder keeps the ends apart. With a passage from 3 s to 7 s, moving the end
   * by -5000 gives 4 s and not 2 s, as a second must remain.
   */
  onNudge: (which: 'start' | 'end', deltaMs: number) => void;
}): ReactNode {
  const theme = useAppTheme();
  // The constant tuples keep the first entry typed as 'start' or 'end', which onNudge requires. A
  // null time reads "not set" and disables both nudges of its row, since there is nothing to move.
  const rows = [
    ['start', 'Passage start', props.state.start],
    ['end', 'Passage end', props.state.end],
  ] as const;
  // The row wrappers use display: contents, so text and buttons become cells of this one grid and
  // the columns line up across rows. The hidden label inside a button tells the two "+1 s" buttons
  // apart for a screen reader.
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr auto auto', alignItems: 'center' }}>
      {rows.map(([which, label, at]) => (
        <div key={which} className={`passage-${which}-row`} style={{ display: 'contents' }}>
          <span dir="ltr" style={{ ...textStyleCss(theme.textTheme.bodyLarge), color: 'inherit' }}>
            {label}{' '}
            <span dir="ltr" style={{ fontVariantNumeric: 'tabular-nums' }}>
              {at === null ? 'not set' : timeText(at)}
            </span>
          </span>
          <Button
            variant="text"
            disabled={at === null}
            onClick={() => props.onNudge(which, -1000)}
            sx={props.buttonSx}
          >
            <span style={visuallyHidden}>{label} </span>
            <bdi dir="ltr">−1 s</bdi>
          </Button>
          <Button
            variant="text"
            disabled={at === null}
            onClick={() => props.onNudge(which, 1000)}
            sx={props.buttonSx}
          >
            <span style={visuallyHidden}>{label} </span>
            <bdi dir="ltr">+1 s</bdi>
          </Button>
        </div>
      ))}
    </div>
  );
}
