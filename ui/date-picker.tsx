import DateTimePicker from '@react-native-community/datetimepicker';

/** The app's own view of the system date picker; the web build swaps in date-picker.web.tsx. */
export type DatePickerProps = {
  /** The moment the picker starts on. */
  value: Date;
  /** No moment after this can be chosen. */
  maximumDate?: Date;
  onPick: (moment: Date) => void;
  onDismiss: () => void;
};

// Android shows the picker as a dialog while this is mounted. No time-zone name
// is given: it works in the phone's own zone, like the field around it.
export function DatePicker({ value, maximumDate, onPick, onDismiss }: DatePickerProps) {
  return (
    <DateTimePicker
      value={value}
      mode="date"
      display="default"
      maximumDate={maximumDate}
      onValueChange={(_event, moment) => onPick(moment)}
      onDismiss={onDismiss}
    />
  );
}
