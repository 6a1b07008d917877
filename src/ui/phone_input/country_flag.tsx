import { Image, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

import { flagEmoji } from '@/ui/phone_input/phone_format';

// Drawn by `npm run assets`: a flag emoji needs a colour-emoji font, which many desktop browsers lack
// (two empty boxes), and Morocco's is the one every driver sees.
const FLAG_IMAGES: Partial<Record<string, ImageSourcePropType>> = {
  MA: require('../../../assets/flags/ma.png') as ImageSourcePropType,
};

/** A country's flag beside its dial code: an image for Morocco, the emoji for the others. */
export function CountryFlag({ iso, size = 20 }: { iso: string; size?: number }) {
  const image = FLAG_IMAGES[iso];
  if (image === undefined) return <Text style={{ fontSize: size }}>{flagEmoji(iso)}</Text>;
  // The emoji's box: as wide as the text size, at the flag's 3:2.
  const width = Math.round(size * 1.2);
  return (
    <Image
      source={image}
      style={[styles.image, { width, height: Math.round(width / 1.5) }]}
      accessible={false}
      testID={`flag-${iso}`}
    />
  );
}

const styles = StyleSheet.create({
  image: { borderRadius: 2 },
});
