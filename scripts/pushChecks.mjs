// What a release build's native projects must say for the push service beyond its key: the
// activity-lifecycle registration the push library needs to tell the foreground, the iOS app
// delegate queueing the tap that started the app, and exactly the phone makers' push channels
// the settings give. Pure functions over the generated files' text, like nativeChecks.mjs.
import pushVendors from '../plugins/pushVendors.js'

const { PUSH_VENDORS } = pushVendors

const given = (settings, name) => typeof settings[name] === 'string' && settings[name].trim() !== ''

function placeholderValues(gradle) {
  const values = {}
  for (const [, block] of gradle.matchAll(/manifestPlaceholders\s*\+?=\s*\[([^\]]*)\]/g)) {
    for (const [, name, value] of block.matchAll(/(\w+):\s*"([^"]*)"/g)) values[name] = value
  }
  return values
}

function hasDependency(gradle, dependency) {
  return gradle.includes(`"${dependency}"`) || gradle.includes(`'${dependency}'`)
}

/**
 * Problems of the Android project's push set-up. `settings` holds the build's variables by name;
 * `servicesFile` is the text of the app's agconnect-services.json, null when there is none.
 */
export function checkPushAndroid({ gradle, rootGradle, mainApplication, servicesFile, settings }) {
  const problems = []
  if (
    !/super\.onCreate\(\)[\s\S]*JPushModule\.registerActivityLifecycle\(this\)/.test(
      mainApplication,
    )
  ) {
    problems.push('the application does not register the push library for its activity lifecycle')
  }
  const placeholders = placeholderValues(gradle)
  for (const vendor of PUSH_VENDORS) {
    const variables = [
      ...vendor.values.map(value => value.variable),
      ...(vendor.servicesFile ? [vendor.servicesFile] : []),
    ]
    const wanted = variables.some(name => given(settings, name))
    for (const value of vendor.values) {
      const found = placeholders[value.placeholder]
      if (!wanted) {
        if (found !== undefined)
          problems.push(
            `the build carries ${value.placeholder} though no ${vendor.name} channel is set`,
          )
        continue
      }
      const expected = value.prefix + (settings[value.variable] ?? '').trim()
      if (found !== expected) {
        problems.push(
          `the push placeholder ${value.placeholder} is ${found ?? 'missing'}, not ${value.variable}`,
        )
      }
    }
    for (const dependency of vendor.dependencies) {
      if (wanted && !hasDependency(gradle, dependency))
        problems.push(`the app does not link ${dependency}`)
      if (!wanted && hasDependency(gradle, dependency)) {
        problems.push(`the app links ${dependency} though no ${vendor.name} channel is set`)
      }
    }
    for (const repository of vendor.repositories) {
      if (wanted && !rootGradle.includes(repository))
        problems.push(`the project does not reach ${repository}`)
    }
    if (vendor.servicesFile) {
      const applied = gradle.includes('apply plugin: "com.huawei.agconnect"')
      if (wanted && (!applied || servicesFile === null)) {
        problems.push(`the ${vendor.name} services file or its Gradle plugin is missing`)
      }
      if (!wanted && (applied || servicesFile !== null)) {
        problems.push(
          `the build carries the ${vendor.name} services file though no ${vendor.name} channel is set`,
        )
      }
    }
  }
  return problems
}

/** Problems of the iOS app delegate's push set-up. */
export function checkPushIos({ appDelegate }) {
  const problems = []
  if (!appDelegate.includes('"RCTJPushEventQueue"')) {
    problems.push('the app delegate does not queue taps for the push module')
  } else {
    if (!/launchOptions\?\[\.remoteNotification\][\s\S]*queuePushTap\(tap\)/.test(appDelegate)) {
      problems.push('the app delegate drops the tap that started the app')
    }
    if (!appDelegate.includes('queuePushTap(response.notification.request.content.userInfo)')) {
      problems.push('the app delegate does not queue a tapped notification')
    }
  }
  return problems
}
