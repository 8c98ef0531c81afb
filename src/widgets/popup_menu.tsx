import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useId, useState, type ReactNode, type SyntheticEvent } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';

export interface PopupMenuEntry {
  /** What `onSelected` receives when the entry is chosen. */
  readonly value: string;
  readonly label: string;
  readonly icon?: ReactNode;
  /** Shown in the theme's error colour. */
  readonly destructive?: boolean | undefined;
}

/** A card's "Edit" and "Delete" entries (values `edit` and `delete`), with icons `fontSize` px tall. */
export function editAndDeleteEntries(fontSize: number): readonly [PopupMenuEntry, PopupMenuEntry] {
  return [
    { value: 'edit', label: 'Edit', icon: <EditIcon sx={{ fontSize }} /> },
    { value: 'delete', label: 'Delete', icon: <DeleteIcon sx={{ fontSize }} />, destructive: true },
  ];
}

export interface PopupMenuProps {
  readonly entries: readonly PopupMenuEntry[];
  readonly onSelected: (value: string) => void;
  /** The button's accessible name; "More options" when absent. */
  readonly label?: string | undefined;
  /** The button's icon; a vertical three-dot icon when absent. */
  readonly icon?: ReactNode;
  readonly buttonSx?: SxProps<Theme> | undefined;
}

/**
 * An icon button that opens a menu of entries. Nothing inside it reaches the
 * surrounding element's handlers, so a card that holds it is not tapped.
 */
export function PopupMenu({ entries, onSelected, label, icon, buttonSx }: PopupMenuProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const choose = (value: string) => {
    setAnchor(null);
    onSelected(value);
  };
  return (
    <>
      <IconButton
        aria-label={label ?? 'More options'}
        aria-haspopup="menu"
        aria-controls={anchor ? menuId : undefined}
        aria-expanded={anchor ? true : undefined}
        onClick={(event) => {
          event.stopPropagation();
          setAnchor(event.currentTarget);
        }}
        onMouseDown={stop}
        onTouchStart={stop}
        onKeyDown={stop}
        sx={buttonSx}
      >
        {icon ?? <MoreVertIcon />}
      </IconButton>
      {/* The menu lies in a portal, but React still passes its events up to the button's ancestors. */}
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        onClick={stop}
        onMouseDown={stop}
        onTouchStart={stop}
        onKeyDown={stop}
      >
        {entries.map((entry) => (
          <MenuItem
            key={entry.value}
            onClick={() => choose(entry.value)}
            sx={{ minHeight: 48, ...(entry.destructive && { color: 'error.main' }) }}
          >
            {entry.icon && (
              <ListItemIcon sx={entry.destructive ? { color: 'error.main' } : undefined}>
                {entry.icon}
              </ListItemIcon>
            )}
            <ListItemText>{entry.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

function stop(event: SyntheticEvent): void {
  event.stopPropagation();
}
