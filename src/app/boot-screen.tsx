/*
 * Shows the start of the app as one tile that grows into place, with an error block beneath it
 * when a failure is passed in. The screen keeps only the tile's scale; whether the start failed,
 * and what a retry does, belong to the caller, which renders it again with other props.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

/**
 * Fixed, like the tile's colours, so the backdrop does not depend on a theme being loaded.
 */
const BOOT_BACKGROUND = '#fffbfd';

/** What stopped the start, shown under the tile with a way to try again. */
export interface BootFailure {
  readonly title: string;
  readonly detail: string;
}

/** The pink tile shown while the account's data opens, whatever theme the account has chosen. */
export function BootScreen({ failure, onRetry }: { failure?: BootFailure; onRetry?: () => void }) {
  // Held in state so that re-renders, such as the one that brings in a failure, keep the same
  // value and do not start the growth again.
  const [scale] = useState(() => new Animated.Value(0.7));
  useEffect(() => {
    // The back easing overshoots by about a tenth of the way: from 0.7 the tile swells to roughly
    // 1.03, then settles at 1. The web has no native animation driver, so it is asked for
    // elsewhere only.
    Animated.timing(scale, {
      toValue: 1,
      duration: 900,
      easing: Easing.out(Easing.back(1.70158)),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [scale]);

  return (
    <View style={[styles.fill, styles.centre, { backgroundColor: BOOT_BACKGROUND }]} testID="boot-screen">
      <Animated.View style={{ transform: [{ scale }] }}>
        <LinearGradient
          colors={['#ff3f83', '#ff8eb4']}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.bootTile}
        >
          <Icon source="lightning-bolt" size={38} color="#ffffff" />
        </LinearGradient>
      </Animated.View>
      {failure ? (
        <View style={styles.failure} testID="boot-failure">
          <Text style={styles.failureTitle}>{failure.title}</Text>
          <Text style={styles.failureText}>{failure.detail}</Text>
          <Button mode="outlined" onPress={onRetry} textColor="#ff3f83" style={styles.retry}>
            Try again
          </Button>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  bootTile: { width: 78, height: 78, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  failure: { marginTop: 28, maxWidth: 420, paddingHorizontal: 24, alignItems: 'center' },
  failureTitle: { fontSize: 17, fontWeight: '800', color: '#21141a', textAlign: 'center' },
  failureText: { fontSize: 13, color: '#21141a', opacity: 0.7, marginTop: 6, textAlign: 'center' },
  retry: { marginTop: 14, borderColor: '#ff3f83' },
});
