/*
 * Draws a staff profile as a scrolling column of cards: a gradient header, a details list, two
 * document lists, a signature and a logout button. A loosely typed record is passed down from the
 * view, and each card turns its own fields into text, showing a fallback where a value can't be
 * used. The page itself feeds the view with a sample record made from the current time. Only two
 * parts hold state or hooks: the signature card, which remembers a failed picture, and the logout
 * button, which follows the sign-out.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import { readAsOneProps } from '@/core/ui/readAsOne';
import { headingProps } from '@/core/ui/a11y';
import { colors } from '@/core/theme/AppTheme';
import { AppButton } from '@/core/ui/AppButton';
import { KeyValueRow } from '@/core/ui/KeyValueRow';
import { StatusPill } from '@/core/ui/StatusPill';
import { formatDate } from '@/core/utils/formatDate';
import { listOf, parseIsoDate, textOf, textOr } from '@/core/utils/read';
import { useAccountExit } from '@/features/auth/endSignIn';

/**
 * Values are unknown on purpose: nothing about a record is checked up front, so each card has to
 * narrow a field before showing it.
 */
export type StaffRecord = Record<string, unknown>;

/**
 * 180 × 86,400 seconds. Kept in seconds, so it must be multiplied by 1000 before it meets a Date's
 * milliseconds.
 */
const JOINED_SECONDS_AGO = 15_552_000; // 180 days

/** The built-in sample record; the joining date is taken from `now` each time. */
export function sampleStaffRecord(now: Date = new Date()): StaffRecord {
  // The keys are the ones the cards read, so a renamed key would silently show that card's
  // fallback. With a clock at 5 March 2026, 10:00, the joining date comes out as 6 September 2025.
  // The null signature leads to the "No signature uploaded" text.
  return {
    full_name: 'Meera Kulkarni',
    phone: '9876543210',
    email: 'meera.kulkarni@example.com',
    staff_type: 'GNM',
    aadhaar_no: 'XXXX-XXXX-1234',
    aadhaar_verified: true,
    verification_status: 'APPROVED',
    joining_date: new Date(now.getTime() - JOINED_SECONDS_AGO * 1000).toISOString(),
    base_salary: 18000,
    is_active: true,
    qualification_docs: ['GNM Certificate', 'Nursing License'],
    experience_docs: ['2 Years Experience Letter'],
    signature: null,
  };
}

/** "dd MMM yyyy" in English, or "-" when the text is not a date. */
export function formatJoiningDate(value: unknown): string {
  // Takes the raw field, so null and texts such as "not a date" end up as "-" instead of throwing;
  // "2026-03-05" becomes "05 Mar 2026".
  const date = parseIsoDate(value);
  return date ? formatDate(date, 'dd MMM yyyy') : '-';
}

/** The signature's picture address, or null when there is none to load. */
export function signatureAddress(value: unknown): string | null {
  const text = textOf(value) ?? '';
  // The prefix test accepts both http and https addresses. A relative path such as
  // "/uploads/sig.png" gives null, as no server address is added here, and so does the literal
  // text "null".
  return text !== '' && text !== 'null' && text.startsWith('http') ? text : null;
}

/**
 * Expects finished text: the caller has already put in the "-" fallback or the currency sign. Its
 * style may shrink, so a long value gives way to its neighbours in the row.
 */
function _MiniInfo({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.mini}>
      <Text style={styles.miniValue}>{value}</Text>
      <Text style={styles.miniLabel}>{label}</Text>
    </View>
  );
}

/**
 * The gradient runs straight from left to right, since start and end share the same y and x goes
 * from 0 to 1. Each text field falls back to "-" on its own, so a partly filled record still draws
 * the whole card.
 */
function _TopProfileCard({ record }: { record: StaffRecord }) {
  return (
    <LinearGradient
      colors={[colors.brandGreen, colors.deepBlue]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.top}
    >
      <View style={styles.avatar}>
        <Icon source="account" size={48} color={colors.brandGreen} />
      </View>
      <Text style={styles.name} {...headingProps(2)}>
        {textOr(record.full_name, '-')}
      </Text>
      <StatusPill
        label={textOr(record.verification_status, '-')}
        tone="success"
        variant="inverse"
        size="wide"
        style={styles.chip}
      />
      <View style={styles.miniRow}>
        <_MiniInfo value={textOr(record.staff_type, '-')} label="Role" />
        <_MiniInfo value={textOr(record.phone, '-')} label="Phone" />
        <_MiniInfo value={`₹${textOr(record.base_salary, '-')}`} label="Salary" />
      </View>
    </LinearGradient>
  );
}

function _ActionCard() {
  // Shown as in the design; it has no action yet.
  return (
    <View style={styles.action}>
      <Icon source="download" size={22} color={colors.onFilled} />
      <Text style={styles.actionText}>Download Staff Records</Text>
      <Icon source="chevron-right" size={22} color={colors.onFilled} />
    </View>
  );
}

/**
 * The spoken text must keep the exact "label: value" form, because the tests find a row by its
 * label and cut the value out of it.
 */
function _DetailRow({ label, value }: { label: string; value: string }) {
  return (
    // Read out as one "label: value" item.
    <View {...readAsOneProps(`${label}: ${value}`)}>
      <KeyValueRow label={label} value={value} />
    </View>
  );
}

/**
 * Both yes/no rows compare strictly with true. A missing field, or the text "true", therefore
 * reads as "No" or "Inactive" and is never taken for a confirmation.
 */
