import { Pressable, StyleSheet, Text, View } from 'react-native';

/** Fixed texts: a failed start may have no messages loaded. */
export const START_FAILED_TITLE = '启动失败';
export const START_RETRY_LABEL = '重试';

/** What a start-up that failed shows: the reason and a retry, instead of a blank app. */
export function StartFailureScreen({ reason, onRetry }: { reason: string; onRetry: () => void }) {
  return (
    <View style={styles.page} testID="start-failure">
      <Text style={styles.title}>{START_FAILED_TITLE}</Text>
      <Text style={styles.reason} testID="start-failure-reason">
        {reason}
      </Text>
      <Pressable style={styles.button} onPress={onRetry} testID="start-failure-retry">
        <Text style={styles.label}>{START_RETRY_LABEL}</Text>
      </Pressable>
    </View>
  );
}

// Plain lengths: the window size may be what failed to arrive.
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#1A1A1A',
  },
  title: { color: '#FFFFFF', fontSize: 18, marginBottom: 12 },
  reason: { color: '#B3B3B3', fontSize: 14, textAlign: 'center', marginBottom: 24 },
  button: {
    paddingHorizontal: 32,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: '#333333',
  },
  label: { color: '#FFFFFF', fontSize: 16 },
});
