/*
 * Covers the two results a limit has for its subtree: the factor that useTextScale reports, and
 * the multiplier cap that ScaledText passes to React Native's Text.
 */
import { render, screen } from '@testing-library/react-native';
import { PixelRatio, Text } from 'react-native';

import { MaxScaleTextWidget, ScaledText, useTextScale } from './max_scale_text_widget';

function Probe() {
  const { factor } = useTextScale();
  return <Text testID="probe">{factor.toFixed(2)}</Text>;
}

afterEach(() => jest.restoreAllMocks());

test.each<[string, number, number[], string]>([
  ['a large system scale is held at the limit', 1.3, [1.0], '1.00'],
  ['a small system scale stays', 0.85, [1.0], '0.85'],
  ['nested limits: the smallest wins', 1.5, [1.0, 1.2], '1.00'],
  ['nested limits: an inner smaller one applies', 1.5, [1.3, 1.1], '1.10'],
])('%s', (_name, system, limits, expected) => {
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(system);
  let tree = <Probe />;
  // Wrapping goes from the inside out, so the list is reversed to leave its first limit outermost.
  // For [1.3, 1.1] the probe sits in 1.1, inside 1.3: the system's 1.5 becomes 1.3, then 1.1,
  // shown as "1.10".
  for (const limit of [...limits].reverse()) tree = <MaxScaleTextWidget maxTextScaleFactor={limit} child={tree} />;
  render(tree);
  expect(screen.getByTestId('probe').props.children).toBe(expected);
});

test('texts inside cap their font scaling at the limit', () => {
  render(<MaxScaleTextWidget maxTextScaleFactor={1.0} child={<ScaledText testID="t">验证</ScaledText>} />);
  expect(screen.getByTestId('t').props.maxFontSizeMultiplier).toBe(1.0);
});
