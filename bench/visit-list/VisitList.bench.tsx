// Render time of the first screen of the visit list for 20 and for 2,000 visits, in the app's
// jest environment. Not part of the test suite; `npm run bench` measures the same lists in the
// browser (tap to first card). From the repo root, with the app project's jest settings:
//   node -e "const a = require('./jest.config.js').projects.find((p) => p.displayName === 'app');
//     console.log(JSON.stringify({ ...a, rootDir: process.cwd(), roots: ['<rootDir>/bench'],
//     testMatch: ['**/*.bench.tsx'] }))" > /tmp/bench-jest.json
//   BENCH_ROUNDS=25 BENCH_OUT=/tmp/visits.json npx jest --config /tmp/bench-jest.json
import { render } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import React from 'react';

import { Providers } from '@/test/renderApp';

import { _VisitList } from '@/features/duty/VisitPage/_VisitList';
import { readVisits } from '@/features/duty/VisitPage/visitEntry';

// Cards fetch their vitals when created; the bench measures rendering only.
jest.mock('@/features/duty/VisitService', () => ({
  VisitService: { getLatestVitals: () => new Promise(() => undefined) },
}));

function answerOf(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    visit_id: String(i + 1),
    patient_id: String(1000 + i),
    patient_name: `Patient ${i + 1}`,
    completed: i % 3 === 0,
    dutyLocation: i % 2 === 0 ? 'HOME' : 'HOSPITAL',
    address: `${i + 1} Lake Road, Pune`,
    ward: i % 7,
    room_no: 100 + i,
    medications: [{ medicine_name: 'Glycomet 500' }, { medicine_name: 'Telma 40' }],
  }));
}

const noop = () => undefined;

/** Milliseconds from the answer to the committed first screen (reading included). */
function firstScreenMs(answer: unknown): number {
  const started = performance.now();
  const view = render(
    <Providers>
      <_VisitList visits={readVisits(answer)} onComplete={noop} onSos={noop} onShowVitals={noop} />
    </Providers>,
  );
  const elapsed = performance.now() - started;
  view.unmount();
  return elapsed;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

test('first screen of 20 and of 2,000 visits', () => {
  const small = answerOf(20);
  const large = answerOf(2000);
  for (let i = 0; i < 5; i += 1) {
    firstScreenMs(small);
    firstScreenMs(large);
  }
  const rounds = Number(process.env.BENCH_ROUNDS) || 25;
  const times: Record<'20' | '2000', number[]> = { '20': [], '2000': [] };
  for (let i = 0; i < rounds; i += 1) {
    // Alternating, so that drift of the machine hits both sizes alike.
    times['20'].push(firstScreenMs(small));
    times['2000'].push(firstScreenMs(large));
  }
  const result = {
    rounds,
    median20Ms: median(times['20']),
    median2000Ms: median(times['2000']),
    cardsRendered: {
      '20': countCards(small),
      '2000': countCards(large),
    },
  };
  const out = process.env.BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(result));
});

function countCards(answer: unknown): number {
  const view = render(
    <Providers>
      <_VisitList visits={readVisits(answer)} onComplete={noop} onSos={noop} onShowVitals={noop} />
    </Providers>,
  );
  const count = view.queryAllByTestId('visit-card').length;
  view.unmount();
  return count;
}
