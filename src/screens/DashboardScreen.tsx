import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import type { MainStackNavigation } from '@/navigation/routes';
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
import { dashboardLayout } from './dashboardLayout';
import { syncStatusText, type SyncStatus } from './syncStatus';
import { readUserInfo } from '@/session/userInfo';
import { ProductLogo } from '@/ui/ProductLogo';
import { Glyph } from '@/ui/Glyph';

/** The signed-in home screen: who is signed in, sync, the four cards. */
export function DashboardScreen() {
  const navigation = useNavigation<MainStackNavigation<'Home'>>();
  const [user] = useState(() => readUserInfo(CommonData.getInstance().getUser()));
  const status = useSyncStatus();
  const { t } = useTexts('dashboard');

  useEffect(() => {
    void services().orientation.lockPortrait();
    startPeriodicSync();
  }, []);
  // What a run met while the survey loop was on screen shows now, once.
  useFocusEffect(useCallback(() => showHeldRunAlerts(), []));

  const navigate: Navigate = (route) => navigation.navigate(route);
  const layout = dashboardLayout(useWindowDimensions());
  const cards = [
    {
      key: 'feedbacks',
      label: t('feedbacks'),
      icon: (size: number) => <Glyph name="newspaper" size={size} color={colors.brand} />,
      onPress: () => navigation.navigate('Survey'),
    },
    {
      key: 'settings',
      label: t('settings'),
      icon: (size: number) => <Glyph name="settings" size={size} color={colors.brand} />,
      onPress: () => navigation.navigate('Settings'),
    },
    {
      key: 'help',
      label: t('help'),
      icon: (size: number) => (
        <CardPicture source={require('../../assets/information-button.png')} size={size} />
      ),
      onPress: () => navigation.navigate('Intro', { flag: true }),
    },
    {
      key: 'logout',
      label: t('logout'),
      icon: (size: number) => (
        <CardPicture source={require('../../assets/on-off-button.png')} size={size} />
      ),
      onPress: () => void showAlertDialog(navigate),
    },
  ];

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <DashboardHeader user={user} onSyncPressed={() => void syncNow()} />
      <Text style={styles.status} testID="sync-status">
        {syncStatusText(status, services().now())}
      </Text>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
        <ProductLogo style={[styles.logo, { height: layout.logoHeight }]} />
        <View style={styles.cards}>
          {cards.map((card) => (
            <DashboardCard
              key={card.key}
              label={card.label}
              icon={card.icon(layout.iconSize)}
              width={layout.columns === 4 ? '25%' : '50%'}
              onPress={card.onPress}
            />
          ))}
        </View>
      </ScrollView>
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

function DashboardCard(props: {
  label: string;
  icon: React.ReactNode;
  width: '25%' | '50%';
  onPress: () => void;
}) {
  return (
    <View style={[styles.cardCell, { width: props.width }]}>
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
    </View>
  );
}

function CardPicture({ source, size }: { source: ImageSourcePropType; size: number }) {
  return <Image source={source} style={{ width: size, height: size }} resizeMode="contain" />;
}

/** A picture, its label and their spacing: no card is ever flatter. */
const CARD_MIN_HEIGHT = 120;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  status: {
    color: colors.grey,
    fontSize: 12,
    textAlign: 'center',
    paddingVertical: 4,
  },
  scroll: { flex: 1 },
  // The cards share the height left under the logo; in a window too short for them, it scrolls.
  body: { flexGrow: 1, paddingHorizontal: 12, paddingBottom: 12 },
  logo: { width: '70%', alignSelf: 'center', marginVertical: 12 },
  cards: { flexGrow: 1, flexDirection: 'row', flexWrap: 'wrap', alignContent: 'stretch' },
  cardCell: { minHeight: CARD_MIN_HEIGHT, padding: 8 },
  card: { flexGrow: 1 },
  cardFace: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    padding: 8,
  },
  cardPressed: { backgroundColor: '#e3f4fd' },
  cardLabel: {
    marginTop: 10,
    fontSize: 17,
    fontWeight: '600',
    color: colors.text,
    textAlign: 'center',
  },
});
