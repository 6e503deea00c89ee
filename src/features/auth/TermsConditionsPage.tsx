/*
 * Keeps the terms and conditions as an exported array of sections, which the page component hands
 * to LegalText for display. Company details, the court's city and the effective date are filled in
 * from legalInfo while the module loads, so a render does no text building of its own.
 */
import React from 'react';

import { legalInfo } from '@/features/auth/legalInfo';
import { LegalText, type LegalSection } from '@/features/auth/LegalText';

/**
 * The city appears only in the governing-law section and the date only in the first entry; the
 * other three values meet in the contact section.
 */
const { operator, email, office, city, effectiveDate } = legalInfo;

/**
 * Two entries without a heading come first, the effective date and the introduction, so a
 * heading's typed number is one less than its index: '1. ABOUT THE COMPANY' is at index 2 and '13.
 * CONTACT' at index 14. The validity periods in section 4, 6 months and 1 year, are plain wording
 * here and are not read from any setting. The contact body carries its own line breaks as \n,
 * which split it into operator, office and e-mail.
 */
export const termsSections: LegalSection[] = [
  { body: `Effective date: ${effectiveDate}` },
  {
    body: `These terms and conditions govern your use of the Velnora website, the Velnora mobile app and the services of ${operator} ("Velnora", "we", "us"). By using the website, the app or our services you agree to these terms.`,
  },
  {
    heading: '1. ABOUT THE COMPANY',
    body: 'Velnora sources nurses, caregivers, attendants and related staff for healthcare at home. Velnora does not run a hospital or a clinic and does not itself provide medical treatment.',
  },
  {
    heading: '2. SERVICES OFFERED',
    body: 'We offer care attendants, home nursing, and support staff for elderly, post-operative and special-care patients, together with the digital platform through which these services are arranged and followed.',
  },
  {
    heading: '3. USER ELIGIBILITY',
    body: 'Patients, or their guardians, must be 18 years of age or older. Nurses and caregivers must submit identity, qualification and experience documents. Velnora may approve or reject any user at its discretion.',
  },
  {
    heading: '4. SUBSCRIPTION & VALIDITY',
    body: 'A patient subscription is valid for 6 months from the date of activation. A nurse or caregiver subscription is valid for 1 year. A subscription must be renewed after it expires to continue using the services.',
  },
  {
    heading: '5. PAYMENTS & REFUNDS',
    body: 'All payments are made online through the app. Payments are not refundable unless the applicable law requires a refund.',
  },
  {
    heading: '6. ROLE & LIMITATION OF LIABILITY',
    body: "Velnora only brings patients and caregivers together. The care given and the caregiver's conduct are the caregiver's own responsibility. Velnora's liability in any matter is limited to the fee it has received for the service concerned.",
  },
  {
    heading: '7. LIVE LOCATION TRACKING (NURSES / CAREGIVERS)',
    body: 'Nurses and caregivers consent to the collection of their live location during active, assigned duty hours only. It is used for duty verification, patient safety and transparency.',
  },
  {
    heading: '8. USER CONDUCT',
    body: 'Users must not misuse the platform or provide false information. Any such conduct may lead to the suspension or termination of the account.',
  },
  {
    heading: '9. STAFF VERIFICATION DISCLAIMER',
    body: "Velnora carries out a basic verification of the staff it sources. The patient's family makes the final decision on accepting a caregiver.",
  },
  {
    heading: '10. TERMINATION',
    body: 'Velnora may terminate an account or a service for a violation of these terms or when a subscription has expired.',
  },
  {
    heading: '11. FORCE MAJEURE',
    body: 'Velnora is not liable for any delay or failure caused by events beyond its reasonable control.',
  },
  {
    heading: '12. GOVERNING LAW',
    body: `These terms are governed by the laws of India. The courts of ${city} have jurisdiction over any dispute.`,
  },
  {
    heading: '13. CONTACT',
    body: `${operator}\nRegistered office: ${office}\nE-mail: ${email}`,
  },
];

/**
 * Needs no props or state, because everything shown comes from the module-level array above.
 */
export function TermsConditionsPage() {
  return <LegalText sections={termsSections} />;
}
