package cn.chengyu.amap

import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.Collections
import java.util.WeakHashMap

class AMapViewModule : Module() {
  // The map must follow the activity's pauses, or it keeps drawing in the background.
  private val views: MutableSet<AMapView> = Collections.newSetFromMap(WeakHashMap<AMapView, Boolean>())

  override fun definition() = ModuleDefinition {
    Name("ZarvikAMapView")

    OnActivityEntersForeground {
      views.forEach { it.resume() }
    }

    OnActivityEntersBackground {
      views.forEach { it.pause() }
    }

    View(AMapView::class) {
      Events("onMapLoaded", "onCameraIdle")

      Prop("initialCamera") { view: AMapView, camera: Camera ->
        views.add(view)
        view.setInitialCamera(camera)
      }

      Prop("showsUserLocation") { view: AMapView, shows: Boolean ->
        views.add(view)
        view.setShowsUserLocation(shows)
      }

      AsyncFunction("moveCamera") { view: AMapView, camera: Camera, animated: Boolean ->
        view.moveCamera(camera, animated)
      }.runOnQueue(Queues.MAIN)

      AsyncFunction("getMapContentApprovalNumber") { view: AMapView ->
        view.mapContentApprovalNumber()
      }.runOnQueue(Queues.MAIN)

      AsyncFunction("getSatelliteImageApprovalNumber") { view: AMapView ->
        view.satelliteImageApprovalNumber()
      }.runOnQueue(Queues.MAIN)

      OnViewDestroys { view: AMapView ->
        views.remove(view)
        view.destroy()
      }
    }
  }
}
