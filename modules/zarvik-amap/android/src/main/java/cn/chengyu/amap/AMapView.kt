package cn.chengyu.amap

import android.annotation.SuppressLint
import android.content.Context
import com.amap.api.maps.AMap
import com.amap.api.maps.CameraUpdateFactory
import com.amap.api.maps.TextureMapView
import com.amap.api.maps.model.CameraPosition
import com.amap.api.maps.model.LatLng
import com.amap.api.maps.model.MyLocationStyle
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView

class Camera : Record {
  @Field val latitude: Double = 0.0
  @Field val longitude: Double = 0.0
  @Field val zoom: Double = 13.0
  @Field val bearing: Double = 0.0
  @Field val tilt: Double = 0.0

  fun toPosition(): CameraPosition =
    CameraPosition(LatLng(latitude, longitude), zoom.toFloat(), tilt.toFloat(), bearing.toFloat())
}

private const val FIX_INTERVAL_MS = 2000L

/** The map: a standard AMap map that draws the phone's own position with its default marker. */
@SuppressLint("ViewConstructor")
class AMapView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  // The SDK adds and moves its own parts (logo, scale) after the first layout; React Native
  // would leave those layout requests unanswered.
  override val shouldUseAndroidLayout = true

  private val onMapLoaded by EventDispatcher()
  private val onCameraIdle by EventDispatcher()

  // Null when the privacy policy was not agreed to: the SDK may not draw anything then.
  private val mapView: TextureMapView? =
    if (PrivacyState.agreed) TextureMapView(context).also { it.onCreate(null) } else null
  private val map: AMap? = mapView?.map
  private var cameraPlaced = false
  private var destroyed = false

  init {
    mapView?.let { view ->
      addView(view, LayoutParams(LayoutParams.MATCH_PARENT, LayoutParams.MATCH_PARENT))
      view.onResume()
    }
    map?.apply {
      uiSettings.isZoomControlsEnabled = false
      uiSettings.isMyLocationButtonEnabled = false
      setOnMapLoadedListener { onMapLoaded(mapOf("loaded" to true)) }
      setOnCameraChangeListener(object : AMap.OnCameraChangeListener {
        override fun onCameraChange(position: CameraPosition?) {}

        override fun onCameraChangeFinish(position: CameraPosition?) {
          position ?: return
          onCameraIdle(
            mapOf(
              "latitude" to position.target.latitude,
              "longitude" to position.target.longitude,
              "zoom" to position.zoom.toDouble(),
              "bearing" to position.bearing.toDouble(),
              "tilt" to position.tilt.toDouble()
            )
          )
        }
      })
    }
  }

  /** The first camera only: a later render must not undo where the resident panned to. */
  fun setInitialCamera(camera: Camera) {
    if (cameraPlaced) return
    cameraPlaced = true
    map?.moveCamera(CameraUpdateFactory.newCameraPosition(camera.toPosition()))
  }

  fun setShowsUserLocation(shows: Boolean) {
    val map = map ?: return
    if (shows) {
      // Draws the position without moving the camera: the picker moves it to each fix itself.
      map.myLocationStyle = MyLocationStyle()
        .myLocationType(MyLocationStyle.LOCATION_TYPE_FOLLOW_NO_CENTER)
        .interval(FIX_INTERVAL_MS)
    }
    map.isMyLocationEnabled = shows
  }

  fun moveCamera(camera: Camera, animated: Boolean) {
    val map = map ?: return
    val update = CameraUpdateFactory.newCameraPosition(camera.toPosition())
    if (animated) map.animateCamera(update) else map.moveCamera(update)
  }

  fun mapContentApprovalNumber(): String? = map?.mapContentApprovalNumber

  fun satelliteImageApprovalNumber(): String? = map?.satelliteImageApprovalNumber

  fun resume() {
    if (!destroyed) mapView?.onResume()
  }

  fun pause() {
    if (!destroyed) mapView?.onPause()
  }

  fun destroy() {
    if (destroyed) return
    destroyed = true
    map?.isMyLocationEnabled = false
    map?.setOnMapLoadedListener(null)
    map?.setOnCameraChangeListener(null)
    mapView?.onDestroy()
  }
}
