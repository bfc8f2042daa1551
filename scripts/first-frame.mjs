// Writes public/index.html, the web build's page template (Expo adds the script tags), with the
// splash drawn into it: inline CSS, the splash background as an inline PNG and the slogan and
// logo as inline SVG pictures from scripts/asset-drawings.mjs. A slow network shows the app as soon as
// the page arrives; the app's own splash paints the same pictures over it and then removes it.
// No script of any kind lives in the page. Usage: node scripts/first-frame.mjs [--print]
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

import { drawings } from './asset-drawings.mjs'
import { readCommandLine } from './commandLine.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const templateFile = join(root, 'public', 'index.html')

/** A drawing as a picture of the page; the box decides its size, and it keeps its proportions. */
function drawing(name, className) {
  const found = drawings.find(entry => entry.name === name)
  if (!found) throw new Error(`no drawing ${name}`)
  const svg = found.svg.replace(/\s*\n\s*/g, ' ')
  return `<img class="${className}" alt="" src="data:image/svg+xml,${encodeURIComponent(svg)}" />`
}

export function firstFrameHtml() {
  const preview = readFileSync(join(root, 'assets/lib/res/images/android_preview.png'))
  return `<!DOCTYPE html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
    <style id="expo-reset">
      html,
      body {
        height: 100%;
      }
      body {
        overflow: hidden;
        margin: 0;
      }
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
      /* The splash as the page arrives, behind the app, which paints its own over it. */
      #first-frame {
        position: fixed;
        inset: 0;
        z-index: -1;
        overflow: hidden;
        background: #f5f6fa;
      }
      #first-frame .preview {
        position: absolute;
        inset: 0;
        width: 100%;
        height: 100%;
        object-fit: cover;
      }
      #first-frame .slogan {
        position: absolute;
        left: 0;
        top: 20%;
        width: 100%;
        height: 40%;
        object-fit: contain;
      }
      #first-frame .logo {
        position: absolute;
        left: 50%;
        bottom: 40px;
        width: 100px;
        height: 100px;
        margin-left: -50px;
      }
    </style>
  </head>

  <body>
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <div id="first-frame" aria-hidden="true">
      <img class="preview" alt="" src="data:image/png;base64,${preview.toString('base64')}" />
      ${drawing('ic_slogan.png', 'slogan')}
      ${drawing('ic_logo.png', 'logo')}
    </div>
    <div id="root"></div>
  </body>
</html>
`
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { options } = readCommandLine(
    'node scripts/first-frame.mjs',
    `Usage: node scripts/first-frame.mjs [--print]

Writes public/index.html, the web page template with the splash drawn into it, from the
drawings of scripts/asset-drawings.mjs.

  --print      print the page instead of writing it
  -h, --help   print this and exit`,
    { options: { '--print': true } },
  )
  if (options['--print']) process.stdout.write(firstFrameHtml())
  else {
    writeFileSync(templateFile, firstFrameHtml())
    console.log(`wrote ${templateFile}`)
  }
}
