/*
 * Offers the print settings for a paperback or hardcover interior and converts them to the options
 * an export takes. The card holds no state: it draws from `choices` and reports each edit through
 * `onChange` as a complete new object, which the parent must pass back for the edit to show.
 * `printOptionsFor` then picks out the fields that belong to the chosen format.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import {
  HARDCOVER_TRIM_SIZE_NAMES,
  HARDCOVER_TRIM_SIZES,
  INK_PAPER_LABELS,
  INK_PAPER_TYPES,
  PAPERBACK_TRIM_SIZE_NAMES,
  PAPERBACK_TRIM_SIZES,
  trimSizeLabel,
  type HardcoverTrimSize,
  type InkPaperType,
  type PaperbackTrimSize,
  type PrintOptions,
} from '../../../shared/export/print-options';

/** The print choices of the export screen; they live as long as the screen and are kept across formats. */
export interface PrintChoices {
  /**
   * Each format has its own trim size because the two come from different sets; switching format
   * therefore neither loses nor carries over a size. `bleed` is shared by both.
   */
  paperbackTrimSize: PaperbackTrimSize;
  inkPaperType: InkPaperType;
  hardcoverTrimSize: HardcoverTrimSize;
  bleed: boolean;
}

export const INITIAL_PRINT_CHOICES: PrintChoices = {
  paperbackTrimSize: 'in6x9',
  inkPaperType: 'blackWhite',
  hardcoverTrimSize: 'in6x9',
  bleed: false,
};

/**
 * Narrows the choices to one format. A hardcover result has no `inkPaperType`, even though the
 * paperback's choice is still held in `choices`, and the other format's trim size is dropped as
 * well.
 */
export function printOptionsFor(kind: 'paperback' | 'hardcover', choices: PrintChoices): PrintOptions {
  return kind === 'paperback'
    ? { kind, trimSize: choices.paperbackTrimSize, inkPaperType: choices.inkPaperType, bleed: choices.bleed }
    : { kind, trimSize: choices.hardcoverTrimSize, bleed: choices.bleed };
}

/**
 * Only the paperback list carries the remark: `in6x9` gets it after its size, while the hardcover
 * list shows the same key with the bare size label.
 */
const paperbackTrimLabel = (size: PaperbackTrimSize) =>
  trimSizeLabel(PAPERBACK_TRIM_SIZES[size]) + (size === 'in6x9' ? ' (most common for novels)' : '');

/** A labelled drop-down of named choices, each shown by its label. */
function ChoiceSelect<T extends string>(props: {
  /**
   * Links the label to the select, so it must be unique on the page. The two trim size selects can
   * share one id because only one of them is rendered at a time.
   */
  id: string;
  label: string;
  value: T;
  /**
   * The menu is built from this list alone, which is why the selected value can be cast back to
   * `T`; `value` should be one of these entries for the select to show it.
   */
  choices: readonly T[];
  labelOf: (choice: T) => string;
  onChange: (choice: T) => void;
  disabled: boolean;
}) {
  return (
    <FormControl fullWidth size="small" disabled={props.disabled}>
      <InputLabel id={props.id}>{props.label}</InputLabel>
      <Select
        labelId={props.id}
        label={props.label}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value as T)}
      >
        {props.choices.map((choice) => (
          <MenuItem key={choice} value={choice}>
            {props.labelOf(choice)}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

/** Trim size, a paperback's ink and paper, and bleed, for a print-ready interior. */
export function PrintOptionsCard(props: {
  kind: 'paperback' | 'hardcover';
  choices: PrintChoices;
  /**
   * Receives the whole set of choices, not just the edited field. Each handler spreads the current
   * `choices` and replaces one key, so editing the paperback size leaves the hardcover size, ink
   * and bleed as they were.
   */
  onChange: (choices: PrintChoices) => void;
  disabled: boolean;
}) {
  const { kind, choices, onChange, disabled } = props;
  return (
    <Card variant="outlined" sx={{ mt: 2, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {kind === 'paperback' ? (
        <ChoiceSelect
          id="print-trim-size"
          label="Trim size"
          value={choices.paperbackTrimSize}
          choices={PAPERBACK_TRIM_SIZE_NAMES}
          labelOf={paperbackTrimLabel}
          onChange={(paperbackTrimSize) => onChange({ ...choices, paperbackTrimSize })}
          disabled={disabled}
        />
      ) : (
        <ChoiceSelect
          id="print-trim-size"
          label="Trim size"
          value={choices.hardcoverTrimSize}
          choices={HARDCOVER_TRIM_SIZE_NAMES}
          labelOf={(size) => trimSizeLabel(HARDCOVER_TRIM_SIZES[size])}
          onChange={(hardcoverTrimSize) => onChange({ ...choices, hardcoverTrimSize })}
          disabled={disabled}
        />
      )}
      {kind === 'paperback' && (
        <Box>
          <ChoiceSelect
            id="print-ink-paper"
            label="Ink & paper"
            value={choices.inkPaperType}
            choices={INK_PAPER_TYPES}
            labelOf={(ink) => INK_PAPER_LABELS[ink]}
            onChange={(inkPaperType) => onChange({ ...choices, inkPaperType })}
            disabled={disabled}
          />
          <Typography variant="caption" color="text.secondary">
            KDP&apos;s allowed page-count range depends on this choice.
          </Typography>
        </Box>
      )}
      <FormControlLabel
        disabled={disabled}
        sx={{ alignItems: 'flex-start', mx: 0 }}
        control={<Checkbox checked={choices.bleed} onChange={(event) => onChange({ ...choices, bleed: event.target.checked })} />}
        label={
          <Box sx={{ pt: 1 }}>
            <Typography>Bleed</Typography>
            <Typography variant="body2" color="text.secondary">
              Only if images or content run to the page edge — most text-only novels don&apos;t need this.
            </Typography>
          </Box>
        }
      />
      <Typography variant="caption" color="text.secondary">
        Interior file only — cover generation isn&apos;t part of this. KDP&apos;s own Cover Creator handles that separately.
      </Typography>
    </Card>
  );
}
