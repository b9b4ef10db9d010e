import { createContext, type ReactNode, useContext } from 'react';
import { PixelRatio, Text, type TextProps } from 'react-native';

interface TextScale {
  /** The text scale factor in effect here. */
  factor: number;
  /** The smallest limit of the enclosing widgets (for `maxFontSizeMultiplier`). */
  limit: number | undefined;
}

const TextScaleContext = createContext<TextScale | null>(null);

/** The text scale factor in effect for the caller: the system's, limited by enclosing widgets. */
export function useTextScale(): TextScale {
  return useContext(TextScaleContext) ?? { factor: PixelRatio.getFontScale(), limit: undefined };
}

/** Shows `child` with the text scale factor limited to `maxTextScaleFactor`; smaller settings stay. */
export function MaxScaleTextWidget({ maxTextScaleFactor, child }: { maxTextScaleFactor: number; child: ReactNode }) {
  const outer = useTextScale();
  const value: TextScale = {
    factor: Math.min(outer.factor, maxTextScaleFactor),
    limit: outer.limit === undefined ? maxTextScaleFactor : Math.min(outer.limit, maxTextScaleFactor),
  };
  return <TextScaleContext.Provider value={value}>{child}</TextScaleContext.Provider>;
}

/** A text that honours the enclosing `MaxScaleTextWidget`. */
export function ScaledText(props: TextProps) {
  const { limit } = useTextScale();
  return <Text maxFontSizeMultiplier={limit} {...props} />;
}
