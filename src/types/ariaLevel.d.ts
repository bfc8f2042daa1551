import 'react-native'

declare module 'react-native' {
  interface TextProps {
    /** A heading's level on the web, where it becomes h1 to h6; phones have no levels. */
    'aria-level'?: number
  }
}
