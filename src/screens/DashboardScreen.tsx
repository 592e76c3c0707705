import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import type { MainStackNavigation } from '@/root/routes';
import { SyncManager } from '@/server/SyncManager';
import { services } from '@/services';
import { CommonData } from '@/session/CommonData';
import type { Navigate } from '@/session/sessionSteps';
import { countPendingResponses } from '@/store/ChecklistStore';
import { startPeriodicSync } from '@/sync/periodicSync';
import { showHeldRunAlerts } from '@/sync/runAlerts';
import { readLastSync } from '@/sync/syncHealth';
import { Card } from '@/ui/Card';
import { colors } from '@/ui/theme';

import { showAlertDialog, syncNow } from './dashboardActions';
import { DashboardHeader } from './DashboardHeader';
import { syncStatusText, type SyncStatus } from './syncStatus';
import { readUserInfo } from './userInfo';
import { ProductLogo } from '@/ui/ProductLogo';
import { Glyph } from '@/ui/Glyph';

/** The signed-in home screen: who is signed in, sync, the four cards. */
export function DashboardScreen() {
  const navigation = useNavigation<MainStackNavigation<'Home'>>();
  const [user] = useState(() => readUserInfo(CommonData.getInstance().getUser()));
  const status = useSyncStatus();

  useEffect(() => {
    void services().orientation.lockPortrait();
    startPeriodicSync();
  }, []);
  // What a run met while the survey loop was on screen shows now, once.
  useFocusEffect(useCallback(() => showHeldRunAlerts(), []));

  const navigate: Navigate = (route) => navigation.navigate(route);

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <DashboardHeader user={user} onSyncPressed={() => void syncNow()} />
      <Text style={styles.status} testID="sync-status">
        {syncStatusText(status, services().now())}
      </Text>
      <View style={styles.body}>
        <ProductLogo style={styles.logo} />
        <View style={styles.cardRow}>
          <DashboardCard
            label="Feedbacks"
            icon={<Glyph name="newspaper" size={ICON} color={colors.brand} />}
            onPress={() => navigation.navigate('Survey')}
          />
          <DashboardCard
            label="Settings"
            icon={<Glyph name="settings" size={ICON} color={colors.brand} />}
            onPress={() => navigation.navigate('Settings')}
          />
        </View>
        <View style={styles.cardRow}>
          <DashboardCard
            label="Help"
            icon={<CardPicture source={require('../../assets/information-button.png')} />}
            onPress={() => navigation.navigate('Intro', { flag: true })}
          />
          <DashboardCard
            label="Logout"
            icon={<CardPicture source={require('../../assets/on-off-button.png')} />}
            onPress={() => void showAlertDialog(navigate)}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Counts waiting responses when the screen opens or regains focus, and after every run; the
 * last run's outcome comes from the store of it, and from each run as it ends. A count that
 * fails leaves only the sync part of the line, and shows nothing else.
 */
function useSyncStatus(): SyncStatus {
  const [status, setStatus] = useState<SyncStatus>({ pending: undefined, lastSync: undefined });
  const latest = useRef(0);
  const isMounted = useRef(true);

  const refresh = useCallback(() => {
    const asked = ++latest.current;
    void Promise.all([countPendingResponses(), readLastSync()]).then(([counted, lastSync]) => {
      // Only the newest count may land, and never on a closed screen.
      if (!isMounted.current || asked !== latest.current) return;
      setStatus({ pending: counted.ok ? counted.value : undefined, lastSync });
    });
  }, []);

  useEffect(() => {
    isMounted.current = true;
    const unsubscribe = SyncManager.getInstance().onRunEnded(refresh);
    return () => {
      isMounted.current = false;
      unsubscribe();
    };
  }, [refresh]);

  useFocusEffect(refresh);
  return status;
}

function DashboardCard(props: { label: string; icon: React.ReactNode; onPress: () => void }) {
  return (
    <Card style={styles.card}>
      <Pressable
        accessibilityRole="button"
        onPress={props.onPress}
        style={({ pressed }) => [styles.cardFace, pressed && styles.cardPressed]}
      >
        {props.icon}
        <Text style={styles.cardLabel}>{props.label}</Text>
      </Pressable>
    </Card>
  );
}

function CardPicture({ source }: { source: ImageSourcePropType }) {
  return <Image source={source} style={styles.cardPicture} resizeMode="contain" />;
}

const ICON = 64;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  status: {
    color: colors.grey,
    fontSize: 12,
    textAlign: 'center',
    paddingVertical: 4,
  },
  body: { flex: 1, paddingHorizontal: 12, paddingBottom: 12 },
  logo: { width: '70%', height: 110, alignSelf: 'center', marginVertical: 12 },
  cardRow: { flex: 1, flexDirection: 'row' },
  card: { margin: 8 },
  cardFace: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  cardPressed: { backgroundColor: '#e3f4fd' },
  cardPicture: { width: ICON, height: ICON },
  cardLabel: {
    marginTop: 10,
    fontSize: 17,
    fontWeight: '600',
    color: colors.text,
    textAlign: 'center',
  },
});
