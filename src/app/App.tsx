import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

/** The root view. */
export default function App() {
  return (
    <View style={styles.container} testID="app-root">
      <StatusBar style="dark" />
      <Text>Veltrano</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
