import IconButton from '@mui/material/IconButton';
import type { MouseEvent, ReactNode, Ref } from 'react';
import { useTooltip } from './tooltip';

export interface AppIconButtonProps {
  /** Accessible name and tooltip. */
  readonly label: string;
  readonly icon: ReactNode;
  readonly onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  /** CSS colour of the icon. */
  readonly color?: string;
  /** Icon size in pixels; the button stays 48 by 48. */
  readonly size?: number;
  readonly disabled?: boolean;
  readonly buttonRef?: Ref<HTMLButtonElement>;
  readonly 'aria-haspopup'?: 'menu' | 'dialog' | boolean;
  readonly 'aria-expanded'?: boolean;
  /** For a toggle: whether it is on. */
  readonly 'aria-pressed'?: boolean;
  readonly 'aria-controls'?: string;
  /** Told when the user is about to press (hover, focus, touch): a chance to load what the press needs. */
  readonly onIntent?: () => void;
}

/** A 48 by 48 icon button with its name as tooltip, the material toolbar's button. */
export function AppIconButton(props: AppIconButtonProps): ReactNode {
  const size = props.size ?? 24;
  const { triggerProps, tooltip } = useTooltip(props.label);
  const intent = props.onIntent;
  return (
    <>
      <IconButton
        ref={props.buttonRef}
        aria-label={props.label}
        aria-haspopup={props['aria-haspopup']}
        aria-expanded={props['aria-expanded']}
        aria-pressed={props['aria-pressed']}
        aria-controls={props['aria-controls']}
        disabled={props.disabled}
        onClick={props.onClick}
        {...triggerProps}
        onPointerEnter={(e) => {
          intent?.();
          triggerProps.onPointerEnter(e);
        }}
        onPointerDown={(e) => {
          intent?.();
          triggerProps.onPointerDown(e);
        }}
        onFocus={(e) => {
          intent?.();
          triggerProps.onFocus(e);
        }}
        sx={{
          width: 48,
          height: 48,
          padding: 0,
          color: props.color ?? 'inherit',
          '& .MuiSvgIcon-root': { fontSize: size },
        }}
      >
        {props.icon}
      </IconButton>
      {props.disabled ? null : tooltip}
    </>
  );
}
