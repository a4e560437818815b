import { StyleSheet, Text, View } from 'react-native';

/** The placeholder page: shown when the document names no mini-app this build knows. */
export function TestPage() {
  return (
    <View style={styles.screen} role="main">
      <Text>Hello World!</Text>
    </View>
  );
}

export function EmptyPage() {
  return <View style={styles.screen} role="main" testID="empty-page" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
