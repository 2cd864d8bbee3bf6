/*
 * Draws the tab bar from hand-built navigator props and checks its placement, shadow, sliding
 * indicator, tab labels and icons, contrast and presses. The tests go through draw, which gets its
 * props from barProps and hands back the navigation mocks, so that a press can be judged by the
 * calls it leads to. Window size and reduced motion come from module mocks; a test that needs
 * other values sets them before it renders, and the defaults return after each test.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import Camera from 'lucide-react-native/icons/camera';
import FileText from 'lucide-react-native/icons/file-text';
import House from 'lucide-react-native/icons/house';
import { StyleSheet, useWindowDimensions } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { useReducedMotion } from 'react-native-reanimated';

import { BrutalTabBar, type BrutalTabBarProps } from './BrutalTabBar';
import { AA_TEXT, contrastRatio } from './contrast';
import { READABLE_WIDTH } from './layout';
import { MotiView, springs } from './motion';
import { palette, radius, space, typeScale } from './tokens';

// Jest lifts this call above the imports, so the bar's modules load the mocked hook too. Spreading
// the actual module keeps the rest of the library real.
jest.mock('react-native-reanimated', () => ({
  ...jest.requireActual('react-native-reanimated'),
  useReducedMotion: jest.fn(() => false),
}));
// Replaces the module that react-native itself takes the hook from, so the import from
// 'react-native' gives this mock to the bar and to the test alike.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 390, height: 844, scale: 2, fontScale: 1 })),
}));

const reduceMotion = useReducedMotion as jest.Mock;
const windowSize = useWindowDimensions as jest.Mock;
const PHONE = { width: 390, height: 844, scale: 2, fontScale: 1 };
// Found by component, not by the native view class, which differs between the platforms.
const TAB_ICONS = [House, Camera, FileText] as const;

// A value set with mockReturnValue lasts until it is replaced, so without this a 1440 wide window
// or reduced motion would carry over into the tests that follow.
afterEach(() => {
  reduceMotion.mockReturnValue(false);
  windowSize.mockReturnValue(PHONE);
});

type RouteDef = { name: string; title?: string };

const APP_TABS: RouteDef[] = [{ name: 'index' }, { name: 'scan' }, { name: 'saved' }];

/**
 * State and descriptors must agree on the route key, because the bar looks up a title by it:
 * 'saved' becomes 'saved-key' in both. By default emit answers that nothing was prevented, so a
 * press goes on to navigate.
 */
function barProps(routes: RouteDef[], index: number, bottomInset = 0) {
  const navigation = {
    emit: jest.fn(() => ({ defaultPrevented: false })),
    navigate: jest.fn(),
  };
  // Holds just the part of the navigator's props that the bar reads, hence the cast through
  // unknown.
  const props = {
    state: {
      index,
      key: 'tabs',
      routes: routes.map((r) => ({ key: `${r.name}-key`, name: r.name, params: undefined })),
    },
    descriptors: Object.fromEntries(
      routes.map((r) => [`${r.name}-key`, { options: { title: r.title } }]),
    ),
    navigation,
    insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
  } as unknown as BrutalTabBarProps;
  return { props, navigation };
}

function draw(routes: RouteDef[], index: number, bottomInset = 0) {
  const { props, navigation } = barProps(routes, index, bottomInset);
  const utils = render(<BrutalTabBar {...props} />);
  return { ...utils, props, navigation };
}

/**
 * Looks the element up at each call, so it gives the new props after a rerender. The query throws
 * unless exactly one MotiView is drawn, so a second animated part in the bar would break it.
 */
const indicator = () => screen.UNSAFE_getByType(MotiView).props;

