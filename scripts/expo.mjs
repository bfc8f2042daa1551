// npm run expo -- <expo command>: the Expo CLI with the development settings in its environment,
// the same values npm start gives the web build and the stand-ins (origins on the stand-ins' port),
// so that a development build on a phone or simulator, and Metro, talk to the running stand-ins.
import { join } from 'node:path'

import { checkDevelopmentSettings } from './appSettingsCheck.mjs'
import { runChild } from './children.mjs'
import { helpCommand } from './commandLine.mjs'
import { developmentSettings, projectRoot, readPort } from './dev-env.mjs'

const COMMAND = 'npm run expo'

const USAGE = `
Usage: ${COMMAND} -- COMMAND [expo options]

Runs the Expo CLI (npx expo COMMAND ...) with the development settings of npm start in its
environment: .data/dev.env, then .env, then the environment, with the stand-ins' origins on
their port ($PORT, or the one npm start last used). For example:

  ${COMMAND} -- start --dev-client        Metro, for a development build
  ${COMMAND} -- run:android               build and install a development build (emulator, phone)
  ${COMMAND} -- run:ios                   the same for the iOS simulator (macOS with Xcode)
  ${COMMAND} -- prebuild --no-install     generate android/ and ios/ (kept out of git)

Expo's own usage: ${COMMAND} -- --help COMMAND. A release build does not use this command: it takes
its settings from the environment or .env alone (see the README).

  -h, --help   print this and exit
`

const args = process.argv.slice(2)
if (args.length === 0) {
  console.error(`${COMMAND}: needs an Expo command (see ${helpCommand(COMMAND)})`)
  process.exit(2)
}
if (args.length === 1 && (args[0] === '--help' || args[0] === '-h')) {
  process.stdout.write(`${USAGE.trim()}\n`)
  process.exit(0)
}

try {
  const settings = developmentSettings({
    port: process.env.PORT === undefined ? undefined : readPort(),
  })
  await checkDevelopmentSettings({ ...settings, build: settings.server })
  const code = await runChild(join(projectRoot, 'node_modules', '.bin', 'expo'), args, {
    cwd: projectRoot,
    env: { ...process.env, ...settings.server, EXPO_NO_TELEMETRY: '1' },
  })
  process.exit(code)
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}