function _DetailsCard({ record }: { record: StaffRecord }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle} {...headingProps(2)}>
        Staff Details
      </Text>
      <Divider style={styles.divider} />
      <_DetailRow label="Email" value={textOr(record.email, '-')} />
      <_DetailRow label="Aadhaar" value={textOr(record.aadhaar_no, '-')} />
      <_DetailRow label="Joining Date" value={formatJoiningDate(record.joining_date)} />
      <_DetailRow
        label="Aadhaar Verified"
        value={record.aadhaar_verified === true ? 'Yes' : 'No'}
      />
      <_DetailRow
        label="Account Status"
        value={record.is_active === true ? 'Active' : 'Inactive'}
      />
    </View>
  );
}

function _DocsCard({ title, docs }: { title: string; docs: unknown }) {
  // The field may be null or not a list, and the result is then empty. Entries without text are
  // dropped before the emptiness check, so a list holding only such entries shows "No documents
  // uploaded" too. The type guard lets the rows below treat each name as a string.
  const names = listOf(docs)
    .map((doc) => textOf(doc))
    .filter((name): name is string => name !== null);
  // The index is part of each row's key because two documents may carry the same name: a repeated
  // "GNM Certificate" gets "GNM Certificate-0" and "GNM Certificate-1".
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle} {...headingProps(2)}>
        {title}
      </Text>
      {names.length === 0 ? (
        <Text style={styles.muted}>No documents uploaded</Text>
      ) : (
        names.map((name, index) => (
          <View style={styles.doc} key={`${name}-${index}`}>
            <Icon source="file-document-outline" size={20} color={colors.brandGreen} />
            <Text style={styles.docName}>{name}</Text>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * Shows one of three things: a text when there is no address, another text once loading has
 * failed, otherwise the picture.
 */
function SignatureCard({ signature }: { signature: unknown }) {
  const address = signatureAddress(signature);
  // Called before any branching, as hooks must run in the same order on every render.
  const [failed, setFailed] = useState(false);
  let content: React.ReactNode;
  // The address is tested first, so a record without a signature is reported as such and not as a
  // failed load.
  if (address === null) content = <Text style={styles.muted}>No signature uploaded</Text>;
  else if (failed) content = <Text style={styles.muted}>Signature not available</Text>;
  else {
    // The picture is tried straight away, and its onError sets the flag, which renders the card
    // again with the text in its place. "contain" scales the signature to fit without cropping it.
    content = (
      <Image
        source={{ uri: address }}
        style={styles.signature}
        resizeMode="contain"
        onError={() => setFailed(true)}
        accessibilityRole="image"
        accessibilityLabel="Signature"
      />
    );
  }
  // The card's style has a fixed height, so swapping the picture for a text does not shift the
  // button below.
  return <View style={[styles.card, styles.signatureCard]}>{content}</View>;
}
// The hook rules ask for a capitalised name; the screen's parts keep their underscore.
const _SignatureCard = SignatureCard;

/**
 * Pressing asks first: the sign-in is cleared only after the dialog is confirmed, and Cancel
 * leaves it stored. The button shows as busy while the exit is under way.
 */
function LogoutButton() {
  // The options only affect how the confirmation looks.
  const exit = useAccountExit({ logoutLook: { destructive: true, filledConfirm: true } });
  return (
    <AppButton
      label="LOGOUT"
      icon="logout"
      tone="danger"
      busy={exit.leaving}
      onPress={() => void exit.logout()}
    />
  );
}
const _LogoutButton = LogoutButton;

/** The staff profile laid out from a record; the route shows the built-in sample. */
export function StaffProfileView({ record }: { record: StaffRecord }) {
  // The cards carry no outer margins, so the spacer views between them set all the vertical gaps.
  // A card added here needs its own spacer.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.body}>
      <_TopProfileCard record={record} />
      <View style={styles.gap16} />
      <_ActionCard />
      <View style={styles.gap16} />
      <_DetailsCard record={record} />
      <View style={styles.gap16} />
      <_DocsCard title="Qualification Documents" docs={record.qualification_docs} />
      <View style={styles.gap12} />
      <_DocsCard title="Experience Documents" docs={record.experience_docs} />
      <View style={styles.gap16} />
      <_SignatureCard signature={record.signature} />
      <View style={styles.gap30} />
      <_LogoutButton />
    </ScrollView>
  );
}

export function StaffProfilePage() {
  // Built anew on every render, so the joining date follows the clock.
  return <StaffProfileView record={sampleStaffRecord()} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  body: { padding: 16 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap30: { height: 30 },
  top: {
    borderRadius: 22,
    padding: 20,
    alignItems: 'center',
    boxShadow: `0px 8px 18px ${colors.shadowGreen}`,
  },
  avatar: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: 12, color: colors.onFilled, fontSize: 20, fontWeight: '700' },
  chip: { marginTop: 8 },
  miniRow: {
    marginTop: 18,
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  mini: { alignItems: 'center', flexShrink: 1 },
  miniValue: { color: colors.onFilled, fontWeight: '700', fontSize: 15 },
  miniLabel: { color: colors.onFilledMuted, fontSize: 12, marginTop: 2 },
  action: {
    backgroundColor: colors.brandGreen,
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  actionText: { flex: 1, color: colors.onFilled, fontWeight: '700', fontSize: 15 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 18,
    padding: 16,
    boxShadow: `0px 3px 10px ${colors.shadowSoft}`,
  },
  cardTitle: { fontSize: 16, fontWeight: '700', color: colors.ink, marginBottom: 8 },
  divider: { marginBottom: 8 },
  muted: { color: colors.neutral, fontSize: 14 },
  doc: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  docName: { color: colors.ink, fontSize: 14 },
  signatureCard: { height: 100, justifyContent: 'center', alignItems: 'center' },
  signature: { width: '100%', height: 80 },
});
