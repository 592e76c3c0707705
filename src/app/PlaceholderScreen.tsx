import { useNavigation, useRoute } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/theme';

import type { Navigator } from './navigation';

type Move = { label: string; run: (navigation: Navigator) => void };

/** Stands in for a screen that is not built yet: shows its route name and offers its moves. */
export function placeholderScreen(moves: Move[] = [], title?: string) {
  return function PlaceholderScreen() {
    const navigation = useNavigation() as unknown as Navigator;
    const route = useRoute();
    return (
      <View style={styles.screen}>
        <Text style={styles.title}>{title ?? route.name}</Text>
        {moves.map((move) => (
          <Pressable
            key={move.label}
            accessibilityRole="button"
            onPress={() => move.run(navigation)}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{move.label}</Text>
          </Pressable>
        ))}
      </View>
    );
  };
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  title: { fontSize: 24, fontWeight: '700', marginBottom: 24 },
  button: { padding: 12, margin: 6, backgroundColor: colors.brand, borderRadius: 6 },
  buttonText: { color: colors.white, fontSize: 16 },
});
