// The library's types describe its web build, where this helper does nothing; under the React
// Native preset it reads the animated style a component has now.
import { getAnimatedStyle as untypedGetAnimatedStyle } from 'react-native-reanimated';
import type { DefaultStyle } from 'react-native-reanimated/lib/typescript/hook/commonTypes';

export const getAnimatedStyle = untypedGetAnimatedStyle as unknown as (component: {
  props: Record<string, unknown>;
}) => DefaultStyle;
