/*
 * Shows the last part of the consent step and reports taps upwards; it keeps no state and checks
 * nothing itself. The page supplies the picked picture, the stored flag, the tick and the progress
 * of the submission. Picking, validation and payment run in the page's hooks, whose results return
 * as changed props.
 */
import React from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { headingProps } from '@/core/ui/a11y';
import { colors, radii } from '@/core/theme/AppTheme';
import { AppButton } from '@/core/ui/AppButton';
import { AppCard } from '@/core/ui/AppCard';
import { CheckboxRow } from '@/core/ui/CheckboxRow';
import { languageProps } from '@/features/duty/lang/AppLanguage';
import { Lang } from '@/features/duty/lang/Lang';
import type { PickedImage } from '@/platform/imagePicker.types';

/**
 * Unlike the heading and the box, this text does not go through `Lang`, so it stays in English
 * whichever language is chosen.
 */
const ACCEPT_TEXT = 'By accepting, you agree to our terms & conditions.';

/** The signature box, the terms' tick and "Submit & Pay". */
export function _SignatureCard(props: {
  /**
   * Null until a picture is picked on this visit, even when a signature is already stored.
   */
  signature: PickedImage | null;
  /** A signature is stored already (a resumed sign-up); a new pick replaces it. */
  signatureSaved: boolean;
  onPickSignature: () => void;
  accepted: boolean;
  onToggleAccepted: () => void;
  submitting: boolean;
  /**
   * Called even without a tick or a signature: the button is not disabled for those, so the submit
   * hook can answer with a message saying what is lacking.
   */
  onSubmit: () => void;
}) {
  // The box shows the first that applies: the new picture, the mark for a stored signature, or the
  // invitation to tap. With both a pick and a stored signature the picture is drawn, matching what
  // a submission would send. The box stays pressable in each case, so a signature can still be
  // replaced.
  return (
    <AppCard style={styles.card}>
      <Text style={styles.heading} {...headingProps(2)} {...languageProps(Lang.current)}>
        {Lang.t('upload_signature')}
      </Text>
      <Pressable
        onPress={props.onPickSignature}
        style={styles.signatureBox}
        accessibilityRole="button"
        accessibilityLabel={Lang.t('tap_upload')}
      >
        {props.signature ? (
          <Image
            source={{ uri: props.signature.uri }}
            style={styles.signatureImage}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        ) : props.signatureSaved ? (
          <Text style={styles.savedText} {...languageProps(Lang.current)}>
            {`✅ ${Lang.t('success')}`}
          </Text>
        ) : (
          <Text style={styles.tapText} {...languageProps(Lang.current)}>
            {Lang.t('tap_upload')}
          </Text>
        )}
      </Pressable>
      <CheckboxRow label={ACCEPT_TEXT} checked={props.accepted} onToggle={props.onToggleAccepted} />
      <AppButton
        label="Submit & Pay"
        tone="success"
        busy={props.submitting}
        onPress={props.onSubmit}
        style={styles.fullWidth}
      />
    </AppCard>
  );
}

/**
 * The image fills the box by percentages, so it depends on the fixed height of 160. `overflow:
 * 'hidden'` clips it to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { gap: 10 },
  heading: { fontSize: 16, fontWeight: '700', color: colors.ink },
  fullWidth: { alignSelf: 'stretch' },
  signatureBox: {
    height: 160,
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: radii.field,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  signatureImage: { width: '100%', height: '100%' },
  tapText: { color: colors.neutral, fontSize: 15 },
  savedText: { color: colors.successText, fontSize: 15, fontWeight: '700' },
});
