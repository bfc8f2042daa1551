// Sets the phone projects up for crash and error reports when the build names a report server
// (EXPO_PUBLIC_ERROR_REPORT_DSN): the report SDK's own plugin writes the server's address for its
// tools and, only when an upload token is given at build time, the steps that upload source maps
// and debug symbols, so that reports show readable stacks. The token is read by those steps from
// the environment; it is never written into the projects. Without a server nothing is written.
const { withDangerousMod } = require('expo/config-plugins')
const path = require('node:path')

const { withSentry } = require('@sentry/react-native/plugin/build/withSentry')
const { writeSentryPropertiesTo } = require('@sentry/react-native/plugin/build/utils')

const formats = require('./errorReportFormats.json')

const DSN = 'EXPO_PUBLIC_ERROR_REPORT_DSN'
/** The build-time variables the upload steps read; never part of the app's settings. */
const TOKEN = 'SENTRY_AUTH_TOKEN'
const ORG = 'SENTRY_ORG'
const PROJECT = 'SENTRY_PROJECT'

let toldNoUpload = false

/** The report server's address, or an error naming the setting. */
function reportServer(dsn) {
  if (!new RegExp(formats.dsn).test(dsn)) {
    throw new Error(`Error reports cannot be set up: ${DSN} is not a DSN of a report server`)
  }
  const url = new URL(dsn)
  return `${url.protocol}//${url.host}/`
}

/** The tools' settings: the server, and the organisation and project where the build names them. */
function uploadProps(url, env) {
  const props = { url }
  if (env[ORG]) props.organization = env[ORG]
  if (env[PROJECT]) props.project = env[PROJECT]
  return props
}

// The server's address for the report SDK's tools, and nothing that would upload.
function withServerOnly(config, props) {
  const properties = [
    `defaults.url=${props.url}`,
    ...(props.organization ? [`defaults.org=${props.organization}`] : []),
    ...(props.project ? [`defaults.project=${props.project}`] : []),
    '',
  ].join('\n')
  for (const platform of ['android', 'ios']) {
    config = withDangerousMod(config, [
      platform,
      mod => {
        // Said while the native projects are written, not whenever the config is read (a web
        // export reads it too, and uploads nothing in any case).
        if (!toldNoUpload) {
          toldNoUpload = true
          console.warn(
            `Error reports: no ${TOKEN} at build time, so this build uploads no source maps or debug symbols; its reports show minified stacks.`,
          )
        }
        writeSentryPropertiesTo(path.join(mod.modRequest.projectRoot, platform), properties)
        return mod
      },
    ])
  }
  return config
}

function withErrorReports(config, { dsn, env = process.env } = {}) {
  if (!dsn) return config
  const props = uploadProps(reportServer(dsn), env)
  if (env[TOKEN]) return withSentry(config, props)
  return withServerOnly(config, props)
}

module.exports = withErrorReports
