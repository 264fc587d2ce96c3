import type { TextStyle } from 'react-native';

/** The app's theme, handed to the app by the root view. */
export const appThemeData = {
  /** Blue A200 of the material palette. */
  primaryColor: '#448AFF',
  /** Title bars keep the toolkit's defaults. */
  appBarTheme: { backgroundColor: '#FFFFFF' },
  textTheme: {
    /** The style of page titles. */
    headline: { fontSize: 18, fontWeight: '600', color: '#333333' } satisfies TextStyle,
  },
  tabBarTheme: {
    indicatorColor: '#6190E8',
    indicatorWeight: 2,
    /** The indicator is as wide as the label, without insets. */
    indicatorSize: 'label',
    labelColor: '#6190E8',
    labelStyle: { fontSize: 14, fontWeight: '600' } satisfies TextStyle,
    unselectedLabelColor: '#666666',
    unselectedLabelStyle: { fontSize: 14, fontWeight: '400' } satisfies TextStyle,
    labelPadding: { paddingLeft: 9, paddingTop: 0, paddingRight: 9, paddingBottom: 10 },
  },
} as const;

export type AppTheme = typeof appThemeData;
