// The command line of the project's scripts: `--help` prints the usage, anything the script does
// not know stops it with one line naming the argument. Node built-ins only.

export class UsageError extends Error {}

/**
 * Reads `argv` against `options` (`{ '--out': 'FOLDER', '--force': true }`: a value's name, or
 * `true` for a flag). Positionals are refused unless `positionals` names them. Returns
 * `{ help, options, positionals }`; throws `UsageError` for what it cannot read.
 */
export function parseCommandLine(argv, { options = {}, positionals } = {}) {
  const values = {}
  const rest = []
  let help = false
  for (let at = 0; at < argv.length; at++) {
    const arg = argv[at]
    if (arg === '--help' || arg === '-h') {
      help = true
      continue
    }
    if (arg.startsWith('-') && arg !== '-') {
      const eq = arg.indexOf('=')
      const name = eq > 0 ? arg.slice(0, eq) : arg
      const kind = options[name]
      if (kind === undefined) throw new UsageError(`unknown option ${JSON.stringify(name)}`)
      if (kind === true) {
        if (eq > 0) throw new UsageError(`${name} takes no value`)
        values[name] = true
        continue
      }
      const value = eq > 0 ? arg.slice(eq + 1) : argv[++at]
      if (value === undefined || value === '' || (eq < 0 && value.startsWith('--'))) {
        throw new UsageError(`${name} needs ${kind}`)
      }
      values[name] = value
      continue
    }
    if (!positionals) throw new UsageError(`unexpected argument ${JSON.stringify(arg)}`)
    rest.push(arg)
  }
  return { help, options: values, positionals: rest }
}

/**
 * `parseCommandLine` for a script's entry: prints `usage` and exits 0 on `--help`; prints one
 * line and exits 2 on an argument it cannot read.
 */
export function readCommandLine(command, usage, spec = {}, argv = process.argv.slice(2)) {
  try {
    const parsed = parseCommandLine(argv, spec)
    if (parsed.help) {
      process.stdout.write(`${usage.trim()}\n`)
      process.exit(0)
    }
    return parsed
  } catch (error) {
    if (!(error instanceof UsageError)) throw error
    console.error(`${command}: ${error.message} (see ${helpCommand(command)})`)
    process.exit(2)
  }
}

/** How to ask `command` for its usage: npm passes arguments on only after `--`. */
export function helpCommand(command) {
  return command.startsWith('npm ') ? `${command} -- --help` : `${command} --help`
}
