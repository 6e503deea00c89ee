import { useState } from 'react';

/** Menu order; the label is shown, the value is stored and sent. */
export const NURSE_TYPES = [
  { label: 'GNM', value: 'GNM' },
  { label: 'ANM', value: 'ANM' },
  { label: 'Caretaker', value: 'CARETAKER' },
  { label: 'Physiotherapist', value: 'PHYSIO' },
  { label: 'Combo', value: 'COMBO' },
  { label: 'Other', value: 'OTHER' },
] as const;

/** `purpose`: what the browser or keyboard may fill in (the applicant's own details only). */
export const FIELDS = [
  { key: 'phone', label: 'Phone', keyboard: 'phone-pad', purpose: 'tel' },
  { key: 'otherNumber', label: 'Alternate Phone', keyboard: 'phone-pad', purpose: 'tel' },
  { key: 'name', label: 'Full Name', keyboard: 'default', purpose: 'name' },
  { key: 'fatherName', label: 'Father Name', keyboard: 'default', purpose: undefined },
  { key: 'email', label: 'Email', keyboard: 'default', purpose: 'email' },
] as const;

export type SignupField = (typeof FIELDS)[number];
export type FieldKey = SignupField['key'];

const emptyFields: Record<FieldKey, string> = {
  phone: '',
  otherNumber: '',
  name: '',
  fatherName: '',
  email: '',
};

/** The typed details, the nurse type and the registration date of the application. */
export function useSignupForm() {
  const [fields, setFields] = useState(emptyFields);
  const [errors, setErrors] = useState<Partial<Record<FieldKey, string>>>({});
  const [nurseType, setNurseType] = useState<string>('GNM');
  const [joiningDate, setJoiningDate] = useState<Date | null>(null);
  // Today as of the opening of the picker (its initial and last date); null while it is closed.
  const [pickerToday, setPickerToday] = useState<Date | null>(null);

  function setField(key: FieldKey, text: string) {
    setFields((current) => ({ ...current, [key]: text }));
    setErrors((current) => (current[key] ? { ...current, [key]: undefined } : current));
  }

  /** Marks each empty field "Required"; true when none is. */
  function validate(): boolean {
    const found: Partial<Record<FieldKey, string>> = {};
    for (const field of FIELDS) if (fields[field.key] === '') found[field.key] = 'Required';
    setErrors(found);
    return Object.keys(found).length === 0;
  }

  return {
    fields,
    errors,
    setField,
    validate,
    nurseType,
    setNurseType,
    joiningDate,
    pickerToday,
    openDatePicker: () => setPickerToday(new Date()),
    /** Closing the picker without a date clears the one chosen before. */
    closeDatePicker: (date: Date | null) => {
      setPickerToday(null);
      setJoiningDate(date);
    },
  };
}
