import DateTimePicker from '@react-native-community/datetimepicker';

/** The app's own view of the system date picker; the web build swaps in date-picker.web.tsx. */
export type DatePickerProps = {
  /** The moment the picker starts on. */
  value: Date;
  /** No moment after this can be chosen. */
  maximumDate?: Date;
  /** A calendar day (the default) or a time of day. */
  mode?: 'date' | 'time';
  /** The zone the picker reads and writes in (a tz database name); the phone's own when absent. */
  timeZoneName?: string;
  onPick: (moment: Date) => void;
  onDismiss: () => void;
};

// Android shows the picker as a dialog while this is mounted, in the phone's
// own zone unless a zone is named.
export function DatePicker({ value, maximumDate, mode = 'date', timeZoneName, onPick, onDismiss }: DatePickerProps) {
  return (
    <DateTimePicker
      value={value}
      mode={mode}
      display="default"
      is24Hour
      maximumDate={maximumDate}
      timeZoneName={timeZoneName}
      onValueChange={(_event, moment) => onPick(moment)}
      onDismiss={onDismiss}
    />
  );
}
