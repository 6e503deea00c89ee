/*
 * Renders the record views with real data shapes and checks the texts a reader would see. The
 * record goes through `readPatientRecord` first, so reading, text building and drawing are
 * exercised together. Each render is wrapped in `Providers`.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { Providers } from '@/test/renderApp';
import { MedicationsList } from '@/features/pataint/records/MedicationsList';
import { RecordDetailsTab } from '@/features/pataint/records/RecordDetailsTab';
import { VitalsList } from '@/features/pataint/records/VitalsList';
import {
  DOCTOR_NOTE_RULE,
  readPatientRecord,
  type PatientRecord,
} from '@/features/pataint/records/patientRecord';

/**
 * The cast drops the null that `readPatientRecord` returns only for an answer that is no object.
 */
const record = readPatientRecord({
  patient: { name: 'Ramesh Iyer', phone: '9000000002', age: 67 },
  duties: [{ nurse: { name: 'Priya Sharma', type: 'GNM' }, duty_type: 'HOME', shift: 'DAY' }],
  notes: [{ title: 'Evening round', nurse_name: 'Priya Sharma', note: 'BP stable' }],
  vitals: [],
  medications: [],
}) as PatientRecord;

describe('record views', () => {
  it('titles and signs notes by the rule given', () => {
    // Without a `noteRule` the patient rule applies, so the note shows its own title and a
    // signature.
    const { rerender } = render(
      <Providers>
        <RecordDetailsTab record={record} />
      </Providers>,
    );
    expect(screen.getByText('Evening round')).toBeTruthy();
    expect(screen.getByText('By Priya Sharma')).toBeTruthy();
    expect(screen.getByText('GNM | HOME | DAY')).toBeTruthy();
    expect(screen.getByText('67')).toBeTruthy();

    // Same record, different rule: only the notes card should change.
    rerender(
      <Providers>
        <RecordDetailsTab record={record} noteRule={DOCTOR_NOTE_RULE} />
      </Providers>,
    );
    expect(screen.queryByText('Evening round')).toBeNull();
    expect(screen.queryByText('By Priya Sharma')).toBeNull();
    // One match is the nurse visit's title, the other the note, now titled by its nurse.
    expect(screen.getAllByText('Priya Sharma')).toHaveLength(2);
  });

  it('shows "No data available" for empty lists', () => {
    render(
      <Providers>
        <RecordDetailsTab record={{ ...record, duties: [], notes: [] }} />
        <VitalsList vitals={[]} />
        <MedicationsList medications={[]} />
      </Providers>,
    );
    // One text each from the nurse visits, the daily notes, the vitals and the medications.
    expect(screen.getAllByText('No data available')).toHaveLength(4);
  });

  it('shows instructions only for a medication that has them', () => {
    render(
      <Providers>
        <MedicationsList
          medications={[
            { medicine: 'ORS', dosage: '1 sachet', timing: ['Morning'], duration: 3 },
            { medicine: 'Iron', dosage: '1 tab', timing: [], duration: 30, notes: ['After food'] },
          ]}
        />
      </Providers>,
    );
    expect(screen.getByText('💊 ORS')).toBeTruthy();
    expect(screen.getByText('Duration: 3 days | ₹-')).toBeTruthy();
    // Two cards are drawn but only the second entry has notes, so a single heading shows that the
    // first card left the block out.
    expect(screen.getAllByText('Instructions')).toHaveLength(1);
    expect(screen.getByText('• After food')).toBeTruthy();
  });
});
