import type { ComponentType } from 'react';
import { Pressable, View, useWindowDimensions } from 'react-native';
import type { BottomTabBarProps } from 'expo-router/tabs';
import Camera from 'lucide-react-native/icons/camera';
import FileText from 'lucide-react-native/icons/file-text';
import House from 'lucide-react-native/icons/house';

import { readableInset } from './layout';
import { MotiView, springs, useReducedMotion, type Transition } from './motion';
import { Type } from './Type';
import { MIN_TOUCH_TARGET, border, palette, radius, space } from './tokens';

export type BrutalTabBarProps = BottomTabBarProps;

type TabIcon = ComponentType<{ size?: number; color?: string; strokeWidth?: number }>;

// Maps, so that a route named like an object member ("constructor") finds no entry.
const TAB_LABELS: ReadonlyMap<string, string> = new Map([
  ['index', 'Home'],
  ['scan', 'Scan'],
  ['saved', 'Saved'],
]);
const TAB_ICONS: ReadonlyMap<string, TabIcon> = new Map([
  ['index', House],
  ['scan', Camera],
  ['saved', FileText],
]);

// Under reduced motion the indicator jumps rather than slides.
const JUMP: Transition = { type: 'timing', duration: 1 };
// The shadow is the bar's shape moved this far; fixed, not the surface shadow tokens.
const SHADOW_DX = 5;
const SHADOW_DY = 6;

/** Label of a tab: our own name for the route, else the route's title, else its name. */
export function tabLabel(name: string, title?: string): string {
  return TAB_LABELS.get(name) ?? title ?? name;
}

/** The floating ink pill at the bottom of the signed-in screens, with a sliding orange indicator. */
export function BrutalTabBar({ state, descriptors, navigation, insets }: BrutalTabBarProps) {
  const reduced = useReducedMotion();
  const count = Math.max(state.routes.length, 1);
  // As wide as the content above it on a wide window; a little wider than the content on a phone.
  const side = readableInset(useWindowDimensions().width, space.lg);

  return (
    <View
      style={{
        position: 'absolute',
        left: side,
        right: side,
        bottom: Math.max(insets.bottom, space.lg),
      }}
    >
      <View
        style={{
          position: 'absolute',
          left: SHADOW_DX,
          top: SHADOW_DY,
          right: -SHADOW_DX,
          bottom: -SHADOW_DY,
          backgroundColor: palette.orange,
          borderRadius: radius.pill,
          pointerEvents: 'none',
        }}
      />
      <View
        testID="tab-bar"
        style={{
          flexDirection: 'row',
          backgroundColor: palette.ink,
          borderWidth: border.width,
          borderColor: palette.ink,
          borderRadius: radius.pill,
          padding: space.xs,
          overflow: 'hidden',
        }}
      >
        <MotiView
          animate={{ left: `${(state.index / count) * 100}%` }}
          transition={reduced ? JUMP : springs.snappy}
          style={{
            position: 'absolute',
            top: space.xs,
            bottom: space.xs,
            width: `${100 / count}%`,
            backgroundColor: palette.orange,
            borderRadius: radius.pill,
          }}
        />
        {state.routes.map((route, index) => {
          const selected = index === state.index;
          const color = selected ? palette.ink : palette.paper;
          const label = tabLabel(route.name, descriptors[route.key]?.options.title);
          const Icon = TAB_ICONS.get(route.name);
          const onPress = () => {
            if (selected) return;
            const event = navigation.emit({
              type: 'tabPress',
              target: route.key,
              canPreventDefault: true,
            });
            if (!event.defaultPrevented) navigation.navigate(route.name, route.params);
          };
          return (
            <Pressable
              key={route.key}
              onPress={onPress}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              style={{
                flex: 1,
                minHeight: MIN_TOUCH_TARGET,
                flexDirection: 'row',
                alignItems: 'center',
                justifyContent: 'center',
                gap: space.sm,
                paddingVertical: space.md,
              }}
            >
              {Icon && <Icon size={18} color={color} strokeWidth={2.5} />}
              <Type variant="label" color={color} uppercase>
                {label}
              </Type>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}
