export type PickerMode = 'date' | 'time';

/** The picker's start value and, for dates, the earliest and latest that may be picked. */
export type DateRequest = { initial: Date; earliest: Date; latest: Date };

/** The picker control drawn inside a dialog of the app's own; it reports each change of value. */
export type InlinePickerProps = {
  mode: PickerMode;
  request: DateRequest;
  /** the value now shown, or null when what is typed is not a date (or time) */
  onChange: (value: Date | null) => void;
};
