/*
 * Lists the passages it is given and reports what the listener does with a row; it stores nothing
 * itself. Playing, deleting and saving a note go out through callbacks, and the list changes only
 * when the caller passes a new one. Its one piece of state is the draft of the note being edited,
 * shown in a single editor below the list. The draft is tied to its passage by id, so the list may
 * change while the editor is open.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditNote from '@mui/icons-material/EditNote';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { type ReactNode, useState } from 'react';
import { MAX_NOTE_LENGTH, type SavedPassage } from '../../audio/passages/saved-passages';
import { css, textStyleCss, useAppTheme, withOpacity } from '../../toolkit/theme';
import { AppIconButton } from '../../toolkit/ui/AppIconButton';
import { spanText } from '../resume/passage-text';
import { BottomSheet, useSheetButtonSx } from './BottomSheet';
import { GAP_LABELS } from './PassageSheet';

/**
 * The saved passages, a sheet: of the track playing (from the full player) or of every track (from
 * the plain list); each row its track, span and note. A tap on a row plays it with its repeat; the
 * row's buttons edit its note and delete it.
 */
export function SavedPassagesSheet(props: {
  open: boolean;
  /** "of the track playing" or "of all tracks", for the sheet's name. */
  heading: string;
  /**
   * Shown in the order given. Ids must be unique, as they key the rows and tie the note draft to
   * its passage.
   */
  passages: readonly SavedPassage[];
  onClose: () => void;
  /**
   * Does not close the sheet by itself; the caller sets `open` to false as part of its handler.
   */
  onPlay: (passage: SavedPassage) => void;
  /**
   * Gets the whole new note, not a change to the old one. Text typed in the editor is cut to
   * MAX_NOTE_LENGTH before it arrives here, and an empty string is passed on like any other note.
   */
  onNote: (passage: SavedPassage, note: string) => void;
  /**
   * Called straight from the press, with no question asked first.
   */
  onDelete: (passage: SavedPassage) => void;
}): ReactNode {
  const theme = useAppTheme();
  const { colorScheme } = theme;
  // Null while no note is being edited. There is one draft for the whole list, so pressing edit on
  // another row replaces it, and unsaved words are dropped. The text starts as a copy of the
  // passage's note, so typing leaves the row above unchanged until the note is saved.
  const [editing, setEditing] = useState<{ id: string; note: string } | null>(null);
  const text = css(colorScheme.onBackground);
  // A weaker shade of the text colour, for the empty list's hint and the repeat line of a row, so
  // that title, span and note stand out.
  const muted = css(withOpacity(colorScheme.onBackground, 0.75));
  // Shared with the repeat settings; here only the editor's two buttons use it, as a row's play
  // button has a layout of its own.
  const buttonSx = useSheetButtonSx();
  // A row's repeat line is put together from count and gap: a count of 1 with no gap reads "1
  // pass, gap none", 3 with 2000 reads "3 passes, gap 2 s", and a null count reads "Endless". A
  // gap without a label leaves its place empty. The title stands in a bdi element, so a
  // right-to-left title cannot reorder the text around it, while span and repeat line are fixed
  // left to right. A passage without a note gets no note line.
  return (
    <BottomSheet
      open={props.open}
      onClose={props.onClose}
      label={`Saved passages ${props.heading}`}
      heading={
        <>
          Saved passages <span style={{ fontWeight: 400 }}>{props.heading}</span>
        </>
      }
      className="saved-passages-sheet"
      maxHeight="80%"
    >
      {props.passages.length === 0 ? (
        <p style={{ ...textStyleCss(theme.textTheme.bodyMedium), color: muted, margin: '8px 16px 16px' }}>
          No saved passages yet. Mark a passage's start and end, then "Save passage" in its repeat settings.
        </p>
      ) : (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {props.passages.map((p) => (
            <li
              key={p.id}
              className="saved-passage"
              style={{
                display: 'flex',
                alignItems: 'flex-start',
                borderTop: `1px solid ${css(withOpacity(colorScheme.onBackground, 0.12))}`,
              }}
            >
              <Button
                variant="text"
                onClick={() => props.onPlay(p)}
                sx={{
                  flex: 1,
                  minWidth: 0,
                  justifyContent: 'flex-start',
                  textAlign: 'start',
                  textTransform: 'none',
                  color: text,
                  padding: '8px 16px',
                  borderRadius: 0,
                  display: 'block',
                }}
              >
                <span
                  style={{ ...textStyleCss(theme.textTheme.titleSmall), color: 'inherit', display: 'block' }}
                >
                  <bdi>{p.title}</bdi>
                </span>
                <span
                  style={{
                    ...textStyleCss(theme.textTheme.bodyMedium),
                    color: 'inherit',
                    fontVariantNumeric: 'tabular-nums',
                    display: 'block',
                  }}
                >
                  <bdi dir="ltr">{spanText(p)}</bdi>
                </span>
                <span style={{ ...textStyleCss(theme.textTheme.bodySmall), color: muted, display: 'block' }}>
                  <bdi dir="ltr">
                    {p.count === null ? 'Endless' : `${p.count} ${p.count === 1 ? 'pass' : 'passes'}`}, gap{' '}
                    {GAP_LABELS[p.gap]?.toLowerCase()}
                  </bdi>
                </span>
                {p.note ? (
                  <span
                    className="saved-passage-note"
                    style={{
                      ...textStyleCss(theme.textTheme.bodyMedium),
                      color: 'inherit',
                      display: 'block',
                      whiteSpace: 'pre-wrap',
                      overflowWrap: 'anywhere',
                    }}
                  >
                    {p.note}
                  </span>
                ) : null}
              </Button>
              <AppIconButton
                label={`Edit note of ${p.title} ${spanText(p)}`}
                icon={<EditNote />}
                color={css(colorScheme.primary)}
                onClick={() => setEditing({ id: p.id, note: p.note })}
              />
              <AppIconButton
                label={`Delete ${p.title} ${spanText(p)}`}
                icon={<DeleteOutline />}
                color={css(colorScheme.primary)}
                onClick={() => props.onDelete(p)}
              />
            </li>
          ))}
        </ul>
      )}
      {editing ? (
        <div style={{ padding: '8px 16px' }}>
          <TextField
            label="Note"
            multiline
            minRows={2}
            fullWidth
            autoFocus
            value={editing.note}
            onChange={(e) => setEditing({ id: editing.id, note: e.target.value.slice(0, MAX_NOTE_LENGTH) })}
            helperText={<bdi dir="ltr">{`${editing.note.length} / ${MAX_NOTE_LENGTH}`}</bdi>}
            slotProps={{ htmlInput: { maxLength: MAX_NOTE_LENGTH } }}
            sx={{
              '& .MuiInputBase-root, & .MuiInputLabel-root, & .MuiFormHelperText-root': { color: text },
              '& .MuiOutlinedInput-notchedOutline': {
                borderColor: css(withOpacity(colorScheme.onBackground, 0.5)),
              },
            }}
          />
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
            <Button variant="text" onClick={() => setEditing(null)} sx={buttonSx}>
              Cancel
            </Button>
            <Button
              variant="text"
              onClick={() => {
                // Looked up in the present list and not remembered from when editing began,
                // because the passage may have been deleted or replaced since. If it is gone, the
                // draft is dropped without a call to onNote.
                const p = props.passages.find((x) => x.id === editing.id);
                if (p) props.onNote(p, editing.note);
                // Closes the editor in either case; the row shows the new note once the caller
                // passes the changed list.
                setEditing(null);
              }}
              sx={buttonSx}
            >
              Save note
            </Button>
          </div>
        </div>
      ) : null}
    </BottomSheet>
  );
}
