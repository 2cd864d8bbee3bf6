import { useIsFocused } from 'expo-router';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export type TabSceneProps = { children?: ReactNode };

/**
 * A tab's screen. On the web the navigator keeps a tab that is away in the page, under the one in
 * front, where the keyboard and a screen reader would still find it: it is made inert until the
 * user comes back to it.
 */
export function TabScene({ children }: TabSceneProps) {
  const focused = useIsFocused();
  const scene = useRef<View>(null);
  useEffect(() => {
    const node = scene.current as unknown as HTMLElement | null;
    if (!node) return;
    node.inert = !focused;
    if (focused) node.removeAttribute('aria-hidden');
    else node.setAttribute('aria-hidden', 'true');
  }, [focused]);
  return (
    <View ref={scene} style={styles.scene}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1 } });
