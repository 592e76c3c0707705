import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { colors, TOUCH_TARGET } from '@/ui/theme';

import { OptionPicture } from '@/survey/controls/OptionPicture';

import { nameLine, profilePicture, type UserInfo } from '@/session/userInfo';
import { Glyph } from '@/ui/Glyph';

type Props = { user: UserInfo; onSyncPressed: () => void };

/** The brand header: title, then picture, name and e-mail, and the sync button. */
export function DashboardHeader({ user, onSyncPressed }: Props) {
  const { t } = useTexts('dashboard');
  const remote = profilePicture(user.profileImage);
  // A picture that cannot be drawn (offline and never kept) falls back to the default one.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  return (
    <View style={styles.header}>
      <Text style={styles.title} accessibilityRole="header">
        {t('title')}
      </Text>
      <View style={styles.row}>
        {remote && failedUri !== remote.uri ? (
          // Drawn like an option picture: from the copy kept for offline use.
          <View
            style={styles.picture}
            accessibilityLabel={t('profilePicture')}
            accessibilityRole="image"
            testID="profile-picture-remote"
          >
            <OptionPicture
              uri={remote.uri}
              size={PICTURE - 4}
              onError={() => setFailedUri(remote.uri)}
            />
          </View>
        ) : (
          <Image
            source={require('../../assets/user.png')}
            style={styles.picture}
            accessibilityLabel={t('profilePicture')}
            testID="profile-picture-default"
          />
        )}
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {nameLine(user)}
          </Text>
          <Text style={styles.email} numberOfLines={1}>
            {user.email}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('syncNow')}
          onPress={onSyncPressed}
          style={({ pressed }) => [styles.sync, pressed && styles.pressed]}
        >
          <Glyph name="sync" size={28} color={colors.white} />
        </Pressable>
      </View>
    </View>
  );
}

const PICTURE = 56;

const styles = StyleSheet.create({
  header: {
    backgroundColor: colors.brandDark,
    paddingTop: 12,
    paddingBottom: 16,
    paddingHorizontal: 16,
  },
  title: {
    color: colors.white,
    fontSize: 20,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  picture: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    borderWidth: 2,
    borderColor: colors.white,
    backgroundColor: colors.white,
  },
  who: { flex: 1, marginHorizontal: 12 },
  name: { color: colors.white, fontSize: 17, fontWeight: '600' },
  email: { color: colors.white, fontSize: 14, marginTop: 2 },
  sync: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: -2,
  },
  pressed: { opacity: 0.5 },
});