describe('BrutalTabBar', () => {
  // The larger of the inset and space.lg wins: 34 stands, while 0 and 10 are raised to space.lg.
  test.each([
    [34, 34],
    [0, space.lg],
    [10, space.lg],
  ])('with a bottom inset of %p the bar floats %p above the bottom', (inset, bottom) => {
    const { toJSON } = draw(APP_TABS, 0, inset);
    const root = toJSON() as ReactTestRendererJSON;
    expect(StyleSheet.flatten(root.props.style)).toMatchObject({ position: 'absolute', bottom });
  });

  test.each([
    ['a phone', 390, 390 - 2 * space.lg],
    ['a tablet', 1024, READABLE_WIDTH],
    ['a desktop window', 1440, READABLE_WIDTH],
  ])('on %s (%i wide) the bar is centred and %i wide', (_, width, barWidth) => {
    // Must come before draw, since the bar reads the window size while it renders.
    windowSize.mockReturnValue({ ...PHONE, width });
    const { toJSON } = draw(APP_TABS, 0);
    const { left, right } = StyleSheet.flatten((toJSON() as ReactTestRendererJSON).props.style);
    expect(left).toBe(right);
    // The test renderer does no layout, so the width is worked out from what the two side offsets
    // leave of the window.
    expect(width - (left as number) - (right as number)).toBe(barWidth);
  });

  test('the orange shadow is the bar moved down and to the right, behind it and out of reach', () => {
    const { toJSON } = draw(APP_TABS, 0);
    // Later siblings are painted over earlier ones, so the shadow has to be the first child to lie
    // behind the bar.
    const [shadowLayer, bar] = (toJSON() as ReactTestRendererJSON)
      .children as ReactTestRendererJSON[];
    const moved = StyleSheet.flatten(shadowLayer.props.style);
    expect(moved).toMatchObject({
      position: 'absolute',
      backgroundColor: palette.orange,
      borderRadius: radius.pill,
      pointerEvents: 'none',
    });
    expect(moved.left).toBeGreaterThan(0);
    expect(moved.top).toBeGreaterThan(0);
    // The same size as the bar: what it gains on one side it gives up on the other.
    expect([moved.right, moved.bottom]).toEqual([-(moved.left as number), -(moved.top as number)]);
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({
      backgroundColor: palette.ink,
      borderRadius: radius.pill,
      overflow: 'hidden',
    });
  });

  // The expected strings use the same order of operations as the bar, (index / count) * 100,
  // because another order could round differently in the last digit and fail the exact comparison.
  test.each([
    [0, '0%'],
    [1, `${(1 / 3) * 100}%`],
    [2, `${(2 / 3) * 100}%`],
  ])('with tab %p selected of three, the indicator sits at %p and spans a third', (index, left) => {
    draw(APP_TABS, index);
    expect(indicator().animate).toEqual({ left });
    expect(indicator().from).toBeUndefined();
    expect(StyleSheet.flatten(indicator().style)).toMatchObject({
      position: 'absolute',
      top: space.xs,
      bottom: space.xs,
      width: `${100 / 3}%`,
      backgroundColor: palette.orange,
    });
  });

  // The bar counts at least one tab, giving 0 / 1 and 100 / 1; dividing by zero routes would yield
  // NaN% and Infinity%.
  test('with no routes the indicator spans the whole bar and no tab is drawn', () => {
    draw([], 0);
    expect(indicator().animate).toEqual({ left: '0%' });
    expect(StyleSheet.flatten(indicator().style).width).toBe('100%');
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  test.each([
    [false, springs.snappy],
    [true, { type: 'timing', duration: 1 }],
  ])('reduced motion %p: the indicator moves with %p', (reduced, transition) => {
    reduceMotion.mockReturnValue(reduced);
    const { rerender } = draw(APP_TABS, 0);
    // Moves the selection from the first tab to the third in the same tree. Both cases end at the
    // same place and differ only in how they get there.
    rerender(<BrutalTabBar {...barProps(APP_TABS, 2).props} />);
    expect(indicator().animate).toEqual({ left: `${(2 / 3) * 100}%` });
    expect(indicator().transition).toEqual(transition);
  });

  // The bar's own name beats a title, so 'scan' titled 'Camera' still reads 'Scan'; next comes the
  // title, then the bare route name. 'constructor' guards against a lookup that would find members
  // every plain object inherits.
  test.each([
    [{ name: 'index' }, 'Home', 'HOME', true],
    [{ name: 'scan', title: 'Camera' }, 'Scan', 'SCAN', true],
    [{ name: 'saved' }, 'Saved', 'SAVED', true],
    [{ name: 'profile', title: 'Your profile' }, 'Your profile', 'YOUR PROFILE', false],
    [{ name: 'settings' }, 'settings', 'SETTINGS', false],
    [{ name: 'constructor' }, 'constructor', 'CONSTRUCTOR', false],
  ])('route %p is announced as %p, drawn as %p, icon %p', (route, label, drawn, hasIcon) => {
    draw([route], 0);
    const tab = screen.getByRole('tab');
    expect(tab.props.accessibilityLabel).toBe(label);
    expect(screen.getByText(drawn)).toBeTruthy();
    const icons = tab.findAll((node) =>
      TAB_ICONS.includes(node.type as (typeof TAB_ICONS)[number]),
    );
    expect(icons).toHaveLength(hasIcon ? 1 : 0);
  });

  test('tabs follow route order, each label reading on what lies behind it', () => {
    const { toJSON } = draw(APP_TABS, 1);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['Home', 'Scan', 'Saved']);
    expect(tabs.map((t) => t.props.accessibilityState.selected)).toEqual([false, true, false]);
    const bar = StyleSheet.flatten(
      ((toJSON() as ReactTestRendererJSON).children as ReactTestRendererJSON[])[1].props.style,
    );
    // Entry 0 is the bar's fill and entry 1 the indicator's. With tab 1 selected, its label is
    // measured against the indicator and the other two against the bar.
    const behind = [bar.backgroundColor, StyleSheet.flatten(indicator().style).backgroundColor];
    ['HOME', 'SCAN', 'SAVED'].forEach((text, index) => {
      const { color } = StyleSheet.flatten(screen.getByText(text).props.style);
      const fill = behind[index === 1 ? 1 : 0] as string;
      expect(contrastRatio(color as string, fill)).toBeGreaterThanOrEqual(AA_TEXT);
    });
    expect(StyleSheet.flatten(screen.getByText('SCAN').props.style)).toMatchObject(typeScale.label);
  });

  test('every tab is a target at least 44 high without slop, which the web ignores', () => {
    draw(APP_TABS, 0);
    for (const tab of screen.getAllByRole('tab')) {
      const { flex, minHeight } = StyleSheet.flatten(tab.props.style);
      expect(flex).toBe(1);
      // A literal 44 rather than the token, so lowering the token below it fails here.
      expect(minHeight).toBeGreaterThanOrEqual(44);
      expect(tab.props.hitSlop).toBeUndefined();
    }
  });

  test('pressing another tab switches to its route', async () => {
    const { navigation } = draw(APP_TABS, 0);
    await userEvent.press(screen.getByRole('tab', { name: 'Saved' }));
    expect(navigation.emit).toHaveBeenCalledWith({
      type: 'tabPress',
      target: 'saved-key',
      canPreventDefault: true,
    });
    // The params are undefined because barProps gives its routes none.
    expect(navigation.navigate).toHaveBeenCalledWith('saved', undefined);
  });

  test('a switch that a screen prevents is not carried out', async () => {
    const { navigation } = draw(APP_TABS, 0);
    // Setting this after draw is early enough, as emit is first called by the press.
    navigation.emit.mockReturnValue({ defaultPrevented: true });
    await userEvent.press(screen.getByRole('tab', { name: 'Scan' }));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test('pressing the selected tab does nothing', async () => {
    const { navigation } = draw(APP_TABS, 2);
    await userEvent.press(screen.getByRole('tab', { name: 'Saved' }));
    // The handler returns before emitting, so listeners hear of no tabPress either.
    expect(navigation.emit).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});
