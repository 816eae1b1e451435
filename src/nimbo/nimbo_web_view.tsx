import { View } from 'react-native';

export interface NimboWebViewProps {
  address: string;
  width: number;
  height: number;
  bypass?: boolean;
  horizontalScroll?: boolean;
  verticalScroll?: boolean;
  html?: boolean;
}

/** Shows one portal address at a given size (to be built). */
export function NimboWebView({ width, height }: NimboWebViewProps) {
  return <View style={{ width, height }} />;
}
