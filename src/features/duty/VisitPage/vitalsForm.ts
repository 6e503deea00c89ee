import { parseDecimal, parseInteger } from '@/core/utils/read';
import type { VitalsRecord } from '@/features/duty/VisitService';

export type VitalsKey = keyof VitalsRecord;
export type VitalsTexts = Record<VitalsKey, string>;

export type FieldKind = 'text' | 'int' | 'double';
export type VitalsField = { key: VitalsKey; label: string; kind: FieldKind; required: boolean };

const field = (key: VitalsKey, label: string, kind: FieldKind = 'text', required = false) => ({
  key,
  label,
  kind,
  required,
});

/** The three sections of the form, with the labels the nurses know. */
export const VITALS_SECTIONS: { title: string; fields: VitalsField[] }[] = [
  {
    title: 'Vitals',
    fields: [
      field('bp', 'BP', 'text', true),
      field('pulse', 'Pulse', 'int', true),
      field('spo2', 'SpO2', 'int', true),
      field('temperature', 'Temp', 'double', true),
      field('o2_level', 'O2 Lavel', 'int'),
      field('rbs', 'RBS', 'double'),
    ],
  },
  {
    title: 'Supports',
    fields: [
      field('bipap_ventilator', 'BiPAP'),
      field('iv_fluids', 'IV Fluids'),
      field('suction', 'Suction'),
      field('feeding_tube', 'R.T/ORAL'),
      field('vomit_aspirate', 'Vomit Aspirate'),
    ],
  },
  {
    title: 'Outputs',
    fields: [field('urine', 'Urine'), field('stool', 'Stool'), field('other', 'Other')],
  },
];

export const VITALS_FIELDS: VitalsField[] = VITALS_SECTIONS.flatMap((section) => section.fields);

export function emptyVitalsTexts(): VitalsTexts {
  return Object.fromEntries(VITALS_FIELDS.map((f) => [f.key, ''])) as VitalsTexts;
}

/** Integer rule of the form: empty or anything but a signed whole number gives null. */
export function _int(text: string): number | null {
  return parseInteger(text);
}

/** Decimal rule of the form: empty or anything but a decimal number gives null. */
export function _double(text: string): number | null {
  return parseDecimal(text);
}

/** The keys of required fields left empty; blanks count as filled in. */
export function missingRequired(texts: VitalsTexts): VitalsKey[] {
  return VITALS_FIELDS.filter((f) => f.required && texts[f.key] === '').map((f) => f.key);
}

/** The record sent for the typed fields: texts as typed, numbers parsed or null. */
export function buildVitalsRecord(t: VitalsTexts): VitalsRecord {
  return {
    bp: t.bp,
    pulse: _int(t.pulse),
    spo2: _int(t.spo2),
    temperature: _double(t.temperature),
    o2_level: _int(t.o2_level),
    rbs: _double(t.rbs),
    bipap_ventilator: t.bipap_ventilator,
    iv_fluids: t.iv_fluids,
    suction: t.suction,
    feeding_tube: t.feeding_tube,
    vomit_aspirate: t.vomit_aspirate,
    urine: t.urine,
    stool: t.stool,
    other: t.other,
  };
}
