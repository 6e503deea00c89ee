/*
 * Draws the green card that introduces the nurse: photo or placeholder icon, name, type, a hint
 * with the Profile button, and two pills for status and worked time. Missing values were already
 * replaced by readDashboard, so the only cases told apart here are an empty photo address and the
 * `ACTIVE` status. The card and the button inside it share one callback; a tap on the button is
 * taken by the inner Pressable, so the profile opens once.
 */
import React, { useEffect } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { bannerProps, screenTitleProps } from '@/core/ui/a11y';
import { colors, radii } from '@/core/theme/AppTheme';
import { StatusPill } from '@/core/ui/StatusPill';
import { log } from '@/core/utils/log';
import type { DashboardNurse } from '@/features/duty/DashboardPage/dashboardAnswer';

/**
 * Frame and image share this size, and half of it is the frame's corner radius: 64 / 2 = 32 gives
 * a full circle.
 */
const PHOTO_SIZE = 64;

type Props = { nurse: DashboardNurse; onOpenProfile: () => void };

/**
 * The nurse's card at the top of the dashboard; the whole card opens the profile. The card is a
 * plain tap area, not a button of its own: a button may not hold the "Profile" button, which is
 * the control that keyboards and screen readers reach.
 */
export function ProfileHeader({ nurse, onOpenProfile }: Props) {
  // Depends on the address alone, so other changes to the nurse do not log it again.
  useEffect(() => {
    log.detail(`profile: ${nurse.profile}`);
  }, [nurse.profile]);

  // On duty stands out in indigo; both looks read at 4.5:1 on the brand green.
  const active = nurse.status === 'ACTIVE';

  // On iOS an accessible parent merges its children into one element, which would hide the Profile
  // button from screen readers; `accessible={false}` prevents that, and `focusable={false}` keeps
  // keyboard focus off the card. The status comparison above is exact, so "active" or the default
  // "Unknown" gets the ordinary pill.
  return (
    <Pressable
      onPress={onOpenProfile}
      accessible={false}
      focusable={false}
      style={styles.card}
      testID="profile-header"
      {...bannerProps}
    >
      <View style={styles.photo}>
        {nurse.profile !== '' ? (
          <Image
            source={{ uri: nurse.profile }}
            style={styles.photoImage}
            accessibilityRole="image"
            accessibilityLabel="Profile photo"
          />
        ) : (
          <Icon source="account" size={38} color={colors.brandGreen} />
        )}
      </View>
      <View style={styles.column}>
        <Text style={styles.name} numberOfLines={2} {...screenTitleProps()}>
          {nurse.name}
        </Text>
        <Text style={styles.type}>{`Nurse Type • ${nurse.nurseType}`}</Text>
        <View style={styles.hintRow}>
          <Icon source="information-outline" size={16} color="rgba(255, 255, 255, 0.8)" />
          <Text style={styles.hint}>Tap this card to open your profile</Text>
          <Pressable
            onPress={onOpenProfile}
            accessibilityRole="button"
            accessibilityLabel="Profile"
            style={styles.profileButton}
          >
            <Icon source="account" size={16} color={colors.brandGreen} />
            <Text style={styles.profileButtonText}>Profile</Text>
          </Pressable>
        </View>
        <View style={styles.pills}>
          <StatusPill
            label={nurse.status}
            tone={active ? 'onBrandAccent' : 'onBrand'}
            numberOfLines={1}
          />
          <StatusPill label={nurse.workedTime} tone="onBrand" variant="filled" numberOfLines={1} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` is what cuts the square photo to the round frame. `flex: 1` with `minWidth:
 * 0` lets the text column shrink beside the photo, and the hint's `flex: 1` makes the hint wrap
 * before the Profile button is squeezed. The pills move to a second row when they do not fit side
 * by side.
 */
const styles = StyleSheet.create({
  card: {
    margin: 16,
    padding: 16,
    borderRadius: radii.card,
    backgroundColor: colors.brandGreen,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
  },
  photo: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: PHOTO_SIZE / 2,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photoImage: { width: PHOTO_SIZE, height: PHOTO_SIZE },
  column: { flex: 1, minWidth: 0 },
  name: { color: colors.onFilled, fontSize: 18, fontWeight: '700' },
  type: { color: 'rgba(255, 255, 255, 0.9)', fontSize: 13, marginTop: 2 },
  hintRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  hint: { flex: 1, color: 'rgba(255, 255, 255, 0.8)', fontSize: 12 },
  profileButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: colors.surface,
    borderRadius: radii.chip,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  profileButtonText: { color: colors.brandGreen, fontSize: 13, fontWeight: '700' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
});
