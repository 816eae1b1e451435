import { useWindowDimensions } from 'react-native';

/** The font scale the system applies to the app's text (Android's font size setting). */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
