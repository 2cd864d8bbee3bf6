import { StyleSheet, View } from 'react-native';

import { Display, Entrance, ShadowBox, Type, palette, space } from '../../design';

export type Step = {
  /** Two-digit position, shown in the round badge. */
  n: string;
  title: string;
  body: string;
  /** Fill of the card. */
  bg: string;
};

/** The three steps of the app, in the order they are shown. */
export const STEPS: readonly Step[] = Object.freeze([
  {
    n: '01',
    title: 'Upload',
    body: 'Snap a photo or choose any image from your device.',
    bg: palette.orange,
  },
  {
    n: '02',
    title: 'Extract',
    body: 'Tolvane reads the text and identifies its language.',
    bg: palette.green,
  },
  {
    n: '03',
    title: 'Translate',
    body: 'No language to pick: the text comes back in English, whatever it was written in.',
    bg: palette.sky,
  },
]);

export type StepCardProps = {
  step: Step;
  /** Position in the list; staggers the entrance. */
  index: number;
};

/** One step of "How it works". */
export function StepCard({ step, index }: StepCardProps) {
  return (
    <Entrance index={index}>
      <ShadowBox background={step.bg} contentStyle={styles.card}>
        <View style={styles.badge}>
          <Type variant="label">{step.n}</Type>
        </View>
        <Display variant="displayMd">{step.title}</Display>
        <Type>{step.body}</Type>
      </ShadowBox>
    </Entrance>
  );
}

const styles = StyleSheet.create({
  card: { minHeight: 170, padding: space.xl, gap: space.md },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 3,
    borderColor: palette.ink,
    backgroundColor: palette.paper,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
