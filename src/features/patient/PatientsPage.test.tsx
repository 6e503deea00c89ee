/*
 * Covers the patient list and the details page in two ways. The first group starts the whole app,
 * navigates to the list and checks both the drawn text and the navigation stack. The second
 * renders the two views directly with a record that has no medicines, no reports and no active
 * flag, a case the sample data does not contain. Expected texts such as dosages and dates are tied
 * to the sample records, so changing those means changing these tests.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { appNavigatorKey } from '@/core/navigation/navigation';
import { Providers, renderApp, stackNames } from '@/test/renderApp';

import { PatientDetailsView } from './PatientDetailsPage';
import { PatientsListView } from './PatientsPage';
import { SAMPLE_PATIENTS, type PatientRecord } from './samplePatients';

const [first, second] = SAMPLE_PATIENTS;

/**
 * The app must have settled on the login screen before navigate is called, and the final wait
 * makes sure the list is drawn before a test queries it.
 */
async function openList() {
  renderApp();
  await waitFor(() => expect(stackNames()).toEqual(['/login']));
  act(() => appNavigatorKey.navigate('/patients-list'));
  await screen.findByText(first.name);
}

/**
 * Uses queryAll, which gives an empty array when nothing is unfolded, so a count of 0 can be
 * asserted without throwing.
 */
const summaries = () => screen.queryAllByTestId('patient-summary');

describe('PatientsPage', () => {
  test('one card unfolds at a time', async () => {
    await openList();
    expect(summaries()).toHaveLength(0);
    expect(screen.getAllByText('View Details ▼')).toHaveLength(2);

    // Once this card is open its link changes wording, which leaves a single "View Details ▼" for
    // the next press to find.
    fireEvent.press(screen.getAllByText('View Details ▼')[0]);
    let summary = within(summaries()[0]);
    expect(summary.getByText('Metformin')).toBeTruthy();
    expect(summary.getByText('500 mg • Twice a day • 30 Days')).toBeTruthy();
    expect(summary.getByText('Insulin')).toBeTruthy();
    expect(summary.getByText('Blood Sugar Report')).toBeTruthy();
    expect(summary.getByText('05 Sep 2024 • Reviewed')).toBeTruthy();
    expect(screen.getByText('Hide Details ▲')).toBeTruthy();

    // The second card's link folds the first.
    fireEvent.press(screen.getByText('View Details ▼'));
    expect(summaries()).toHaveLength(1);
    summary = within(summaries()[0]);
    expect(summary.getByText('Aspirin')).toBeTruthy();
    expect(summary.queryByText('Metformin')).toBeNull();

    fireEvent.press(screen.getByText('Hide Details ▲'));
    expect(summaries()).toHaveLength(0);
    // The unchanged stack shows that pressing a link inside a card does not also trigger the
    // card's own press, which would open the details page.
    expect(stackNames()).toEqual(['/login', '/patients-list']);
  });

  test('a card shows age, gender, condition and status', async () => {
    await openList();
    expect(screen.getByText('45 yrs • Female')).toBeTruthy();
    expect(screen.getByText('Condition: Diabetes')).toBeTruthy();
    expect(screen.getByText('ACTIVE')).toBeTruthy();
    expect(screen.getByText('INACTIVE')).toBeTruthy();
  });

  test('tapping the body of the second card opens its details page', async () => {
    await openList();
    fireEvent.press(screen.getByText(second.name));
    await waitFor(() =>
      expect(stackNames()).toEqual(['/login', '/patients-list', 'PatientDetailsPage']),
    );
    expect(await screen.findByText('Basic Information')).toBeTruthy();
    expect(screen.getByText('INACTIVE')).toBeTruthy();
    // The details page spells out "years" where the list says "yrs", so this text proves that the
    // new page is drawn.
    expect(screen.getByText('60 years')).toBeTruthy();
    expect(screen.getByText('Heart Patient')).toBeTruthy();
    expect(screen.getByText('Medicine Details')).toBeTruthy();
    expect(screen.getByText('75 mg • Once a day • 60 Days')).toBeTruthy();
    expect(screen.getByText('20 Aug 2024 • Critical')).toBeTruthy();
  });
});

describe('empty lists', () => {
  // Built by spreading a complete record and overriding three fields; active is set to undefined
  // to stand for a record that lacks it.
  const bare: PatientRecord = { ...first, medicines: [], reports: [], active: undefined };

  test('the summary says so for medicines and reports', () => {
    // Rendered without the app's navigator, which works because the view reports a press through
    // onOpen and never touches navigation itself.
    render(
      <Providers>
        <PatientsListView patients={[bare]} onOpen={() => undefined} />
      </Providers>,
    );
    fireEvent.press(screen.getByText('View Details ▼'));
    expect(screen.getByText('No medicines prescribed')).toBeTruthy();
    expect(screen.getByText('No reports available')).toBeTruthy();
  });

  test('the details page says so, and a record without `active` is inactive', () => {
    render(
      <Providers>
        <PatientDetailsView patient={bare} />
      </Providers>,
    );
    expect(screen.getByText('No medicines prescribed')).toBeTruthy();
    expect(screen.getByText('No reports available')).toBeTruthy();
    expect(screen.getByText('INACTIVE')).toBeTruthy();
  });
});
