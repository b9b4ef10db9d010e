import { Text, View } from 'react-native';

/** Development-only page showing the shared components. */
export function GalleryPage() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>组件库</Text>
    </View>
  );
}
