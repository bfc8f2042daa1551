import { Platform, StyleSheet } from 'react-native'

import { colours } from '../../../common/resources/palette'

/** The card look shared by both device grids. */
export const cardStyles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: colours.card,
    borderRadius: 12,
    ...Platform.select({
      android: { elevation: 1 },
      default: {
        shadowColor: colours.black,
        shadowOpacity: 0.08,
        shadowRadius: 2,
        shadowOffset: { width: 0, height: 1 },
      },
    }),
  },
  /** The card's own control: all of it but the switch or button. */
  tile: {
    flex: 1,
    borderRadius: 12,
    paddingLeft: 16,
    paddingRight: 2,
  },
  pressed: { opacity: 0.9 },
  topRow: {
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  /** Where the switch or button sits: the end of the icon's row, above the tile. */
  control: {
    position: 'absolute',
    top: 10,
    right: 2,
    height: 50,
    justifyContent: 'center',
  },
  icon: { width: 50, height: 50 },
  title: { marginTop: 26, fontSize: 16, fontWeight: '600', color: colours.navy },
  subTitle: { marginTop: 7, fontSize: 14, color: colours.textPrimary },
  state: { marginTop: 7, fontSize: 14, color: colours.textHint },
  notRefreshed: { color: colours.textNotRefreshed },
})
