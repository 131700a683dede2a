import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { LineIco } from '@/ui/icons/LineIco';
import { UI } from '@/ui/tokens';

/** The model's logo, or the sparkles glyph when it has none or its picture cannot be loaded. */
export function ModelLogo({ logo, size }: { logo?: string; size: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (logo && failed !== logo) {
    return (
      <Image
        source={{ uri: logo }}
        onError={() => setFailed(logo)}
        style={{ width: size, height: size, borderRadius: size / 2 }}
        testID="model-logo"
      />
    );
  }
  return (
    <View style={[styles.logoTile, { width: size, height: size, borderRadius: size / 2 }]} testID="model-logo-glyph">
      <LineIco name="spark" size={Math.round(size * 0.6)} />
    </View>
  );
}

const styles = StyleSheet.create({
  logoTile: { backgroundColor: UI.card, alignItems: 'center', justifyContent: 'center' },
});
