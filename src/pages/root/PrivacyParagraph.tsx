import { StyleSheet, Text } from 'react-native'

import { enterKeyHandler, webKeyProps } from '../../common/a11y/webKeys'
import { colours } from '../../common/resources/palette'
import { appTheme } from '../../common/resources/theme'
import type { PrivacyLink, PrivacySpan } from './RootPageModel'

interface Props {
  readonly spans: readonly PrivacySpan[]
  readonly onLink: (link: PrivacyLink) => unknown
}

/** The consent text as one paragraph whose two links open the packaged pages. */
export function PrivacyParagraph({ spans, onLink }: Props) {
  const family = appTheme().fontFamily
  return (
    <Text style={[styles.body, family ? { fontFamily: family } : null]} testID="privacy.paragraph">
      {spans.map(({ text, link }, index) =>
        link ? (
          <Text
            key={index}
            testID={`privacy.link.${link}`}
            style={styles.link}
            accessibilityRole="link"
            accessibilityLabel={text}
            onPress={() => onLink(link)}
            {...webKeyProps(enterKeyHandler(() => onLink(link)))}
          >
            {text}
          </Text>
        ) : (
          <Text key={index}>{text}</Text>
        ),
      )}
    </Text>
  )
}

const styles = StyleSheet.create({
  body: { fontSize: 14, lineHeight: 20, color: colours.textPrimary, textAlign: 'left' },
  link: { color: colours.brand },
})
