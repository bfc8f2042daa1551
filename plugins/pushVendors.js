// The phone makers' own push channels that the push library's Android SDK can use, so that a
// notification reaches a phone whose app was killed. Each is built in only when its settings are
// given. The values go into build files only: never into the app's JavaScript or its `extra`.
const { existsSync, readFileSync } = require('node:fs')
const { isAbsolute, resolve } = require('node:path')

// The push library's Android SDK; its vendor plugins carry the same version.
const PUSH_SDK = '6.2.0'

const DIGITS = { form: /^[0-9]{5,24}$/, rule: 'must be 5 to 24 digits' }
const KEY = { form: /^[A-Za-z0-9]{8,64}$/, rule: 'must be 8 to 64 letters or digits' }
const DASHED_KEY = {
  form: /^[A-Za-z0-9-]{8,64}$/,
  rule: 'must be 8 to 64 letters, digits or "-"',
}

const VENDORS = [
  {
    name: 'Xiaomi',
    dependencies: [`cn.jiguang.sdk.plugin:xiaomi:${PUSH_SDK}`],
    repositories: [],
    values: [
      { variable: 'PUSH_XIAOMI_APP_ID', placeholder: 'XIAOMI_APPID', prefix: 'MI-', ...DIGITS },
      { variable: 'PUSH_XIAOMI_APP_KEY', placeholder: 'XIAOMI_APPKEY', prefix: 'MI-', ...DIGITS },
    ],
  },
  {
    name: 'Huawei',
    dependencies: [`cn.jiguang.sdk.plugin:huawei:${PUSH_SDK}`, 'com.huawei.hms:push:6.13.0.300'],
    repositories: ['https://developer.huawei.com/repo/'],
    // Huawei's SDK reads its app from the services file the AppGallery console hands out.
    servicesFile: 'PUSH_HUAWEI_SERVICES_FILE',
    values: [],
  },
  {
    name: 'Honor',
    dependencies: [`cn.jiguang.sdk.plugin:honor:${PUSH_SDK}`],
    repositories: ['https://developer.hihonor.com/repo'],
    values: [{ variable: 'PUSH_HONOR_APP_ID', placeholder: 'HONOR_APPID', prefix: '', ...DIGITS }],
  },
  {
    name: 'OPPO',
    dependencies: [
      `cn.jiguang.sdk.plugin:oppo:${PUSH_SDK}`,
      'com.google.code.gson:gson:2.10.1',
      'commons-codec:commons-codec:1.16.0',
    ],
    repositories: [],
    values: [
      { variable: 'PUSH_OPPO_APP_ID', placeholder: 'OPPO_APPID', prefix: 'OP-', ...DIGITS },
      { variable: 'PUSH_OPPO_APP_KEY', placeholder: 'OPPO_APPKEY', prefix: 'OP-', ...KEY },
      { variable: 'PUSH_OPPO_APP_SECRET', placeholder: 'OPPO_APPSECRET', prefix: 'OP-', ...KEY },
    ],
  },
  {
    name: 'vivo',
    dependencies: [`cn.jiguang.sdk.plugin:vivo:${PUSH_SDK}`],
    repositories: [],
    values: [
      { variable: 'PUSH_VIVO_APP_ID', placeholder: 'VIVO_APPID', prefix: '', ...DIGITS },
      { variable: 'PUSH_VIVO_APP_KEY', placeholder: 'VIVO_APPKEY', prefix: '', ...DASHED_KEY },
    ],
  },
]

/** Every variable of the vendor channels, by name. */
const VENDOR_VARIABLES = VENDORS.flatMap(vendor => [
  ...vendor.values.map(value => value.variable),
  ...(vendor.servicesFile ? [vendor.servicesFile] : []),
])

function given(env, name) {
  return typeof env[name] === 'string' && env[name].trim() !== ''
}

/** The Huawei services file's text when it is the file of this app; problems name the variable. */
function servicesFileProblem(variable, path, { projectRoot, androidPackage }) {
  const file = isAbsolute(path) ? path : resolve(projectRoot, path)
  if (!existsSync(file)) return { problem: `${variable} names no file` }
  let services
  try {
    services = JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return { problem: `${variable} is not a JSON file` }
  }
  const client = services && typeof services === 'object' ? services.client : null
  if (!client || typeof client.app_id !== 'string' || !DIGITS.form.test(client.app_id)) {
    return { problem: `${variable} has no app_id of digits under "client"` }
  }
  if (client.package_name !== androidPackage) {
    return { problem: `${variable} is the services file of another app, not ${androidPackage}` }
  }
  return { file }
}

/**
 * The vendor channels the settings in `env` ask for, and every problem with them. A channel is
 * asked for as soon as one of its settings is given; it then needs all of them. Problems name
 * the variable, never its value.
 */
function readPushVendors(env, context) {
  const vendors = []
  const problems = []
  for (const vendor of VENDORS) {
    const names = [
      ...vendor.values.map(v => v.variable),
      ...(vendor.servicesFile ? [vendor.servicesFile] : []),
    ]
    if (!names.some(name => given(env, name))) continue
    const before = problems.length
    const placeholders = {}
    for (const value of vendor.values) {
      if (!given(env, value.variable)) {
        problems.push(`${value.variable} is missing (the ${vendor.name} push channel needs it)`)
      } else if (!value.form.test(env[value.variable].trim())) {
        problems.push(`${value.variable} ${value.rule}`)
      } else placeholders[value.placeholder] = value.prefix + env[value.variable].trim()
    }
    let servicesFile = null
    if (vendor.servicesFile) {
      if (!given(env, vendor.servicesFile)) {
        problems.push(
          `${vendor.servicesFile} is missing (the ${vendor.name} push channel needs it)`,
        )
      } else {
        const read = servicesFileProblem(
          vendor.servicesFile,
          env[vendor.servicesFile].trim(),
          context,
        )
        if (read.problem) problems.push(read.problem)
        else servicesFile = read.file
      }
    }
    if (problems.length > before) continue
    vendors.push({
      name: vendor.name,
      placeholders,
      dependencies: vendor.dependencies,
      repositories: vendor.repositories,
      servicesFile,
    })
  }
  return { vendors, problems }
}

module.exports = { readPushVendors, VENDOR_VARIABLES, PUSH_VENDORS: VENDORS }
