package cn.chengyu.amap

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.location.LocationManager
import androidx.core.content.ContextCompat
import androidx.core.location.LocationManagerCompat
import com.amap.api.location.AMapLocation
import com.amap.api.location.AMapLocationClient
import com.amap.api.location.AMapLocationClientOption
import com.amap.api.maps.MapsInitializer
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** Whether the resident agreed to the privacy policy in this process; the SDKs may run only then. */
internal object PrivacyState {
  @Volatile
  var agreed = false
}

class LocationOptions : Record {
  @Field val onceLocation: Boolean = false
  @Field val interval: Double = 2000.0
  @Field val needAddress: Boolean = true
  @Field val locationMode: String = "highAccuracy"
  @Field val geoLanguage: String = "default"
}

private const val LOCATION_EVENT = "onLocation"
private const val LOCATION_ERROR_EVENT = "onLocationError"
private const val SERVICES_EVENT = "onLocationServicesChange"

// Its code is ERR_PRIVACY_NOT_AGREED, from its name.
class PrivacyNotAgreedException : CodedException("the privacy policy has not been agreed to")

/** The location SDK and the SDKs' key and privacy calls. */
class AMapModule : Module() {
  private var client: AMapLocationClient? = null
  // With the context it was registered on: the app's may be gone when the module is destroyed.
  private var servicesReceiver: Pair<Context, BroadcastReceiver>? = null

  private val context: Context
    get() = appContext.reactContext?.applicationContext
      ?: throw CodedException("ERR_NO_CONTEXT", "the app has no context yet", null)

  override fun definition() = ModuleDefinition {
    Name("ZarvikAMap")

    Events(LOCATION_EVENT, LOCATION_ERROR_EVENT, SERVICES_EVENT)

    // Only hands the key over; the SDKs start nothing until the privacy agreement.
    Function("setApiKey") { key: String ->
      MapsInitializer.setApiKey(key)
      AMapLocationClient.setApiKey(key)
    }

    // Called once the resident accepted the consent dialog, on every start after that.
    Function("agreePrivacy") {
      val context = context
      MapsInitializer.updatePrivacyShow(context, true, true)
      MapsInitializer.updatePrivacyAgree(context, true)
      AMapLocationClient.updatePrivacyShow(context, true, true)
      AMapLocationClient.updatePrivacyAgree(context, true)
      PrivacyState.agreed = true
    }

    Function("isLocationServicesEnabled") {
      servicesEnabled()
    }

    AsyncFunction("startLocation") { options: LocationOptions ->
      if (!PrivacyState.agreed) throw PrivacyNotAgreedException()
      val current = client ?: AMapLocationClient(context).also { created ->
        created.setLocationListener { location -> deliver(location) }
        client = created
      }
      current.setLocationOption(optionOf(options))
      current.stopLocation()
      current.startLocation()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("stopLocation") {
      client?.stopLocation()
    }.runOnQueue(Queues.MAIN)

    OnStartObserving(SERVICES_EVENT) {
      listenForServices()
    }

    OnStopObserving(SERVICES_EVENT) {
      stopListeningForServices()
    }

    OnDestroy {
      stopListeningForServices()
      client?.stopLocation()
      client?.onDestroy()
      client = null
    }
  }

  private fun servicesEnabled(on: Context = context): Boolean {
    val manager = on.getSystemService(Context.LOCATION_SERVICE) as? LocationManager
    return manager != null && LocationManagerCompat.isLocationEnabled(manager)
  }

  private fun deliver(location: AMapLocation?) {
    if (location == null) return
    if (location.errorCode == AMapLocation.LOCATION_SUCCESS) {
      sendEvent(
        LOCATION_EVENT,
        mapOf(
          "latitude" to location.latitude,
          "longitude" to location.longitude,
          "address" to (location.address ?: ""),
          "accuracy" to location.accuracy.toDouble(),
          "coordType" to (location.coordType ?: "")
        )
      )
    } else {
      // The SDK keeps trying at each interval; the app decides what the failure means.
      sendEvent(
        LOCATION_ERROR_EVENT,
        mapOf("code" to location.errorCode, "info" to (location.errorInfo ?: ""))
      )
    }
  }

  private fun optionOf(options: LocationOptions): AMapLocationClientOption =
    AMapLocationClientOption().apply {
      isOnceLocation = options.onceLocation
      interval = options.interval.toLong().coerceAtLeast(1000L)
      isNeedAddress = options.needAddress
      locationMode = when (options.locationMode) {
        "batterySaving" -> AMapLocationClientOption.AMapLocationMode.Battery_Saving
        "deviceSensors" -> AMapLocationClientOption.AMapLocationMode.Device_Sensors
        else -> AMapLocationClientOption.AMapLocationMode.Hight_Accuracy
      }
      geoLanguage = when (options.geoLanguage) {
        "zh" -> AMapLocationClientOption.GeoLanguage.ZH
        "en" -> AMapLocationClientOption.GeoLanguage.EN
        else -> AMapLocationClientOption.GeoLanguage.DEFAULT
      }
    }

  private fun listenForServices() {
    if (servicesReceiver != null) return
    val receiver = object : BroadcastReceiver() {
      // Its own context: the app's may be gone by then, and a throw here ends the process.
      override fun onReceive(context: Context, intent: Intent) {
        sendEvent(SERVICES_EVENT, mapOf("enabled" to servicesEnabled(context)))
      }
    }
    val registeredOn = context
    // A system broadcast still reaches a receiver that is not exported.
    ContextCompat.registerReceiver(
      registeredOn,
      receiver,
      IntentFilter(LocationManager.PROVIDERS_CHANGED_ACTION),
      ContextCompat.RECEIVER_NOT_EXPORTED
    )
    servicesReceiver = registeredOn to receiver
  }

  private fun stopListeningForServices() {
    val (registeredOn, receiver) = servicesReceiver ?: return
    servicesReceiver = null
    runCatching { registeredOn.unregisterReceiver(receiver) }
  }
}
