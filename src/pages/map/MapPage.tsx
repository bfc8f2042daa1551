import React from 'react'
import { StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colours } from '../../common/resources/palette'
import { floatingShadow } from '../../common/resources/shadows'
import { Icon } from '../../common/widgets/Icon'
import { ZarvikPressable } from '../../common/widgets/ZarvikPressable'
import { AppbarTextAction } from '../../components/AppbarTextAction'
import { ZarvikAppbar } from '../../components/ZarvikAppbar'
import { ZarvikScaffold } from '../../components/ZarvikScaffold'
import { ZarvikText } from '../../components/ZarvikText'
import type { HomeInfo } from '../../data/bean/HomeInfo'
import { Application } from '../../main/Application'
import { logger } from '../../main/Logger'
import { useViewModel } from '../../main/useViewModel'
import { ZarvikMapView } from '../../platform/map/ZarvikMapView'
import { usePageResult } from '../../routers/usePageResult'
import { mapDialogs } from '../tuya/family/familyDialogs'
import { MapPageModel, type MapPurpose } from './MapPageModel'
import { mapTexts } from './mapTexts'

export interface MapPageProps {
  /** The home to place; absent for the current home. */
  home?: HomeInfo | null
  purpose?: MapPurpose
}

/** The home location picker: one position fix, shown on the map and saved on "确定". */
export function MapPage({ home = null, purpose = 'home' }: MapPageProps) {
  const close = usePageResult()
  const insets = useSafeAreaInsets()
  const model = useViewModel(() => new MapPageModel({ purpose }), {
    onReady: m => {
      m.checkPermissions().then(
        refused => {
          if (refused) close(null)
        },
        error => logger.w('the permission check failed', error),
      )
      return m.init(home)
    },
  })
  const confirm = async () => {
    try {
      const poi = await model.confirm(mapDialogs)
      if (poi) close(poi)
    } catch (error) {
      logger.w('saving the home location failed', error)
    }
  }
  const confirmAction = (
    <AppbarTextAction testID="map.confirm" text={mapTexts.confirm} onPress={() => confirm()} />
  )
  return (
    <ZarvikScaffold
      testID="map"
      appBar={<ZarvikAppbar title={mapTexts.title} actions={confirmAction} />}
    >
      <View style={styles.body}>
        <ZarvikMapView
          testID="map.view"
          accessibilityLabel={mapTexts.map}
          apiKeys={Application.mapApiKeys}
          initialCameraPosition={model.initialCameraPosition}
          myLocation={model.hasFix ? model.currentLatLng : null}
          onMapCreated={controller => model.onMapCreated(controller)}
          onCameraMoveEnd={position => model.onCameraMoveEnd(position)}
        />
        <View style={[styles.corner, { bottom: 12 + insets.bottom }]} pointerEvents="box-none">
          <ZarvikPressable
            testID="map.myLocation.button"
            accessibilityRole="button"
            accessibilityLabel={mapTexts.myLocation}
            onPress={() => model.startLocation()}
            style={styles.locate}
          >
            <Icon name="myLocation" size={30} color={colours.textPrimary} />
          </ZarvikPressable>
          <View testID="map.approvals" pointerEvents="none">
            {model.approvalNumberWidget.map((line, at) => (
              <ZarvikText
                key={`${at}-${line}`}
                text={line}
                fontSize={10}
                color={colours.textSecondary}
                textAlign="right"
                testID={`map.approval.${at}`}
              />
            ))}
          </View>
        </View>
      </View>
    </ZarvikScaffold>
  )
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
    overflow: 'hidden',
  },
  corner: {
    position: 'absolute',
    right: 12,
    alignItems: 'flex-end',
  },
  locate: {
    width: 48,
    height: 48,
    marginBottom: 10,
    borderRadius: 24,
    backgroundColor: colours.card,
    alignItems: 'center',
    justifyContent: 'center',
    ...floatingShadow,
  },
})
