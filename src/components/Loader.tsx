import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** A dark translucent layer over its holder, with a large spinner at its centre. */
export function Loader() {
  return (
    <View style={styles.layer} testID="loader">
      <ActivityIndicator size="large" color="#8FC637" />
    </View>
  );
}

// One look for phones and tablets.
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default Loader;
