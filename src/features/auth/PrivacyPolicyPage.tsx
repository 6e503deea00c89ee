/*
 * Holds the privacy policy as an exported array of sections and renders it by passing that array
 * to LegalText. The operator's name, e-mail and office come from legalInfo and are built into the
 * texts once, when the module loads. By the time the page renders, the sections are finished
 * strings.
 */
import React from 'react';

import { legalInfo } from '@/features/auth/legalInfo';
import { LegalText, type LegalSection } from '@/features/auth/LegalText';

/**
 * Must stay above the array: its template literals read these constants as they are evaluated, and
 * a const read before its declaration throws.
 */
const { operator, email, office } = legalInfo;

/**
 * Numbers are typed into the headings, not derived from the position. The introduction has no
 * heading and takes index 0, so '1. DATA COLLECTION' sits at index 1 and '9. CONTACT' at index 9.
 * A section inserted between them means renumbering the later ones by hand. The duty-hours limit
 * on location is stated in both section 1 and section 2, so a change to it has to reach both.
 */
export const privacySections: LegalSection[] = [
  {
    body: `${operator} ("Velnora", "we", "us") respects your privacy. This policy explains what information we collect when you use the Velnora app and our home-nursing services, why we collect it and how we protect it.`,
  },
  {
    heading: '1. DATA COLLECTION',
    body: 'We collect the information you give us when you register and use the app: your name, mobile number and address; identity and qualification documents submitted by nurses and caregivers; profile photographs; and device and usage data such as the app version, device type and the times you use the service. For nurses and caregivers we also collect live location, during duty hours only.',
  },
  {
    heading: '2. LIVE LOCATION DATA (NURSES / CAREGIVERS)',
    body: 'Live location is collected only while a nurse or caregiver is on active duty. It is used to verify duty attendance, to keep patients safe and to monitor the quality of the service. Location reporting stops when the duty is punched out, and we never track a nurse or caregiver without their consent.',
  },
  {
    heading: '3. USER CONSENT',
    body: 'By registering with and using the app you consent to the collection and use of your information as described in this policy. The app asks explicitly for each device permission (camera, photos, location and notifications), and you can revoke any of them at any time in your phone settings.',
  },
  {
    heading: '4. DATA USAGE',
    body: 'We use your information to deliver and coordinate care services, to verify nurses, caregivers and other staff, to meet our legal and regulatory obligations, and to improve the platform.',
  },
  {
    heading: '5. DATA SHARING',
    body: 'We do not sell your personal data. We share it only with authorised internal teams who need it to provide the service, and with government or law-enforcement authorities where the law requires us to.',
  },
  {
    heading: '6. DATA SECURITY',
    body: 'We take reasonable technical and organisational measures to protect your information against loss, misuse and unauthorised access, including encrypted connections and restricted access to personal records.',
  },
  {
    heading: '7. WITHDRAWAL OF CONSENT',
    body: `You may withdraw your consent at any time by writing to us at ${email}. Some services may then no longer be available to you, or may be limited.`,
  },
  {
    heading: '8. POLICY UPDATES',
    body: 'We may update this policy from time to time. The current version is always available in the app, and your continued use of the app after a change means that you accept the updated policy.',
  },
  {
    heading: '9. CONTACT',
    body: `For questions about this policy or your data, write to ${email} or to our registered office: ${operator}, ${office}.`,
  },
];

/**
 * Passes the same array object on every render, since it is built outside the component.
 */
export function PrivacyPolicyPage() {
  return <LegalText sections={privacySections} />;
}
