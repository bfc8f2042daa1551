// Prints each browser test file as it starts and each test as it ends. Jest's own reporter shows
// a file only once all of it has run, and the fault suite alone takes minutes.
const { relative } = require('node:path')

const seconds = ms => `${((ms ?? 0) / 1000).toFixed(1)} s`

class ProgressReporter {
  constructor(globalConfig) {
    this.rootDir = globalConfig.rootDir
    this.total = 0
    this.done = 0
  }

  onRunStart(results) {
    this.total = results.numTotalTestSuites
  }

  onTestFileStart(test) {
    this.print(`▶ ${this.name(test)} (file ${this.done + 1} of ${this.total})`)
  }

  onTestCaseResult(_test, result) {
    const mark = result.status === 'passed' ? '✓' : result.status === 'failed' ? '✕' : '-'
    this.print(`  ${mark} ${result.fullName} (${seconds(result.duration)})`)
  }

  onTestFileResult(test, result) {
    this.done += 1
    const took = result.perfStats.end - result.perfStats.start
    const counts = `${result.numPassingTests} passed, ${result.numFailingTests} failed`
    this.print(
      `■ ${this.name(test)}: ${counts} in ${seconds(took)} (${this.done} of ${this.total})`,
    )
  }

  name(test) {
    return relative(this.rootDir, test.path)
  }

  print(line) {
    process.stderr.write(`${line}\n`)
  }
}

module.exports = ProgressReporter
