import InputBase from '@mui/material/InputBase';

/**
 * A search field in an app bar's title place: no border, a grey hint, and the
 * keyboard focus as soon as it appears.
 */
export function SearchField({
  value,
  onChange,
  placeholder,
  label,
}: {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly placeholder: string;
  /** The field's accessible name. */
  readonly label: string;
}) {
  return (
    <InputBase
      autoFocus
      fullWidth
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder={placeholder}
      sx={{
        flexGrow: 1,
        fontSize: 18,
        color: 'inherit',
        '& input::placeholder': { color: 'grey.500', opacity: 1 },
        // The bar's own close button clears and leaves; the browser's clear button would be a second "x".
        '& input::-webkit-search-cancel-button, & input::-webkit-search-decoration': {
          WebkitAppearance: 'none',
          display: 'none',
        },
      }}
      slotProps={{ input: { 'aria-label': label, type: 'search', enterKeyHint: 'search' } }}
    />
  );
}
